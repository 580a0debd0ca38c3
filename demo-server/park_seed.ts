import { isoDays, moscowToday } from './dates.ts';
import type { Account } from './accounts.ts';
import {
  payoutDescription,
  type CourierBooks,
  type LedgerEntry,
  type ParkBooks,
  type PlatformOperation,
  type Withdrawal,
} from './park_records.ts';

// The demo park as it starts: thirteen couriers spread over every activity segment, the demo courier (1042) with a
// story in both books, three withdrawals waiting and three settled, and three platform operations the import could
// not match. Balances are not written down anywhere: each is the sum of its ledger.

const DEMO_COURIER = 1042;

// A time of today in Moscow, never later than now, so a courier who went out today stays in today after midnight.
function todayAt(hour: number): string {
  const at = new Date(`${moscowToday()}T${String(hour).padStart(2, '0')}:00:00+03:00`);
  return new Date(Math.min(at.getTime(), Date.now())).toISOString();
}

/** A Moscow hour `days` ago; today's hours that have not come yet read as now. */
const out = (days: number, hour: number) => (days === 0 ? todayAt(hour) : isoDays(-days, hour));

interface CourierSeed {
  id: number;
  name: string;
  city: string;
  phone: string;
  transport: string;
  /** What the park owes the courier at the start, in kopecks. */
  balance: number;
  /** Days since the last day out, and its hour; absent for a courier who has not been out yet. */
  lastOut?: [days: number, hour: number];
}

// The demo courier's account is one of the demo accounts (store.ts); the others have no password of their own.
const OTHER_COURIERS: CourierSeed[] = [
  { id: 1043, name: 'Дарья Волкова', city: 'Москва', phone: '+79162345678', transport: 'bike', balance: 830_000, lastOut: [0, 8] },
  {
    id: 1044,
    name: 'Тимур Ахмедов',
    city: 'Санкт-Петербург',
    phone: '+79213456789',
    transport: 'scooter',
    balance: 412_500,
    lastOut: [0, 7],
  },
  { id: 1045, name: 'Ольга Никитина', city: 'Москва', phone: '+79034567890', transport: 'car', balance: 1_905_000, lastOut: [1, 18] },
  { id: 1046, name: 'Сергей Павлов', city: 'Казань', phone: '+79175678901', transport: 'bike', balance: 220_000, lastOut: [2, 12] },
  { id: 1047, name: 'Анна Белова', city: 'Санкт-Петербург', phone: '+79216789012', transport: 'walk', balance: 96_000, lastOut: [4, 15] },
  { id: 1048, name: 'Руслан Гаджиев', city: 'Москва', phone: '+79057890123', transport: 'motorcycle', balance: 0, lastOut: [6, 11] },
  { id: 1049, name: 'Екатерина Лебедева', city: 'Москва', phone: '+79168901234', transport: 'bike', balance: 318_000, lastOut: [9, 10] },
  { id: 1050, name: 'Максим Орлов', city: 'Казань', phone: '+79179012345', transport: 'car', balance: 54_500, lastOut: [12, 16] },
  {
    id: 1051,
    name: 'Виктория Соколова',
    city: 'Санкт-Петербург',
    phone: '+79210123456',
    transport: 'scooter',
    balance: 0,
    lastOut: [21, 14],
  },
  { id: 1052, name: 'Игорь Мельников', city: 'Москва', phone: '+79031114455', transport: 'walk', balance: 12_000, lastOut: [45, 13] },
  { id: 1053, name: 'Полина Зайцева', city: 'Москва', phone: '+79162223344', transport: 'bike', balance: 0 },
  { id: 1054, name: 'Артём Ковалёв', city: 'Санкт-Петербург', phone: '+79213334455', transport: 'walk', balance: 0 },
];

/** The park's couriers besides the demo courier, as accounts: they can be listed and deleted, not signed in. */
export function otherCourierAccounts(): Account[] {
  return OTHER_COURIERS.map(({ id, name, city, phone, transport }) => ({
    id,
    role: 'courier',
    owner: false,
    login: `courier${id}`,
    email: `courier${id}@korvella.test`,
    passwordHash: '',
    name,
    phone,
    city,
    transport,
    status: 'active',
  }));
}

// The demo courier's ledger: shifts paid out weekly, a bag rental and a fine debited. The rental comes as text, as the
// park's export sometimes writes it.
function demoLedger(): LedgerEntry[] {
  return [
    { id: 9112, kind: 'accrual', description: 'Доход за смены 10:00–14:00 и 16:00–18:30', occurred_at: out(0, 19), amount_kopecks: 482000 },
    { id: 9111, kind: 'bonus', description: 'Бонус за цель «Неделя без опозданий»', occurred_at: isoDays(-1, 12), amount_kopecks: 80000 },
    { id: 9110, kind: 'payout', description: 'Выплата на карту •• 4417', occurred_at: isoDays(-1, 9), amount_kopecks: 1500000 },
    { id: 9109, kind: 'courier_debit', description: 'Аренда термосумки за ноябрь', occurred_at: isoDays(-3, 10), amount_kopecks: '35000' },
    { id: 9108, kind: 'accrual', description: 'Доход за смену 12:00–20:00', occurred_at: isoDays(-3, 21), amount_kopecks: 612050 },
    { id: 9107, kind: 'accrual', description: 'Доход за смены 09:00–17:00', occurred_at: isoDays(-6, 18), amount_kopecks: 521000 },
    { id: 9106, kind: 'courier_debit', description: 'Штраф за опоздание на слот', occurred_at: isoDays(-7, 11), amount_kopecks: 30000 },
    { id: 9105, kind: 'payout', description: 'Выплата на карту •• 4417', occurred_at: isoDays(-8, 9), amount_kopecks: 1850000 },
    { id: 9104, kind: 'accrual', description: 'Доход за неделю', occurred_at: isoDays(-9, 20), amount_kopecks: 1764000 },
    { id: 9103, kind: 'payout', description: 'Выплата на карту •• 4417', occurred_at: isoDays(-15, 9), amount_kopecks: 1620000 },
    { id: 9102, kind: 'bonus', description: 'Бонус за приглашённого курьера', occurred_at: isoDays(-18, 14), amount_kopecks: 150000 },
    { id: 9101, kind: 'accrual', description: 'Остаток на начало месяца', occurred_at: isoDays(-27, 9), amount_kopecks: 2710000 },
  ];
}

/** Settled withdrawals that the couriers' ledgers already carry as payouts. */
const PAID: Record<number, { reference: string; days: number; amount: number }> = {
  1043: { reference: 'СБП 4471-2290', days: 3, amount: 1_500_000 },
};

// Another courier's ledger: a week's income and its payout before the last day out, then what is owed since.
function otherLedger(seed: CourierSeed, nextId: () => number): LedgerEntry[] {
  if (!seed.lastOut) return [];
  const [days] = seed.lastOut;
  const paid = PAID[seed.id];
  const payout = paid?.amount ?? 450_000 + (seed.id % 7) * 65_000;
  const entries: LedgerEntry[] = [];
  if (seed.balance > 0) {
    entries.push({
      id: nextId(),
      kind: 'accrual',
      description: 'Доход за смены',
      occurred_at: out(days, 20),
      amount_kopecks: seed.balance,
    });
  }
  entries.push(
    {
      id: nextId(),
      kind: 'payout',
      description: paid ? payoutDescription(paid.reference) : 'Выплата на карту',
      occurred_at: isoDays(-(paid?.days ?? days + 1), 15),
      amount_kopecks: payout,
    },
    {
      id: nextId(),
      kind: 'accrual',
      description: 'Доход за неделю',
      occurred_at: isoDays(-(paid?.days ?? days + 1) - 2, 20),
      amount_kopecks: payout,
    },
  );
  return entries;
}

interface OperationSeed {
  day: number;
  hour: number;
  amount: string | number;
  category: string;
  description: string;
}

// The demo courier's platform operations, newest first. The correction's amount is unreadable on purpose: the
// platform sometimes sends one.
const DEMO_OPERATIONS: OperationSeed[] = [
  { day: 0, hour: 14, amount: '2950.00', category: 'Доставка заказов', description: 'Смена 10:00–14:00, 11 заказов' },
  { day: 0, hour: 14, amount: 410, category: 'Чаевые', description: 'Чаевые клиентов' },
  { day: 0, hour: 14, amount: '-147.50', category: 'Комиссия парка', description: 'Комиссия парка 5 %' },
  { day: -1, hour: 19, amount: '3954.50', category: 'Доставка заказов', description: 'Смена 11:00–19:00, 15 заказов' },
  { day: -1, hour: 19, amount: '-197.73', category: 'Комиссия парка', description: 'Комиссия парка 5 %' },
  { day: -1, hour: 19, amount: '-158.18', category: 'Налоговые удержания', description: 'Налог на профессиональный доход 4 %' },
  { day: -2, hour: 21, amount: 300, category: 'Погодная доплата', description: 'Доплата за дождь' },
  { day: -2, hour: 21, amount: 'уточняется', category: 'Корректировка Яндекса', description: 'Сумма появится после сверки' },
  { day: -3, hour: 20, amount: '6120.50', category: 'Доставка заказов', description: 'Смена 12:00–20:00, 23 заказа' },
  { day: -3, hour: 20, amount: '61.20', category: 'Возврат комиссии', description: 'Возврат комиссии за отменённый заказ' },
  { day: -5, hour: 22, amount: '2870.00', category: 'Доставка заказов', description: 'Смена 17:00–22:00, 10 заказов' },
  { day: -9, hour: 17, amount: '5210.00', category: 'Доставка заказов', description: 'Смена 09:00–17:00, 19 заказов' },
  { day: -12, hour: 18, amount: '-260.50', category: 'Комиссия парка', description: 'Комиссия парка 5 %' },
  { day: -16, hour: 18, amount: '4480.00', category: 'Доставка заказов', description: 'Смена 10:00–18:00, 17 заказов' },
  { day: -24, hour: 12, amount: '1500.00', category: 'Бонусы Яндекса', description: 'Бонус за 20 заказов' },
];

const rubles = (kopecks: number) => (kopecks / 100).toFixed(2);

// Another courier's shifts within the month: every third day back from the last day out, each with the park's 5 %.
function otherOperations(seed: CourierSeed): OperationSeed[] {
  if (!seed.lastOut) return [];
  const ops: OperationSeed[] = [];
  for (let day = seed.lastOut[0]; day < 30; day += 3) {
    const orders = 8 + ((day * 5 + seed.id) % 9);
    const pay = 250_000 + ((day * 7919 + seed.id * 104_729) % 300_000);
    const hour = 15 + (seed.id % 5);
    ops.push(
      { day: -day, hour, amount: rubles(pay), category: 'Доставка заказов', description: `Смена по расписанию, ${orders} заказов` },
      { day: -day, hour, amount: rubles(-Math.round(pay * 0.05)), category: 'Комиссия парка', description: 'Комиссия парка 5 %' },
    );
  }
  return ops;
}

// Operations the import could not match to a courier; the platform named each courier's phone.
const UNMATCHED: (OperationSeed & { phone: string })[] = [
  {
    day: -1,
    hour: 11,
    amount: '-1200.00',
    category: 'Удержание Яндекса',
    description: 'Компенсация утерянного заказа',
    phone: '+79162345678',
  },
  {
    day: -2,
    hour: 16,
    amount: '1840.00',
    category: 'Доставка заказов',
    description: 'Смена 12:00–16:00, 7 заказов',
    phone: '+79213456789',
  },
  { day: -4, hour: 20, amount: 350, category: 'Чаевые', description: 'Чаевые клиентов', phone: '+79034567890' },
];

function seedOperations(): PlatformOperation[] {
  let n = 1000;
  const operation = (op: OperationSeed, courierId: number | null): PlatformOperation => {
    n += 1;
    return {
      id: `op-${n}`,
      courierId,
      amount: op.amount,
      currency: 'RUB',
      category_name: op.category,
      description: op.description,
      event_at: out(-op.day, op.hour),
      order_id: op.category === 'Доставка заказов' ? `ya-${783500 + n}` : '',
    };
  };
  return [
    ...DEMO_OPERATIONS.map((op) => operation(op, DEMO_COURIER)),
    ...OTHER_COURIERS.flatMap((seed) => otherOperations(seed).map((op) => operation(op, seed.id))),
    ...UNMATCHED.map((op) => ({ ...operation(op, null), courierPhone: op.phone })),
  ].sort((a, b) => b.event_at.localeCompare(a.event_at));
}

function seedWithdrawals(): Withdrawal[] {
  return [
    { id: 301, courierId: 1042, amount_kopecks: 1_200_000, status: 'pending', created_at: out(0, 9) },
    { id: 302, courierId: 1045, amount_kopecks: 845_050, status: 'pending', created_at: isoDays(-1, 19), note: '' },
    { id: 303, courierId: 1044, amount_kopecks: 300_000, status: 'pending', created_at: isoDays(-1, 11) },
    {
      id: 298,
      courierId: 1043,
      amount_kopecks: PAID[1043].amount,
      status: 'paid',
      created_at: isoDays(-PAID[1043].days, 14),
      note: 'Перевод по СБП',
      payment_reference: PAID[1043].reference,
    },
    { id: 296, courierId: 1046, amount_kopecks: 500_000, status: 'cancelled', created_at: isoDays(-5, 10), note: 'Отменена курьером' },
    {
      id: 291,
      courierId: 1050,
      amount_kopecks: 2_000_000,
      status: 'rejected',
      created_at: isoDays(-8, 16),
      note: 'Сумма больше доступного баланса',
    },
  ];
}

/** The park's books as the demo starts. */
export function seedPark(): ParkBooks {
  let lastId = 9200;
  const nextId = () => ++lastId;
  const couriers = new Map<number, CourierBooks>([[DEMO_COURIER, { ledger: demoLedger(), lastWorkAt: out(0, 9) }]]);
  for (const seed of OTHER_COURIERS) {
    couriers.set(seed.id, {
      ledger: otherLedger(seed, nextId),
      ...(seed.lastOut ? { lastWorkAt: out(...seed.lastOut) } : {}),
    });
  }
  return { couriers, operations: seedOperations(), withdrawals: seedWithdrawals(), retained: { ledger: [], operations: [] } };
}
