import { isoDays } from '../dates.ts';
import type { Router } from '../router.ts';
import { requireUser } from '../store.ts';

function seedGoals() {
  return [
    {
      id: 1,
      title: '20 заказов за неделю',
      targetCount: 20,
      rewardRub: 1500,
      period: 'week',
      active: true,
      progress: 13,
      hint: 'Считаются доставленные заказы с понедельника по воскресенье',
    },
    {
      id: 2,
      title: '100 заказов за месяц',
      targetCount: 100,
      rewardRub: 6000,
      period: 'month',
      active: true,
      progress: 64,
      hint: 'Отменённые по вине курьера заказы не учитываются',
    },
    {
      id: 3,
      title: '8 смен в выходные',
      targetCount: 8,
      rewardRub: 2500,
      period: 'month',
      active: true,
      progress: 3,
      hint: 'Смена от 4 часов в субботу или воскресенье',
    },
    {
      id: 4,
      title: 'Неделя без опозданий',
      targetCount: 7,
      rewardRub: 800,
      period: 'week',
      active: false,
      progress: 7,
      hint: 'Цель выполнена: награда начислена в бонусы',
    },
  ];
}

function seedContests() {
  return [
    {
      id: 11,
      title: 'Лидер недели · Москва',
      prizeRub: 10000,
      status: 'active',
      score: 46,
      place: 3,
      endsAt: isoDays(4, 23),
      rules: 'Три первых места по числу доставленных заказов за неделю получают 10 000, 6 000 и 3 000 ₽.',
    },
    {
      id: 12,
      title: 'Ночной марафон',
      prizeRub: 5000,
      status: 'active',
      score: null,
      place: null,
      endsAt: isoDays(10, 6),
      rules: 'Считаются заказы с 22:00 до 06:00. Участвуйте: приз делят десять лучших курьеров.',
    },
    {
      id: 13,
      title: 'Осенний кубок парка',
      prizeRub: 25000,
      status: 'finished',
      score: 212,
      place: 7,
      endsAt: isoDays(-12, 23),
      rules: 'Итоги по сумме заказов за сентябрь и октябрь в Москве и Санкт-Петербурге.',
    },
  ];
}

/** The park's goals and contests, the same for every courier. */
export function programRoutes(router: Router): void {
  router.get('/api/app/goals', (ctx) => {
    requireUser(ctx, ['courier']);
    return { items: ctx.store.area('goals', seedGoals) };
  });
  router.get('/api/app/contests', (ctx) => {
    requireUser(ctx, ['courier']);
    return { items: ctx.store.area('contests', seedContests) };
  });
}
