import { createHash } from 'node:crypto';
import { refuse, type Ctx } from './router.ts';
import type { Account, DemoStore, Role } from './store.ts';

// The checks a handler runs before it answers: who is calling, in which role, and whether this write was answered already.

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
  const id = ctx.body.clientId;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  const header = ctx.req.headers['x-client-id'];
  return typeof header === 'string' ? header.trim() : '';
}

/** How long an identical write without a client id counts as a repeat of the first: the client's retries fit in it. */
export const REPEAT_WINDOW_MS = 15_000;

/** The latest write without a client id on one resource, kept to answer its repeats. */
interface LatestWrite {
  digest: string;
  at: number;
  answer: unknown;
}

// A path id as the routes read it: "301", "0301", "%33%30%31" (decoded by the router), "301.0" and "+301" name one room.
function canonicalParams(params: Record<string, string>): string {
  return Object.values(params)
    .map((value) => (value.trim() !== '' && Number.isFinite(Number(value)) ? String(Number(value)) : value))
    .join('/');
}

/** Remembers a write's answer; one that turns out refused (a rejected promise) is forgotten, so the retry can succeed. */
function remember<T>(store: DemoStore, key: string, answer: T, entry: unknown = answer): T {
  store.rememberAnswer(key, entry);
  if (answer instanceof Promise) {
    answer.catch(() => {
      if (store.answerFor(key) === entry) store.forgetAnswer(key);
    });
  }
  return answer;
}

/**
 * Runs a write once: the client sends it again after a time-out or a 5xx, so a repeat gets the first answer
 * (or the same answer still on its way) instead of writing twice. A write is the same when it comes from the
 * same account to the same route and resource (`resource`, else the path's ids as numbers where they are)
 * with the same client id; without one, when its body is byte for byte the latest write there, within
 * `REPEAT_WINDOW_MS`.
 */
export function idempotent<T extends object | Promise<object>>(ctx: Ctx, write: () => T, resource?: string | number): T {
  const who = ctx.store.accountByToken(bearerToken(ctx))?.id ?? 'guest';
  const where = `${who} ${ctx.method} ${ctx.route} ${resource ?? canonicalParams(ctx.params)}`;
  const clientId = clientIdOf(ctx);
  if (clientId !== '') {
    const key = `${where} ${clientId}`;
    const earlier = ctx.store.answerFor(key);
    return earlier !== undefined ? (earlier as T) : remember(ctx.store, key, write());
  }
  const key = `latest ${where}`;
  const digest = createHash('sha256').update(ctx.raw).digest('base64');
  const latest = ctx.store.answerFor(key) as LatestWrite | undefined;
  if (latest && latest.digest === digest && Date.now() - latest.at < REPEAT_WINDOW_MS) return latest.answer as T;
  const answer = write();
  return remember(ctx.store, key, answer, { digest, at: Date.now(), answer } satisfies LatestWrite);
}
