import { isoDays } from '../dates.ts';
import type { Router } from '../router.ts';
import { DEMO_COURIER_ID, requireUser } from '../store.ts';

function seedBonuses() {
  return new Map([
    [
      DEMO_COURIER_ID,
      [
        { id: 21, title: 'Доплата за непогоду', amountRub: 450, kind: 'weather', status: 'accrued', createdAt: isoDays(-1, 21) },
        { id: 22, title: 'Приведи друга: Дмитрий К.', amountRub: 3000, kind: 'referral', status: 'accrued', createdAt: isoDays(-3, 12) },
        { id: 23, title: 'Цель «20 заказов за неделю»', amountRub: 1500, kind: 'goal', status: 'paid', createdAt: isoDays(-9, 10) },
        { id: 24, title: '7 место в «Осеннем кубке парка»', amountRub: 2000, kind: 'contest', status: 'paid', createdAt: isoDays(-11, 15) },
      ],
    ],
  ]);
}

/** The courier's bonuses in whole rubles: accrued ones first, then paid ones. */
export function bonusRoutes(router: Router): void {
  router.get('/api/app/bonuses', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    return { items: ctx.store.area('bonuses', seedBonuses).get(courier.id) ?? [] };
  });
}
