import { refuse, type Router } from '../router.ts';
import { DEMO_COURIER_ID } from '../store.ts';
import { idempotent, requireUser } from '../guards.ts';
import { loyaltyState, PRIVILEGE_OFFERS } from './finance.ts';

/** The edition of the park's documents a privilege request must accept. */
const LEGAL_VERSION = '2026-10-28-v5';

function today(): string {
  return new Intl.DateTimeFormat('ru-RU', { timeZone: 'Europe/Moscow', day: '2-digit', month: '2-digit' }).format(new Date());
}

/** Privilege requests paid with points, and a demo switch for the commission review. */
export function loyaltyRoutes(router: Router): void {
  // A request repeated with the same client id (the app's retry) answers as the first and spends nothing more.
  router.post('/api/workspace/mobile/loyalty/redeem', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    return idempotent(ctx, () => {
      const offer = PRIVILEGE_OFFERS.find((o) => String(o.id) === String(ctx.body.offerId));
      if (!offer) refuse(404, 'Привилегия не найдена');
      if (ctx.body.rulesAccepted !== true) refuse(422, 'Примите правила бонусной программы');
      if (ctx.body.legalVersion !== LEGAL_VERSION) refuse(409, 'Правила обновились. Обновите страницу и отправьте заявку снова.');
      const state = loyaltyState(ctx.store, courier.id);
      if (state.balancePoints < offer.price_points) refuse(409, 'Недостаточно баллов для этой привилегии');
      state.balancePoints -= offer.price_points;
      state.spentPoints += offer.price_points;
      state.requests.unshift({ offer: { title: offer.title }, status: 'pending', note: `Заявка от ${today()}` });
      state.history.unshift({ description: `Заявка «${offer.title}»`, points: -offer.price_points });
      return { status: 'pending' };
    });
  });

  // {"review": true} puts the demo courier's commission under review; {"points": N} sets the balance.
  router.post('/__demo/loyalty', (ctx) => {
    const state = loyaltyState(ctx.store, DEMO_COURIER_ID);
    if (typeof ctx.body.review === 'boolean') state.needsReview = ctx.body.review;
    if (typeof ctx.body.points === 'number' && Number.isInteger(ctx.body.points)) state.balancePoints = ctx.body.points;
    return {};
  });
}
