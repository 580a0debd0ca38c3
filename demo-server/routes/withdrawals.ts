import { refuse, type Ctx, type Router } from '../router.ts';
import { isoDays } from '../dates.ts';
import { requireUser } from '../guards.ts';
import { parkFinance } from './staff_cabinet.ts';
import { checkText } from '../text_fields.ts';

interface Withdrawal {
  id: number;
  courier_name: string;
  amount_kopecks: number;
  status: 'pending' | 'paid' | 'cancelled' | 'rejected';
  created_at: string;
  note?: string;
  payment_reference?: string;
}

function seedWithdrawals(): Withdrawal[] {
  return [
    { id: 301, courier_name: 'Алексей Смирнов', amount_kopecks: 1_200_000, status: 'pending', created_at: isoDays(0, 9) },
    { id: 302, courier_name: 'Ольга Никитина', amount_kopecks: 845_050, status: 'pending', created_at: isoDays(-1, 19), note: '' },
    { id: 303, courier_name: 'Тимур Ахмедов', amount_kopecks: 300_000, status: 'pending', created_at: isoDays(-1, 11) },
    {
      id: 298,
      courier_name: 'Дарья Волкова',
      amount_kopecks: 1_500_000,
      status: 'paid',
      created_at: isoDays(-3, 14),
      note: 'Перевод по СБП',
      payment_reference: 'СБП 4471-2290',
    },
    {
      id: 296,
      courier_name: 'Сергей Павлов',
      amount_kopecks: 500_000,
      status: 'cancelled',
      created_at: isoDays(-5, 10),
      note: 'Отменена курьером',
    },
    {
      id: 291,
      courier_name: 'Максим Орлов',
      amount_kopecks: 2_000_000,
      status: 'rejected',
      created_at: isoDays(-8, 16),
      note: 'Сумма больше доступного баланса',
    },
  ];
}

/** The park's withdrawal requests; the automation summary counts the pending ones. */
export function withdrawalRequests(ctx: Ctx): Withdrawal[] {
  return ctx.store.area('withdrawals', seedWithdrawals);
}

// The longest payment reference and note, as the app's settle sheet allows.
const MAX_REFERENCE = 150;
const MAX_NOTE = 500;

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key] ?? '';
  if (typeof value !== 'string') refuse(400, `Поле "${key}" должно быть строкой`);
  return value.trim();
}

/** Withdrawal requests for administrators: the list and the settlement, paid with a transfer reference or rejected with a reason. */
export function withdrawalRoutes(router: Router): void {
  router.get('/api/workspace/admin/withdrawals', (ctx) => {
    requireUser(ctx, ['admin']);
    return { items: withdrawalRequests(ctx) };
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
      const finance = parkFinance(ctx);
      finance.payout += request.amount_kopecks;
      finance.items.unshift({
        description: `Выплата курьеру · ${reference}`,
        courier_name: request.courier_name,
        amount_kopecks: -request.amount_kopecks,
      });
    }
    return {};
  });
}
