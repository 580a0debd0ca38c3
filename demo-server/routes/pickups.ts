import type { Router } from '../router.ts';
import { requireUser } from '../store.ts';

function seedPickups() {
  return [
    {
      id: 51,
      city: 'Москва',
      title: 'Склад у Павелецкой',
      address: 'Дербеневская наб., 7, стр. 2',
      lat: 55.7262,
      lng: 37.6472,
      hours: 'Пн–Пт 10:00–20:00',
      phone: '+7 495 120-45-67',
      active: true,
    },
    {
      id: 52,
      city: 'Москва',
      title: 'Пункт у м. Савёловская',
      address: 'ул. Сущёвский Вал, 5, стр. 1',
      lat: 55.7934,
      lng: 37.5897,
      hours: 'Ежедневно 09:00–21:00',
      phone: '+7 495 120-45-68',
      active: true,
    },
    {
      id: 53,
      city: 'Санкт-Петербург',
      title: 'Пункт на Лиговском',
      address: 'Лиговский пр., 50, корп. 12',
      lat: 59.9203,
      lng: 30.3556,
      hours: 'Пн–Сб 10:00–19:00',
      phone: '+7 812 309-12-34',
      active: true,
    },
    {
      id: 54,
      city: 'Санкт-Петербург',
      title: 'Склад у м. Площадь Ленина',
      address: 'ул. Комсомола, 41',
      lat: 59.9567,
      lng: 30.36,
      hours: 'Пн–Пт 11:00–20:00',
      phone: '+7 812 309-12-35',
      active: true,
    },
  ];
}

/** Pickup points for couriers' delivery bags; every signed-in role reads them. */
export function pickupRoutes(router: Router): void {
  router.get('/api/workspace/pickups', (ctx) => {
    requireUser(ctx);
    return { items: ctx.store.area('pickups', seedPickups) };
  });
}
