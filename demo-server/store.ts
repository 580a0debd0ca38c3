import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { DEMO_ACCOUNTS, type Account } from './accounts.ts';
import type { ParkBooks } from './park_records.ts';
import { otherCourierAccounts, seedPark } from './park_seed.ts';

export { DEMO_ACCOUNTS };
export type { Account, Role } from './accounts.ts';

/** The demo courier's id: its records are seeded. */
export const DEMO_COURIER_ID = 1042;

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

function storedForm(salt: Buffer, hash: Buffer): string {
  return `${salt.toString('base64')}:${hash.toString('base64')}`;
}

/** Makes the stored form of a password (scrypt with a random salt), off the event loop. */
export async function hashNewPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedForm(salt, await scryptAsync(password, salt, 32));
}

/** True when the password matches its stored form; the hashing runs off the event loop. */
export async function checkPassword(stored: string, password: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const want = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length);
  return timingSafeEqual(want, got);
}

// Hashed once per process: reseeding happens before nearly every test.
let seedHashes: Map<string, string> | undefined;
function seedHash(login: string): string {
  // Synchronous, once, at the first seeding: before any request is served.
  seedHashes ??= new Map(
    DEMO_ACCOUNTS.map((a) => {
      const salt = randomBytes(16);
      return [a.login, storedForm(salt, scryptSync(a.password, salt, 32))];
    }),
  );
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
    ...otherCourierAccounts(),
  ];
}

/**
 * The in-memory data of one demo server: accounts, sessions, the park's books (`park.ts`), remembered answers and
 * each area's own data.
 */
export class DemoStore {
  accounts: Account[] = [];
  park!: ParkBooks;
  private sessions = new Map<string, number>();
  private answers = new Map<string, unknown>();
  private areas = new Map<string, unknown>();
  private lastId = 0;

  constructor() {
    this.reseed();
  }

  /** Drops every change and session and starts again from the demo data. */
  reseed(): void {
    this.accounts = seedAccounts();
    this.park = seedPark();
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
  answerFor(key: string): unknown {
    return this.answers.get(key);
  }

  /** Remembers the answer of an idempotent write. */
  rememberAnswer(key: string, answer: unknown): void {
    this.answers.set(key, answer);
  }

  /** Forgets the answer of a write that was refused after all. */
  forgetAnswer(key: string): void {
    this.answers.delete(key);
  }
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
