import { refuse, type Ctx, type Router } from '../router.ts';
import { requireUser } from '../guards.ts';
import { bookPayout } from '../park.ts';
import type { Withdrawal } from '../park_records.ts';
import { checkText } from '../text_fields.ts';

/** The park's withdrawal requests; the automation summary counts the pending ones. */
export function withdrawalRequests(ctx: Ctx): Withdrawal[] {
  return ctx.store.park.withdrawals;
}

// A request as the list shows it: the courier named from the account.
function requestItem(ctx: Ctx, request: Withdrawal): Record<string, unknown> {
  const { courierId, ...fields } = request;
  return { ...fields, courier_name: ctx.store.accounts.find((a) => a.id === courierId)?.name ?? '' };
}

// The longest payment reference and note, as the app's settle sheet allows.
const MAX_REFERENCE = 150;
const MAX_NOTE = 500;

/**
 * A missing or null field reads as empty text, while a value of another type, even 0 or false, is
 * refused with 400. Trimming makes a field of blanks count as empty in the checks that follow.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key] ?? '';
  if (typeof value !== 'string') refuse(400, `Поле "${key}" должно быть строкой`);
  return value.trim();
}

/**
 * Withdrawal requests for administrators: the list and the settlement, paid with a transfer reference (a payout in
 * the courier's ledger) or rejected with a reason (the balance stays).
 */
export function withdrawalRoutes(router: Router): void {
  router.get('/api/workspace/admin/withdrawals', (ctx) => {
    requireUser(ctx, ['admin']);
    return { items: withdrawalRequests(ctx).map((request) => requestItem(ctx, request)) };
  });

  router.post('/api/workspace/admin/withdrawals/:id/resolve', (ctx) => {
    requireUser(ctx, ['admin']);
    const request = withdrawalRequests(ctx).find((w) => String(w.id) === ctx.params.id);
    if (!request) refuse(404, 'Заявка не найдена');
    const status = ctx.body.status;
    if (status !== 'paid' && status !== 'rejected') refuse(422, 'Укажите решение: выплачено или отклонено');
    const reference = checkText(text(ctx.body, 'paymentReference'), 'Номер перевода', MAX_REFERENCE);
    const note = checkText(text(ctx.body, 'note'), 'Комментарий', MAX_NOTE, true);
    // The client re-sends after a time-out or 5xx: the same decision with the same texts answers as the first did.
    if (request.status === status) {
      const same = (request.note ?? '') === note && (status === 'rejected' || request.payment_reference === reference);
      if (same) return {};
      refuse(409, 'Заявка уже обработана с другими данными');
    }
    if (request.status !== 'pending') refuse(409, 'Заявка уже обработана');
    if (status === 'paid' && reference === '') refuse(422, 'Укажите номер банковского перевода');
    if (status === 'rejected' && note === '') refuse(422, 'Укажите причину отказа в комментарии');
    request.status = status;
    request.note = note;
    if (status === 'paid') {
      request.payment_reference = reference;
      bookPayout(ctx.store, request, reference);
    }
    return {};
  });
}
