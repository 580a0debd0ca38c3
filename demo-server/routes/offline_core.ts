import { randomBytes } from 'node:crypto';
import { isoDays } from '../dates.ts';
import { refuse, type Router } from '../router.ts';
import { threadsOf } from './threads.ts';
import { courierRecord, DEMO_COURIER_ID, idempotent, requireUser, type Account, type DemoStore } from '../store.ts';

// The paths the app keeps for offline use and the writes it replays: the profile edit, older
// thread messages, rooms with their messages, the notification device and the dashboard's reads.

const TRANSPORTS = ['walk', 'bike', 'scooter', 'motorcycle', 'car'];

/** A chat room with its messages and each viewer's read mark. */
export interface DemoRoom {
  id: number;
  kind: 'support' | 'community';
  status: 'open' | 'closed';
  title: string;
  /** The courier of a support room. */
  courierId: number | null;
  courierName: string | null;
  messages: DemoRoomMessage[];
  /** Account id → id of the last message that account has seen. */
  readMarks: Map<number, number>;
}

/** One message of a room, as the chat reads it. */
export interface DemoRoomMessage {
  id: number;
  actor: string;
  author_name: string;
  body: string;
  created_at: string;
  hidden: boolean;
  moderation_pending: boolean;
  role: string;
}

function staffMessage(id: number, body: string, days: number, hour: number): DemoRoomMessage {
  return {
    id,
    actor: 'staff:7',
    author_name: 'Марина Кузнецова',
    body,
    created_at: isoDays(days, hour),
    hidden: false,
    moderation_pending: false,
    role: 'admin',
  };
}

function courierMessage(id: number, body: string, days: number, hour: number): DemoRoomMessage {
  return {
    id,
    actor: `courier:${DEMO_COURIER_ID}`,
    author_name: 'Алексей Смирнов',
    body,
    created_at: isoDays(days, hour),
    hidden: false,
    moderation_pending: false,
    role: 'courier',
  };
}

function seedRooms(): DemoRoom[] {
  return [
    {
      id: 301,
      kind: 'support',
      status: 'open',
      title: 'Поддержка парка',
      courierId: DEMO_COURIER_ID,
      courierName: 'Алексей Смирнов',
      messages: [
        courierMessage(3011, 'Добрый день! Когда придёт выплата за прошлую неделю?', -1, 12),
        staffMessage(3012, 'Здравствуйте, Алексей! Выплата ушла сегодня утром, деньги придут до конца дня.', -1, 13),
      ],
      readMarks: new Map([[DEMO_COURIER_ID, 3011]]),
    },
    {
      id: 302,
      kind: 'community',
      status: 'open',
      title: 'Курьеры Москвы',
      courierId: null,
      courierName: null,
      messages: [
        staffMessage(3021, 'Завтра с 8 до 11 на Садовом перекрытия, планируйте маршруты через ТТК.', -2, 18),
        {
          ...staffMessage(3022, 'На складе у Павелецкой появились новые термосумки, забирайте с 10 до 20.', -1, 10),
          actor: 'staff:8',
          author_name: 'Илья Орлов',
          role: 'moderator',
        },
      ],
      readMarks: new Map(),
    },
    {
      id: 300,
      kind: 'support',
      status: 'closed',
      title: 'Поддержка парка',
      courierId: DEMO_COURIER_ID,
      courierName: 'Алексей Смирнов',
      messages: [
        courierMessage(3001, 'Не могу войти в Яндекс Про после обновления.', -20, 9),
        staffMessage(3002, 'Переустановите приложение и войдите по номеру телефона. Если не поможет, напишите снова.', -20, 10),
      ],
      readMarks: new Map([[DEMO_COURIER_ID, 3002]]),
    },
  ];
}

/** The rooms of a demo server, seeded on first use. */
export function roomsOf(store: DemoStore): DemoRoom[] {
  return store.area('rooms', seedRooms);
}

function canSee(account: Account, room: DemoRoom): boolean {
  return account.role !== 'courier' || room.kind === 'community' || room.courierId === account.id;
}

/** The room `idText` names, as `account` may see it: staff every room, a courier the community and their own support room. */
export function roomFor(store: DemoStore, idText: string, account: Account): DemoRoom {
  const id = Number(idText);
  const room = Number.isInteger(id) ? roomsOf(store).find((r) => r.id === id) : undefined;
  if (!room) refuse(404, 'Чат не найден');
  if (!canSee(account, room)) refuse(403, 'Чат недоступен');
  return room;
}

function roomRecord(room: DemoRoom, viewer: Account): Record<string, unknown> {
  const seen = room.readMarks.get(viewer.id) ?? 0;
  const last = room.messages.at(-1);
  const record: Record<string, unknown> = {
    id: room.id,
    kind: room.kind,
    status: room.status,
    title: room.title,
    unread: room.messages.filter((m) => m.id > seen && !m.actor.endsWith(`:${viewer.id}`)).length,
  };
  if (room.courierName !== null && viewer.role !== 'courier') record.courier_name = room.courierName;
  if (last) record.last_message = last.body;
  return record;
}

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

/** The profile edit, older thread messages, rooms and their messages, the notification device and the dashboard's reads. */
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

  router.get('/api/workspace/rooms', (ctx) => {
    const viewer = requireUser(ctx);
    return {
      items: roomsOf(ctx.store)
        .filter((room) => canSee(viewer, room))
        .map((room) => roomRecord(room, viewer)),
    };
  });

  router.get('/api/workspace/rooms/:id/messages', (ctx) => {
    const viewer = requireUser(ctx);
    return { items: roomFor(ctx.store, ctx.params.id, viewer).messages.map((message) => ({ ...message })) };
  });

  router.post('/api/workspace/rooms/:id/messages', (ctx) => {
    const author = requireUser(ctx);
    const room = roomFor(ctx.store, ctx.params.id, author);
    return idempotent(ctx, () => {
      const body = typeof ctx.body.body === 'string' ? ctx.body.body.trim() : '';
      if (body === '') refuse(422, 'Напишите сообщение');
      if (room.status === 'closed') refuse(409, 'Чат закрыт. Создайте новое обращение.');
      const message: DemoRoomMessage = {
        id: ctx.store.nextId(),
        actor: `${author.role === 'courier' ? 'courier' : 'staff'}:${author.id}`,
        author_name: author.name,
        body,
        created_at: new Date().toISOString(),
        hidden: false,
        moderation_pending: false,
        role: author.role,
      };
      room.messages.push(message);
      room.readMarks.set(author.id, message.id);
      return { ...message };
    });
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
