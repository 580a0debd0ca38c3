import { isoDays } from '../dates.ts';
import { refuse, type Router } from '../router.ts';
import { DEMO_COURIER_ID, type Account, type DemoStore } from '../store.ts';
import { balanceOf, booksOf, operationKopecks, operationsWithin, parkCouriers } from '../park.ts';
import type { PlatformOperation } from '../park_records.ts';
import { requireUser } from '../guards.ts';

// The courier's money and standing: the park's own ledger, the platform's operations by period (and
// park-wide for the administrators), the financial terms, the loyalty summary, the park offer and the
// month of activity. The demo courier has a story: shifts paid out weekly, a bag rental and a fine
// debited, a privilege running, and the offer still waiting for acceptance.

const DAY_MS = 24 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------------------------
// The park ledger (kopecks, unsigned: the kind tells which way the money went), from the park's books

function ledgerOf(store: DemoStore, account: Account): Record<string, unknown> {
  const books = booksOf(store, account.id);
  return { balanceKopecks: balanceOf(books), items: books.ledger.map((entry) => ({ ...entry })) };
}

// ---------------------------------------------------------------------------------------------
// The platform's operations (decimal amounts in a currency, sent as numbers or as text), from the park's books

// Which line of the breakdown each category feeds; any other category is "unclassified".
const SOURCES: Record<string, 'service' | 'courierBonus' | 'parkCommission' | 'tax'> = {
  'Доставка заказов': 'service',
  Чаевые: 'service',
  'Погодная доплата': 'service',
  'Бонусы Яндекса': 'courierBonus',
  'Комиссия парка': 'parkCommission',
  'Возврат комиссии': 'parkCommission',
  'Налоговые удержания': 'tax',
};

function money(amountCents: number): string {
  // The reverse of cents(), with two decimals kept: 395450 becomes "3954.50".
  return (amountCents / 100).toFixed(2);
}

function operationRecord(op: PlatformOperation): Record<string, unknown> {
  const { id, amount, currency, category_name, event_at, description, order_id } = op;
  return { id, amount, currency: currency ?? 'RUB', category_name, event_at, description, order_id };
}

/**
 * One period of platform operations with its sums. The import gives the per-source breakdown for the week; for the
 * day and the month it gives period totals only. The day's import is still running, so it has no finish time.
 */
function incomeAnswer(items: Array<Record<string, unknown>>, days: number): Record<string, unknown> {
  let credits = 0;
  let debits = 0;
  let unclassified = 0;
  const bySource = { service: 0, courierBonus: 0, parkCommission: 0, tax: 0 };
  const byCategory = new Map<string, number>();
  for (const item of items) {
    const amount = operationKopecks(item.amount as string | number);
    const category = String(item.category_name);
    const source = SOURCES[category];
    if (amount === null || source === undefined) unclassified += 1;
    if (amount === null) continue;
    if (amount > 0) credits += amount;
    else debits -= amount;
    if (source !== undefined) bySource[source] += amount;
    byCategory.set(category, (byCategory.get(category) ?? 0) + amount);
  }
  const moved = credits - debits;
  const breakdown =
    days === 7 && items.length > 0
      ? [
          {
            currency: 'RUB',
            service: money(bySource.service),
            courierBonus: money(bySource.courierBonus),
            parkCommission: money(bySource.parkCommission),
            tax: money(bySource.tax),
            balanceMovement: money(moved),
            unclassified,
          },
        ]
      : [];
  return {
    configured: true,
    items,
    breakdown,
    totals: items.length === 0 ? [] : [{ net: money(moved), credits: money(credits), debits: money(-debits), currency: 'RUB' }],
    categories: [...byCategory].map(([category_name, amount]) => ({ category_name, amount: money(amount), currency: 'RUB' })),
    lastRun:
      days === 1
        ? { status: 'running', created_at: isoDays(0, 9) }
        : { status: 'success', finished_at: isoDays(0, 9), created_at: isoDays(0, 8) },
  };
}

function courierIncome(store: DemoStore, account: Account, days: number): Record<string, unknown> {
  return incomeAnswer(operationsWithin(store, days, account.id).map(operationRecord), days);
}

// The park-wide book: every courier's operations with the courier's name, and those the import could not match.
function parkIncome(store: DemoStore, days: number): Record<string, unknown> {
  const names = new Map(parkCouriers(store).map((c) => [c.id, c.name]));
  const rows = operationsWithin(store, days, null).map((op) => ({
    ...operationRecord(op),
    courier_name: op.courierId === null ? null : (names.get(op.courierId) ?? null),
  }));
  return incomeAnswer(rows, days);
}

function periodOf(query: Record<string, string>): number {
  // Only one to three digits are converted. A missing value, "abc", "-7" or "1.5" becomes 0 and is
  // refused by the range check, along with "0" and "367".
  const days = /^\d{1,3}$/.test(query.days ?? '') ? Number(query.days) : 0;
  if (days < 1 || days > 366) refuse(400, 'Период должен быть от 1 до 366 дней');
  return days;
}

// ---------------------------------------------------------------------------------------------
// Terms, loyalty and the offer

const BASE_RATE_BPS = 500;

/** The current edition of the park offer. */
export const OFFER_VERSION = '2026-10-28';

/**
 * Rates are in basis points, hundredths of a percent: 500 is 5 %. The loyalty summary and the
 * offer use the same base rate constant, so the three can't drift apart.
 */
const FINANCIAL_TERMS = {
  configured: true,
  policy: { title: 'Тариф парка «Стандарт»', source_net: false, rate_bps: BASE_RATE_BPS, bonus_commission: true },
};

/** Which couriers accepted which edition of the offer; none has at the start. */
function acceptances(store: DemoStore): Map<number, string> {
  // Maps a courier's id to the edition accepted, not just to a yes, so acceptance can be checked
  // against the current edition.
  return store.area('agreement', () => new Map<number, string>());
}

function offerAccepted(store: DemoStore, courierId: number): boolean {
  // Changing OFFER_VERSION makes earlier acceptances stop counting, with no need to clear the map.
  // A courier with no entry gives undefined, which never equals the version.
  return acceptances(store).get(courierId) === OFFER_VERSION;
}

/** A courier's loyalty points, privilege requests and points history; the privilege shop changes them. */
export interface LoyaltyState {
  balancePoints: number;
  spentPoints: number;
  /**
   * Null when no privilege is running. A rate_bps of 350 means 3.5 %.
   */
  privilege: { offer: { id: number; title: string; rate_bps: number }; ends_at: string } | null;
  requests: Array<{ offer: { title: string }; status: string; note: string }>;
  history: Array<{ description: string; points: number }>;
  /** The privilege has ended and the park checks the rate (set through "/__demo/loyalty"). */
  needsReview?: boolean;
}

/**
 * The demo courier starts in the middle of a privilege. Its offer id, the 150 points spent and the
 * -150 in the history all match offer 2 of PRIVILEGE_OFFERS, so they should change together.
 */
function seedLoyalty(): Map<number, LoyaltyState> {
  return new Map([
    [
      DEMO_COURIER_ID,
      {
        balancePoints: 340,
        spentPoints: 150,
        privilege: { offer: { id: 2, title: 'Комиссия 3,5 % на неделю', rate_bps: 350 }, ends_at: isoDays(5, 23) },
        requests: [{ offer: { title: 'Комиссия 3,5 % на неделю' }, status: 'applied', note: 'Действует до конца недели' }],
        history: [
          { description: 'Смена 11:00–19:00', points: 10 },
          { description: 'Цель «20 заказов за неделю»', points: 40 },
          { description: 'Привилегия «Комиссия 3,5 % на неделю»', points: -150 },
        ],
      },
    ],
  ]);
}

/** The loyalty state of one courier, created empty for a courier who has none yet. */
export function loyaltyState(store: DemoStore, courierId: number): LoyaltyState {
  const all = store.area('loyalty', seedLoyalty);
  let state = all.get(courierId);
  if (state === undefined) {
    state = { balancePoints: 0, spentPoints: 0, privilege: null, requests: [], history: [] };
    // Stored before it is returned, so changes a caller makes to the new state are still there on
    // the next call.
    all.set(courierId, state);
  }
  return state;
}

/** The privilege shop. */
export const PRIVILEGE_OFFERS = [
  {
    id: 1,
    art: 'standard',
    title: 'Комиссия 4 % на 3 дня',
    description: 'Снижение комиссии парка на три дня с момента одобрения.',
    duration_days: 3,
    price_points: 100,
  },
  {
    id: 2,
    art: 'premium',
    title: 'Комиссия 3,5 % на неделю',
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
  {
    id: 4,
    art: 'premium',
    title: 'Комиссия 3 % на месяц',
    description: 'Месяц сниженной комиссии для курьеров с высоким рейтингом.',
    duration_days: 30,
    price_points: 600,
  },
];

/** The loyalty summary of "/mobile/loyalty": rates, points, the shop, requests and history. */
export function loyaltyOf(store: DemoStore, account: Account): Record<string, unknown> {
  // Looks up the live state, and its requests and history go into the answer as the stored arrays,
  // not as copies. Code that handles the result shouldn't change them.
  const state = loyaltyState(store, account.id);
  return {
    baseRateBps: BASE_RATE_BPS,
    commissionNeedsReview: state.needsReview === true,
    privilege: state.privilege,
    agreementAccepted: offerAccepted(store, account.id),
    balancePoints: state.balancePoints,
    spentPoints: state.spentPoints,
    offers: PRIVILEGE_OFFERS,
    earningRules: [
      { title: 'Смена от 6 часов', points: 10 },
      { title: 'Выполненная цель недели', points: 40 },
      { title: 'Приглашённый курьер вышел на 5 смен', points: 150 },
    ],
    rulesNote: 'Баллы начисляются в течение суток после смены и действуют 90 дней.',
    requests: state.requests,
    history: state.history,
    referralCode: `K${account.id}`,
  };
}

/**
 * The version sent here is the one the client must send back to accept; any other is refused by
 * the POST handler.
 */
function agreementOf(store: DemoStore, account: Account): Record<string, unknown> {
  return {
    accepted: offerAccepted(store, account.id),
    version: OFFER_VERSION,
    model: { baseRateBps: BASE_RATE_BPS, title: 'Публичная оферта парка для курьеров' },
  };
}

// ---------------------------------------------------------------------------------------------
// Activity: completed orders by day, in the courier's own time zone

interface Delivery {
  /** When the last order of that shift was completed. */
  at: number;
  orders: number;
}

// About four months of shifts: most days worked, a rest day or two a week, today's shift under way.
function seedDeliveries(): Map<number, Delivery[]> {
  const now = Date.now();
  // Today's shift is dated one minute before the area is seeded, so it never lies in the future.
  const deliveries: Delivery[] = [{ at: now - 60_000, orders: 3 }];
  for (let day = 1; day <= 120; day++) {
    // Leaves out days 3, 10, 17 and so on, as well as 11, 22 and the other multiples of 11.
    if (day % 7 === 3 || day % 11 === 0) continue;
    const at = new Date(now - day * DAY_MS);
    // A fixed time in UTC, whatever zone the server runs in. The activity test relies on 18:40 to
    // know which offsets move a shift to the next date.
    at.setUTCHours(18, 40, 0, 0);
    // A repeatable spread of 6 to 22 orders: for day 1, 37 % 17 is 3, which gives 9.
    deliveries.push({ at: at.getTime(), orders: 6 + ((day * 37) % 17) });
  }
  return new Map([[DEMO_COURIER_ID, deliveries]]);
}

/**
 * Thresholds are active days in one month. They must stay in ascending order and start at 0, since
 * the level is found by searching from the end and the next one is simply the following entry.
 */
const LEVELS = [
  { name: 'Новичок', from: 0 },
  { name: 'Стартовый', from: 1 },
  { name: 'Активный', from: 12 },
  { name: 'Профи', from: 20 },
];

function activityOf(store: DemoStore, account: Account, month: string, offsetMinutes: number): Record<string, unknown> {
  const deliveries = store.area('activity', seedDeliveries).get(account.id) ?? [];
  const byDate = new Map<string, number>();
  for (const { at, orders } of deliveries) {
    // Shifting the moment by the offset and then reading its UTC date yields the courier's local
    // date. With an offset of 780, 18:40 UTC becomes 07:40 of the next day.
    const local = new Date(at + offsetMinutes * 60_000).toISOString().slice(0, 10);
    // The month is tested on the local date, so a shift near midnight on the month's edge can
    // count for the neighbouring month. Deliveries that share a local date are added together.
    if (local.startsWith(`${month}-`)) byDate.set(local, (byDate.get(local) ?? 0) + orders);
  }
  // The map holds dates in the order the deliveries were stored, newest first, so they are sorted
  // into ascending order here. Dates written year first sort correctly as text.
  const days = [...byDate].sort(([a], [b]) => a.localeCompare(b)).map(([date, orders]) => ({ date, orders }));
  const activeDays = days.length;
  // Takes the highest threshold reached. With 12 active days the level is "Активный", and "Профи"
  // follows in 20 - 12 = 8 days.
  const level = LEVELS.findLast((l) => activeDays >= l.from) ?? LEVELS[0];
  // Past the last level this is undefined, which the answer turns into null.
  const next = LEVELS[LEVELS.indexOf(level) + 1];
  return {
    month,
    days,
    activeDays,
    orders: days.reduce((sum, day) => sum + day.orders, 0),
    status: level.name,
    next: next === undefined ? null : { name: next.name, remainingDays: next.from - activeDays },
    lastSyncedAt: activeDays === 0 ? null : isoDays(0, 9),
  };
}

/** The ledger, platform operations, terms, loyalty, offer and activity paths. */
export function financeRoutes(router: Router): void {
  router.get('/api/workspace/balance', (ctx) => ledgerOf(ctx.store, requireUser(ctx, ['courier'])));

  router.get('/api/workspace/mobile/income', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    return courierIncome(ctx.store, courier, periodOf(ctx.query));
  });

  router.get('/api/workspace/integration/finance', (ctx) => {
    requireUser(ctx, ['admin']);
    return parkIncome(ctx.store, periodOf(ctx.query));
  });

  router.get('/api/workspace/mobile/financial-terms', (ctx) => {
    requireUser(ctx, ['courier']);
    return FINANCIAL_TERMS;
  });

  router.get('/api/workspace/mobile/loyalty', (ctx) => loyaltyOf(ctx.store, requireUser(ctx, ['courier'])));

  router.get('/api/workspace/agreement', (ctx) => agreementOf(ctx.store, requireUser(ctx, ['courier'])));

  // Accepting twice answers as the first time did; an acceptance of an older edition is refused.
  router.post('/api/workspace/agreement', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    if (ctx.body.accepted !== true) refuse(422, 'Отметьте, что принимаете оферту');
    if (ctx.body.version !== OFFER_VERSION) refuse(409, 'Оферта обновилась. Прочитайте новую редакцию и подтвердите ещё раз.');
    acceptances(ctx.store).set(courier.id, OFFER_VERSION);
    return { accepted: true, version: OFFER_VERSION };
  });

  router.get('/api/workspace/mobile/activity', (ctx) => {
    const courier = requireUser(ctx, ['courier']);
    const month = ctx.query.month ?? '';
    const offset = ctx.query.offsetMinutes ?? '';
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) refuse(400, 'Месяц указывается как ГГГГ-ММ');
    if (!/^-?\d{1,4}$/.test(offset) || Math.abs(Number(offset)) > 14 * 60) refuse(400, 'Смещение часового пояса указано неверно');
    return activityOf(ctx.store, courier, month, Number(offset));
  });
}
