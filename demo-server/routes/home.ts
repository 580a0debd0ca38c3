/*
 * Answers the courier's home screen from a map of days keyed by courier id. The seed fills in the
 * demo courier alone; other couriers get an empty day of the same shape.
 */
import { moscowToday } from '../dates.ts';
import type { Router } from '../router.ts';
import { DEMO_COURIER_ID } from '../store.ts';
import { requireUser } from '../guards.ts';

/**
 * The totals match the done and active shifts: 4 + 2.5 = 6.5 hours and 2950 + 1870 = 4820 roubles.
 * The planned shift adds nothing yet.
 */
function seedDays() {
  return new Map([
    [
      DEMO_COURIER_ID,
      {
        date: moscowToday(),
        hours: 6.5,
        payoutRub: 4820,
        tipsRub: 610,
        weatherRub: 300,
        shifts: [
          { id: 31, hours: 4, payoutRub: 2950, status: 'done', slot: '10:00–14:00', district: 'Хамовники' },
          { id: 32, hours: 2.5, payoutRub: 1870, status: 'active', slot: '16:00–18:30', district: 'Арбат' },
          { id: 33, hours: 3, payoutRub: 0, status: 'planned', slot: '19:00–22:00', district: 'Пресненский' },
        ],
      },
    ],
  ]);
}

/** The courier's day: hours, payout, tips, weather extra and shifts. */
export function homeRoutes(router: Router): void {
  router.get('/api/app/home', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const day = ctx.store.area('home', seedDays).get(courier.id);
    return day ?? { date: moscowToday(), hours: 0, payoutRub: 0, tipsRub: 0, weatherRub: 0, shifts: [] };
  });
}
