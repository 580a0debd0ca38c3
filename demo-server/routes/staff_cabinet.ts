/*
 * Answers the staff pages of the workspace by reading accounts and courier books from the store
 * and shaping them into plain JSON. Each route calls requireUser before anything else, and the
 * account it returns decides what that person may see or edit. The courier list joins each account
 * with its books, then filters, then trims fields by role. The settings update is the one handler
 * here that assigns to an account, and it does so after its own checks have passed.
 */
import { refuse, type Ctx, type Router } from '../router.ts';
import { hashNewPassword, userRecord, type Account } from '../store.ts';
import { activitySegment, balanceOf, booksOf, journal, outstanding, parkCouriers, parkIncomeWithin, payoutsWithin } from '../park.ts';
import { passwordMatches } from '../password_attempts.ts';
import { requireUser } from '../guards.ts';
import { lastImport } from './fleet_integration.ts';
import { queueEntry, waitingApplications } from './onboarding.ts';
import { unreadRooms } from './rooms.ts';
import { checkText, hasVisible, MAX_NAME } from '../text_fields.ts';

/**
 * Roles admitted by every route below except finance, which narrows the list to admin.
 */
const STAFF = ['admin', 'moderator'] as const;
/**
 * Accepted values of the segment query parameter. A missing parameter falls back to the first
 * entry, which switches the filter off; the rest are compared with what activitySegment returns.
 */
const SEGMENTS = new Set(['', 'today', 'recent', 'cooling', 'inactive', 'dormant', 'never']);

function matchesSearch(courier: Pick<Account, 'name' | 'city' | 'phone'>, q: string): boolean {
  const text = q.trim().toLowerCase();
  if (text === '') return true;
  // Digits are compared with digits, so the punctuation of a phone number does not matter:
  // "916-12" becomes "91612" and is found in "+7 916 123-45-67".
  const digits = text.replace(/\D/g, '');
  if (courier.name.toLowerCase().includes(text) || courier.city.toLowerCase().includes(text)) return true;
  // Fewer than three digits would match far too many phones, so a query such as "5" is tried on
  // name and city alone.
  return digits.length >= 3 && courier.phone.replace(/\D/g, '').includes(digits);
}

interface ParkCourierItem {
  id: number;
  name: string;
  city: string;
  phone: string;
  balance_kopecks: number;
  /** Absent for a courier who has not been out yet. */
  last_work_at?: string;
}

// A courier as the staff list shows it: the account's name and contacts, the balance and last day out from the books.
function courierItem(ctx: Ctx, courier: Account): ParkCourierItem {
  const books = booksOf(ctx.store, courier.id);
  const { id, name, city, phone } = courier;
  // The last_work_at key is left out, not set to null, when the books hold no such date; the
  // segment filter then passes undefined to activitySegment.
  return { id, name, city, phone, balance_kopecks: balanceOf(books), ...(books.lastWorkAt ? { last_work_at: books.lastWorkAt } : {}) };
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  // A missing key is refused too, so the client sends all four settings fields even when both
  // passwords are blank.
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
  // Saving a new name with the login unchanged and no new password skips the password check
  // entirely.
  const credentialsChange = login !== account.login || newPassword !== '';
  if (credentialsChange) {
    if (currentPassword === '') refuse(422, 'Введите текущий пароль, чтобы сменить логин или пароль');
    if (!(await passwordMatches(ctx.store, account, currentPassword))) refuse(403, 'Текущий пароль указан неверно');
  }
  // Spreading the string counts code points, so an emoji is one character here although its length
  // is two.
  if (newPassword !== '' && [...newPassword].length < 12) refuse(422, 'Новый пароль должен быть не короче 12 символов');
  // Nothing is awaited between this check and the assignment of the login, so no other request can
  // take the name in between.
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
    const couriers = parkCouriers(ctx.store);
    return {
      couriers: {
        total: couriers.length,
        today: couriers.filter((c) => activitySegment(booksOf(ctx.store, c.id).lastWorkAt) === 'today').length,
      },
    };
  });

  router.get('/api/workspace/mobile/team', (ctx) => {
    const staff = requireUser(ctx, STAFF);
    const waiting = waitingApplications(ctx.store);
    const run = lastImport(ctx);
    return {
      counts: { review: waiting.filter((app) => app.status === 'review').length },
      unreadRooms: unreadRooms(ctx.store, staff),
      queue: waiting.map(queueEntry),
      ...(run ? { lastSync: { status: run.status } } : {}),
    };
  });

  // Balances are the park's finances: administrators only.
  router.get('/api/workspace/couriers', (ctx) => {
    const staff = requireUser(ctx, STAFF);
    const segment = ctx.query.segment ?? '';
    if (!SEGMENTS.has(segment)) refuse(400, 'Неизвестный сегмент активности');
    const q = ctx.query.q ?? '';
    // Items are built before filtering because the segment depends on last_work_at from the books.
    // The balance is removed last, and a moderator's items lack the key altogether.
    const items = parkCouriers(ctx.store)
      .map((courier) => courierItem(ctx, courier))
      .filter((c) => (segment === '' || activitySegment(c.last_work_at) === segment) && matchesSearch(c, q))
      .map(({ balance_kopecks, ...courier }) => (staff.role === 'admin' ? { ...courier, balance_kopecks } : courier));
    return { items };
  });

  router.get('/api/workspace/finance', (ctx) => {
    requireUser(ctx, ['admin']);
    // One window serves both totals and the journal, so they cover the same period; outstanding
    // takes no window.
    const days = 30;
    return {
      outstanding: outstanding(ctx.store),
      totals: { payout: payoutsWithin(ctx.store, days), park_income: parkIncomeWithin(ctx.store, days) },
      items: journal(ctx.store, days).map(({ description, courier_name, amount_kopecks }) => ({
        description,
        courier_name,
        amount_kopecks,
      })),
    };
  });

  router.get('/api/workspace/settings/account', (ctx) => {
    const account = requireUser(ctx, STAFF);
    return { name: account.name, login: account.login };
  });

  router.patch('/api/workspace/settings/account', (ctx) => updateAccount(ctx, requireUser(ctx, STAFF)));
}
