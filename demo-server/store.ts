import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { refuse, type Ctx } from './router.ts';
import { DEMO_ACCOUNTS } from './accounts.ts';

/** Who an account is: a courier, or park staff. */
export type Role = 'courier' | 'admin' | 'moderator';

/** A signed-up person. Couriers carry their transport and status; staff keep them empty. */
export interface Account {
  id: number;
  role: Role;
  /** The administrator who owns the park. */
  owner: boolean;
  login: string;
  email: string;
  passwordHash: string;
  name: string;
  phone: string;
  city: string;
  transport: string;
  status: string;
}

export { DEMO_ACCOUNTS };

/** The demo courier's id: its records are seeded. */
export const DEMO_COURIER_ID = 1042;

/** Makes the stored form of a password (scrypt with a random salt). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('base64')}:${scryptSync(password, salt, 32).toString('base64')}`;
}

/** True when the password matches its stored form. */
export function passwordMatches(stored: string, password: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const want = Buffer.from(hash, 'base64');
  const got = scryptSync(password, Buffer.from(salt, 'base64'), want.length);
  return timingSafeEqual(want, got);
}

// Hashed once per process: reseeding happens before nearly every test.
let seedHashes: Map<string, string> | undefined;
function seedHash(login: string): string {
  seedHashes ??= new Map(DEMO_ACCOUNTS.map((a) => [a.login, hashPassword(a.password)]));
  return seedHashes.get(login) ?? '';
}

function seedAccounts(): Account[] {
  return [
    {
      id: DEMO_COURIER_ID,
      role: 'courier',
      owner: false,
      login: 'courier',
      email: 'courier@korvella.test',
      passwordHash: seedHash('courier'),
      name: 'Алексей Смирнов',
      phone: '+79161234567',
      city: 'Москва',
      transport: 'bike',
      status: 'active',
    },
    {
      id: 7,
      role: 'admin',
      owner: true,
      login: 'admin',
      email: 'admin@korvella.test',
      passwordHash: seedHash('admin'),
      name: 'Марина Кузнецова',
      phone: '+79035550101',
      city: 'Москва',
      transport: '',
      status: 'active',
    },
    {
      id: 8,
      role: 'moderator',
      owner: false,
      login: 'moder',
      email: 'moder@korvella.test',
      passwordHash: seedHash('moder'),
      name: 'Илья Орлов',
      phone: '+79215550202',
      city: 'Санкт-Петербург',
      transport: '',
      status: 'active',
    },
    {
      id: 9,
      role: 'admin',
      owner: false,
      login: 'manager',
      email: 'manager@korvella.test',
      passwordHash: seedHash('manager'),
      name: 'Ксения Белова',
      phone: '+79265550303',
      city: 'Москва',
      transport: '',
      status: 'active',
    },
  ];
}

/** The in-memory data of one demo server: accounts, sessions, remembered answers and each area's own data. */
export class DemoStore {
  accounts: Account[] = [];
  private sessions = new Map<string, number>();
  private answers = new Map<string, object>();
  private areas = new Map<string, unknown>();
  private lastId = 0;

  constructor() {
    this.reseed();
  }

  /** Drops every change and session and starts again from the demo data. */
  reseed(): void {
    this.accounts = seedAccounts();
    this.sessions.clear();
    this.answers.clear();
    this.areas.clear();
    this.lastId = 5000;
  }

  /** A fresh id for a record created at run time. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** An area's data, seeded on first use after each reseed. */
  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }

  /** The account a login, e-mail or phone names, whatever its case and formatting. */
  findAccount(identifier: string): Account | undefined {
    const text = identifier.trim().toLowerCase();
    const digits = text.replace(/\D/g, '').replace(/^8(?=\d{10}$)/, '7');
    return this.accounts.find(
      (a) => a.login === text || a.email === text || (digits.length >= 10 && a.phone.replace(/\D/g, '') === digits),
    );
  }

  /** Opens a session: a new random token for the account. */
  openSession(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, account.id);
    return token;
  }

  /** The account a bearer token belongs to. */
  accountByToken(token: string): Account | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.accounts.find((a) => a.id === id);
  }

  /** Ends the session of this token. */
  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  /** Ends every session of one account. */
  closeSessionsOf(accountId: number): void {
    for (const [token, id] of this.sessions) if (id === accountId) this.sessions.delete(token);
  }

  /** A remembered answer of an idempotent write. */
  answerFor(key: string): object | undefined {
    return this.answers.get(key);
  }

  /** Remembers the answer of an idempotent write. */
  rememberAnswer(key: string, answer: object): void {
    this.answers.set(key, answer);
  }
}

/** The bearer token of a request, or "". */
export function bearerToken(ctx: Ctx): string {
  const header = ctx.req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** The signed-in account of the request; a missing or unknown token answers 401, a role outside `roles` 403. */
export function requireUser(ctx: Ctx, roles?: readonly Role[]): Account {
  const account = ctx.store.accountByToken(bearerToken(ctx));
  if (!account) refuse(401, 'Сессия истекла. Войдите снова');
  if (roles && !roles.includes(account.role)) refuse(403, 'Раздел недоступен для вашей роли');
  return account;
}

function clientIdOf(ctx: Ctx): string {
  if (typeof ctx.body.clientId === 'string' && ctx.body.clientId !== '') return ctx.body.clientId;
  const header = ctx.req.headers['x-client-id'];
  return typeof header === 'string' ? header.trim() : '';
}

/**
 * Runs a write once per client id and path: the client retries after a time-out or 5xx,
 * so a repeat gets the first answer back instead of writing twice. Without an id it just runs.
 */
export function idempotent<T extends object>(ctx: Ctx, write: () => T): T {
  const clientId = clientIdOf(ctx);
  if (clientId === '') return write();
  const who = ctx.store.accountByToken(bearerToken(ctx))?.id ?? 'guest';
  const key = `${who} ${ctx.method} ${ctx.path} ${clientId}`;
  const earlier = ctx.store.answerFor(key);
  if (earlier) return earlier as T;
  const answer = write();
  ctx.store.rememberAnswer(key, answer);
  return answer;
}

/** The courier record the app reads ("/api/app/me" and the sign-in answer). */
export function courierRecord(account: Account): Record<string, unknown> {
  const { id, name, phone, city, transport, status } = account;
  return { id, name, phone, city, transport, status };
}

/** The signed-in user as "/api/workspace/me" and the sign-in answer's "user" give it. */
export function userRecord(account: Account): Record<string, unknown> {
  const { id, role, name, login, email, phone, city } = account;
  return account.role === 'courier'
    ? { id, role, name, login, email, phone, city }
    : { id, role, owner: account.owner, name, login, email, phone, city };
}
