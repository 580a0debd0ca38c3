import { randomBytes } from 'node:crypto';
import { isoDays } from '../dates.ts';
import { refuse, type Router } from '../router.ts';
import { threadsOf } from './threads.ts';
import { courierRecord, DEMO_COURIER_ID, requireUser, type Account } from '../store.ts';

// The paths the app keeps for offline use and the writes it replays: the profile edit, older
// thread messages, the notification device and the dashboard's reads (rooms live in rooms.ts).

const TRANSPORTS = ['walk', 'bike', 'scooter', 'motorcycle', 'car'];

function textField(body: Record<string, unknown>, key: string, refusal: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') refuse(400, refusal);
  return value.trim();
}

function editProfile(account: Account, body: Record<string, unknown>): void {
  const name = textField(body, 'name', 'Имя должно быть строкой');
  const city = textField(body, 'city', 'Город должен быть строкой');
  const phone = textField(body, 'phone', 'Телефон должен быть строкой');
  const transport = textField(body, 'transport', 'Транспорт должен быть строкой');
  if (name !== undefined && name === '') refuse(422, 'Укажите имя');
  if (city !== undefined && city === '') refuse(422, 'Укажите город');
  if (phone !== undefined && !/^\+?\d{10,15}$/.test(phone.replace(/[\s()-]/g, ''))) refuse(422, 'Проверьте номер телефона');
  if (transport !== undefined && !TRANSPORTS.includes(transport)) refuse(422, 'Выберите транспорт из списка');
  if (name !== undefined) account.name = name;
  if (city !== undefined) account.city = city;
  if (phone !== undefined) account.phone = phone;
  if (transport !== undefined) account.transport = transport;
}

const MESSAGE_KINDS = ['text', 'voice', 'photo', 'video', 'circle'];

function balanceOf(account: Account): Record<string, unknown> {
  if (account.id !== DEMO_COURIER_ID) return { balanceKopecks: 0, items: [] };
  return {
    balanceKopecks: 1284050,
    items: [
      {
        id: 9107,
        kind: 'accrual',
        description: 'Доход за смены 10:00–14:00 и 16:00–18:30',
        occurred_at: isoDays(0, 19),
        amount_kopecks: 482000,
      },
      { id: 9106, kind: 'bonus', description: 'Бонус за цель «Неделя без опозданий»', occurred_at: isoDays(-1, 12), amount_kopecks: 80000 },
      { id: 9105, kind: 'payout', description: 'Выплата на карту •• 4417', occurred_at: isoDays(-1, 9), amount_kopecks: 1500000 },
      { id: 9104, kind: 'courier_debit', description: 'Аренда термосумки за ноябрь', occurred_at: isoDays(-3, 10), amount_kopecks: 35000 },
      { id: 9103, kind: 'accrual', description: 'Доход за смены 12:00–20:00', occurred_at: isoDays(-3, 21), amount_kopecks: 612050 },
    ],
  };
}

function hubOf(account: Account): Record<string, unknown> {
  const ready = account.id === DEMO_COURIER_ID;
  return {
    unread: ready ? 2 : 0,
    onboarding: ready
      ? { status: 'ready', step: 4, taxMessage: 'Статус самозанятого подтверждён', reviewNote: '' }
      : { status: 'draft', step: 1, taxMessage: null, reviewNote: '' },
  };
}

// A believable month of the platform's operations for the demo courier, newest first.
const OPERATIONS = [
  { day: 0, net: '4820.00', category: 'Доставка заказов', description: 'Смены 10:00–14:00 и 16:00–18:30' },
  { day: 0, net: '610.00', category: 'Чаевые', description: 'Чаевые клиентов' },
  { day: -1, net: '3954.50', category: 'Доставка заказов', description: 'Смена 11:00–19:00' },
  { day: -1, net: '-395.45', category: 'Комиссия парка', description: 'Комиссия парка 10 %' },
  { day: -2, net: '300.00', category: 'Погодная доплата', description: 'Доплата за дождь' },
  { day: -3, net: '6120.50', category: 'Доставка заказов', description: 'Смена 12:00–20:00' },
  { day: -5, net: '2870.00', category: 'Доставка заказов', description: 'Смена 17:00–22:00' },
  { day: -9, net: '5210.00', category: 'Доставка заказов', description: 'Смена 09:00–17:00' },
  { day: -16, net: '4480.00', category: 'Доставка заказов', description: 'Смена 10:00–18:00' },
  { day: -24, net: '1500.00', category: 'Бонусы платформы', description: 'Бонус за 20 заказов' },
];

function cents(text: string): number {
  return Math.round(Number(text) * 100);
}

function money(amount: number): string {
  return (amount / 100).toFixed(2);
}

function incomeOf(account: Account, days: number): Record<string, unknown> {
  const operations = account.id === DEMO_COURIER_ID ? OPERATIONS.filter((op) => -op.day < days) : [];
  const credits = operations.filter((op) => cents(op.net) > 0).reduce((sum, op) => sum + cents(op.net), 0);
  const debits = operations.filter((op) => cents(op.net) < 0).reduce((sum, op) => sum - cents(op.net), 0);
  const byCategory = new Map<string, number>();
  for (const op of operations) byCategory.set(op.category, (byCategory.get(op.category) ?? 0) + cents(op.net));
  const sumOf = (category: string) => byCategory.get(category) ?? 0;
  return {
    configured: true,
    items: operations.map((op, index) => ({
      id: `op-${1000 + index}`,
      amount: op.net,
      currency: 'RUB',
      category_name: op.category,
      event_at: isoDays(op.day, 20),
      description: op.description,
      order_id: `ya-${784500 + index}`,
    })),
    breakdown:
      operations.length === 0
        ? []
        : [
            {
              currency: 'RUB',
              service: money(sumOf('Доставка заказов') + sumOf('Чаевые') + sumOf('Погодная доплата')),
              courierBonus: money(sumOf('Бонусы платформы')),
              parkCommission: money(sumOf('Комиссия парка')),
              tax: '0.00',
              balanceMovement: money(credits - debits),
              unclassified: 0,
            },
          ],
    totals:
      operations.length === 0 ? [] : [{ net: money(credits - debits), credits: money(credits), debits: money(debits), currency: 'RUB' }],
    categories: [...byCategory].map(([category_name, amount]) => ({ category_name, amount: money(amount), currency: 'RUB' })),
    lastRun: { status: 'success', finished_at: isoDays(0, 9), created_at: isoDays(0, 9) },
  };
}

function loyaltyOf(account: Account): Record<string, unknown> {
  const demo = account.id === DEMO_COURIER_ID;
  return {
    baseRateBps: 1000,
    commissionNeedsReview: false,
    privilege: demo ? { offer: { id: 2, title: 'Комиссия 7 % на неделю', rate_bps: 700 }, ends_at: isoDays(5, 23) } : null,
    agreementAccepted: demo,
    balancePoints: demo ? 340 : 0,
    spentPoints: demo ? 150 : 0,
    offers: [
      {
        id: 1,
        art: 'standard',
        title: 'Комиссия 8 % на 3 дня',
        description: 'Снижение комиссии парка на три дня с момента одобрения.',
        duration_days: 3,
        price_points: 100,
      },
      {
        id: 2,
        art: 'premium',
        title: 'Комиссия 7 % на неделю',
        description: 'Неделя сниженной комиссии для тех, кто выходит на смены каждый день.',
        duration_days: 7,
        price_points: 150,
      },
      {
        id: 3,
        art: 'service',
        title: 'Бесплатная замена термосумки',
        description: 'Новая термосумка на складе парка без залога.',
        duration_days: 30,
        price_points: 250,
      },
    ],
    earningRules: [
      { title: 'Смена от 6 часов', points: 10 },
      { title: 'Выполненная цель недели', points: 40 },
      { title: 'Приглашённый курьер вышел на 5 смен', points: 150 },
    ],
    rulesNote: 'Баллы начисляются в течение суток после смены и действуют 90 дней.',
    requests: demo ? [{ offer: { title: 'Комиссия 7 % на неделю' }, status: 'approved', note: 'Действует до конца недели' }] : [],
    history: demo
      ? [
          { description: 'Смена 11:00–19:00', points: 10 },
          { description: 'Цель «20 заказов за неделю»', points: 40 },
          { description: 'Привилегия «Комиссия 7 % на неделю»', points: -150 },
        ]
      : [],
    referralCode: `K${account.id}`,
  };
}

/** The profile edit, older thread messages, the notification device and the dashboard's reads. */
export function offlineCoreRoutes(router: Router): void {
  router.patch('/api/app/me', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    editProfile(courier, ctx.body);
    return courierRecord(courier);
  });

  router.post('/api/app/threads/:id/messages', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const thread = threadsOf(ctx.store, courier.id).find((t) => String(t.id) === ctx.params.id);
    if (!thread) refuse(404, 'Обращение не найдено');
    const text = typeof ctx.body.text === 'string' ? ctx.body.text.trim() : '';
    const kind = typeof ctx.body.kind === 'string' && MESSAGE_KINDS.includes(ctx.body.kind) ? ctx.body.kind : 'text';
    if (kind === 'text' && text === '') refuse(422, 'Напишите сообщение');
    const message = {
      id: ctx.store.nextId(),
      author: 'Вы',
      text,
      createdAt: new Date().toISOString(),
      kind,
      mediaPath: typeof ctx.body.mediaPath === 'string' ? ctx.body.mediaPath : null,
      durationSec: typeof ctx.body.durationSec === 'number' ? Math.trunc(ctx.body.durationSec) : null,
    };
    thread.messages.push(message);
    return message;
  });

  router.post('/api/workspace/notification-device', (ctx) => {
    const account = requireUser(ctx);
    const deviceId = typeof ctx.body.deviceId === 'string' ? ctx.body.deviceId.trim() : '';
    if (deviceId === '') refuse(400, 'Не указано устройство');
    const devices = ctx.store.area('notification_devices', () => new Map<string, string>());
    const key = `${account.id} ${deviceId}`;
    let token = devices.get(key);
    if (token === undefined) {
      token = randomBytes(24).toString('base64url');
      devices.set(key, token);
    }
    return { token, deviceId };
  });

  router.get('/api/workspace/balance', (ctx) => balanceOf(requireUser(ctx, ['courier'])));
  router.get('/api/workspace/mobile/hub', (ctx) => hubOf(requireUser(ctx, ['courier'])));
  router.get('/api/workspace/mobile/loyalty', (ctx) => loyaltyOf(requireUser(ctx, ['courier'])));
  router.get('/api/workspace/mobile/income', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const days = /^\d{1,3}$/.test(ctx.query.days ?? '') ? Number(ctx.query.days) : 0;
    if (days < 1 || days > 366) refuse(400, 'Период должен быть от 1 до 366 дней');
    return incomeOf(courier, days);
  });
}
