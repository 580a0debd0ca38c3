import { refuse, type Ctx, type Router } from '../router.ts';
import { isoDays, moscowToday } from '../dates.ts';
import { hashNewPassword, userRecord, type Account } from '../store.ts';
import { passwordMatches } from '../password_attempts.ts';
import { requireUser } from '../guards.ts';
import { lastImport } from './fleet_integration.ts';
import { checkText, hasVisible, MAX_NAME } from '../text_fields.ts';

const STAFF = ['admin', 'moderator'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

interface ParkCourier {
  id: number;
  name: string;
  city: string;
  phone: string;
  balance_kopecks: number;
  /** Absent for a courier who has not been out yet. */
  last_work_at?: string;
}

// Spread over every activity segment: today, within 3 days, 3–7, 7–14, 14+ days, and never.
function seedCouriers(): ParkCourier[] {
  const out = (days: number, hour: number) => (days === 0 ? todayAt(hour) : isoDays(-days, hour));
  return [
    { id: 1042, name: 'Алексей Смирнов', city: 'Москва', phone: '+79161234567', balance_kopecks: 1_245_050, last_work_at: out(0, 9) },
    { id: 1043, name: 'Дарья Волкова', city: 'Москва', phone: '+79162345678', balance_kopecks: 830_000, last_work_at: out(0, 8) },
    { id: 1044, name: 'Тимур Ахмедов', city: 'Санкт-Петербург', phone: '+79213456789', balance_kopecks: 412_500, last_work_at: out(0, 7) },
    { id: 1045, name: 'Ольга Никитина', city: 'Москва', phone: '+79034567890', balance_kopecks: 1_905_000, last_work_at: out(1, 18) },
    { id: 1046, name: 'Сергей Павлов', city: 'Казань', phone: '+79175678901', balance_kopecks: 220_000, last_work_at: out(2, 12) },
    { id: 1047, name: 'Анна Белова', city: 'Санкт-Петербург', phone: '+79216789012', balance_kopecks: 96_000, last_work_at: out(4, 15) },
    { id: 1048, name: 'Руслан Гаджиев', city: 'Москва', phone: '+79057890123', balance_kopecks: 0, last_work_at: out(6, 11) },
    { id: 1049, name: 'Екатерина Лебедева', city: 'Москва', phone: '+79168901234', balance_kopecks: 318_000, last_work_at: out(9, 10) },
    { id: 1050, name: 'Максим Орлов', city: 'Казань', phone: '+79179012345', balance_kopecks: 54_500, last_work_at: out(12, 16) },
    { id: 1051, name: 'Виктория Соколова', city: 'Санкт-Петербург', phone: '+79210123456', balance_kopecks: 0, last_work_at: out(21, 14) },
    { id: 1052, name: 'Игорь Мельников', city: 'Москва', phone: '+79031112233', balance_kopecks: 12_000, last_work_at: out(45, 13) },
    { id: 1053, name: 'Полина Зайцева', city: 'Москва', phone: '+79162223344', balance_kopecks: 0 },
    { id: 1054, name: 'Артём Ковалёв', city: 'Санкт-Петербург', phone: '+79213334455', balance_kopecks: 0 },
  ];
}

/** The park's couriers, shared with the areas that pay them. */
export function parkCouriers(ctx: Ctx): ParkCourier[] {
  return ctx.store.area('staff.couriers', seedCouriers);
}

// A time of today in Moscow, never later than now, so a courier who went out today stays in today after midnight.
function todayAt(hour: number): string {
  const at = new Date(`${moscowToday()}T${String(hour).padStart(2, '0')}:00:00+03:00`);
  return new Date(Math.min(at.getTime(), Date.now())).toISOString();
}

const moscowDay = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(at);

/** The activity segment of a courier by its last day out, counted in Moscow days. */
export function activitySegment(lastWorkAt: string | undefined, now = new Date()): string {
  if (!lastWorkAt) return 'never';
  const at = new Date(lastWorkAt);
  if (moscowDay(at) === moscowDay(now)) return 'today';
  const days = (now.getTime() - at.getTime()) / DAY_MS;
  if (days < 3) return 'recent';
  if (days < 7) return 'cooling';
  if (days < 14) return 'inactive';
  return 'dormant';
}

const SEGMENTS = new Set(['', 'today', 'recent', 'cooling', 'inactive', 'dormant', 'never']);

function matchesSearch(courier: ParkCourier, q: string): boolean {
  const text = q.trim().toLowerCase();
  if (text === '') return true;
  const digits = text.replace(/\D/g, '');
  if (courier.name.toLowerCase().includes(text) || courier.city.toLowerCase().includes(text)) return true;
  return digits.length >= 3 && courier.phone.replace(/\D/g, '').includes(digits);
}

// The applications waiting for staff, in the order they came in.
function seedQueue() {
  return [
    { name: 'Никита Громов', city: 'Москва', status: 'review', tax_status: 'самозанятый подтверждён' },
    { name: 'Алина Фёдорова', city: 'Санкт-Петербург', status: 'changes_requested' },
    { name: 'Денис Яковлев', city: 'Казань', status: 'review', tax_status: 'не найден в реестре' },
    { name: 'Юлия Морозова', city: 'Москва', status: 'documents_expired' },
  ];
}

interface FinanceItem {
  description: string;
  courier_name?: string;
  amount_kopecks: number;
}

function seedFinance(): { payout: number; parkIncome: number; items: FinanceItem[] } {
  return {
    payout: 48_630_000,
    parkIncome: 5_412_550,
    items: [
      { description: 'Выплата курьеру', courier_name: 'Ольга Никитина', amount_kopecks: -1_500_000 },
      { description: 'Начисления Яндекса за смену', courier_name: 'Алексей Смирнов', amount_kopecks: 452_050 },
      { description: 'Комиссия парка', amount_kopecks: 68_300 },
      { description: 'Бонус за 100 заказов', courier_name: 'Дарья Волкова', amount_kopecks: 300_000 },
      { description: 'Аренда термосумок', amount_kopecks: -240_000 },
      { description: 'Выплата курьеру', courier_name: 'Сергей Павлов', amount_kopecks: -820_000 },
    ],
  };
}

/** The park's 30-day finance figures and journal; the withdrawal area books its payouts here. */
export function parkFinance(ctx: Ctx) {
  return ctx.store.area('staff.finance', seedFinance);
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') refuse(400, `Поле "${key}" должно быть строкой`);
  return value;
}

// Name, login and password of the signed-in staff member; the login and the password change only with the current password.
async function updateAccount(ctx: Ctx, account: Account) {
  const name = textField(ctx.body, 'name').trim();
  const login = textField(ctx.body, 'login').trim().toLowerCase();
  const currentPassword = textField(ctx.body, 'currentPassword');
  const newPassword = textField(ctx.body, 'newPassword');
  if (!hasVisible(name)) refuse(422, 'Укажите имя');
  checkText(name, 'Имя', MAX_NAME);
  if (login === '') refuse(422, 'Укажите логин');
  if (!/^[a-z0-9._-]{3,32}$/.test(login)) refuse(422, 'Логин: от 3 до 32 латинских букв, цифр, точек, дефисов или подчёркиваний');
  const credentialsChange = login !== account.login || newPassword !== '';
  if (credentialsChange) {
    if (currentPassword === '') refuse(422, 'Введите текущий пароль, чтобы сменить логин или пароль');
    if (!(await passwordMatches(ctx.store, account, currentPassword))) refuse(403, 'Текущий пароль указан неверно');
  }
  if (newPassword !== '' && [...newPassword].length < 12) refuse(422, 'Новый пароль должен быть не короче 12 символов');
  if (login !== account.login && ctx.store.accounts.some((a) => a !== account && a.login === login)) {
    refuse(409, 'Этот логин уже занят');
  }
  account.name = name;
  account.login = login;
  if (newPassword !== '') account.passwordHash = await hashNewPassword(newPassword);
  return { token: ctx.store.openSession(account), user: userRecord(account) };
}

/** The staff cabinet: overview, team summary, couriers by segment and search, finance and the staff member's own account. */
export function staffCabinetRoutes(router: Router): void {
  router.get('/api/workspace/overview', (ctx) => {
    requireUser(ctx, STAFF);
    const couriers = parkCouriers(ctx);
    const today = moscowToday();
    return {
      couriers: {
        total: couriers.length,
        today: couriers.filter((c) => c.last_work_at && moscowDay(new Date(c.last_work_at)) === today).length,
      },
    };
  });

  router.get('/api/workspace/mobile/team', (ctx) => {
    requireUser(ctx, STAFF);
    const queue = ctx.store.area('staff.queue', seedQueue);
    const run = lastImport(ctx);
    return {
      counts: { review: queue.filter((entry) => entry.status === 'review').length },
      unreadRooms: 2,
      queue,
      ...(run ? { lastSync: { status: run.status } } : {}),
    };
  });

  // Balances are the park's finances: administrators only.
  router.get('/api/workspace/couriers', (ctx) => {
    const staff = requireUser(ctx, STAFF);
    const segment = ctx.query.segment ?? '';
    if (!SEGMENTS.has(segment)) refuse(400, 'Неизвестный сегмент активности');
    const q = ctx.query.q ?? '';
    const items = parkCouriers(ctx)
      .filter((c) => (segment === '' || activitySegment(c.last_work_at) === segment) && matchesSearch(c, q))
      .map(({ balance_kopecks, ...courier }) => (staff.role === 'admin' ? { ...courier, balance_kopecks } : courier));
    return { items };
  });

  router.get('/api/workspace/finance', (ctx) => {
    requireUser(ctx, ['admin']);
    const finance = parkFinance(ctx);
    return {
      outstanding: parkCouriers(ctx).reduce((sum, c) => sum + c.balance_kopecks, 0),
      totals: { payout: finance.payout, park_income: finance.parkIncome },
      items: finance.items,
    };
  });

  router.get('/api/workspace/settings/account', (ctx) => {
    const account = requireUser(ctx, STAFF);
    return { name: account.name, login: account.login };
  });

  router.patch('/api/workspace/settings/account', (ctx) => updateAccount(ctx, requireUser(ctx, STAFF)));
}
