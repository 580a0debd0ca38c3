import { refuse } from './router.ts';
import { checkPassword, hashNewPassword, type Account, type DemoStore } from './store.ts';

// One limit for every password a person types to the server: signing in, linking a messenger, the staff
// member's current password and the password that confirms an account's deletion.

/** Wrong passwords one key may have within the window; the next attempt is refused until the oldest falls out. */
const FAILED_ATTEMPTS = 5;
const FAILURE_WINDOW_MS = 60_000;

/** One check of a password: it counts against the limit from its start, and stays counted when it fails. */
interface Attempt {
  at: number;
  running: boolean;
}

/** The refusal of a burst of wrong passwords. */
export const TOO_MANY_PASSWORDS = 'Слишком много неверных паролей. Подождите минуту и попробуйте снова';

// An unknown login is checked against this, so its refusal takes as long as a wrong password does.
let dummyHash: Promise<string> | undefined;

/**
 * Checks a password typed for `who`: an account, or the text of a login that names none. The attempt is counted
 * before the hash runs, so a batch of parallel guesses gets no more tries than the limit; the rest are refused with
 * 429 and `refusal`. A right password releases its own attempt and the failures before it.
 */
export async function passwordMatches(
  store: DemoStore,
  who: Account | string,
  password: string,
  refusal = TOO_MANY_PASSWORDS,
): Promise<boolean> {
  const key = typeof who === 'string' ? `login ${who}` : `account ${who.id}`;
  const stored = typeof who === 'string' ? undefined : who.passwordHash;
  const attempts = store.area('password_attempts', () => new Map<string, Attempt[]>());
  const now = Date.now();
  const counted = (attempts.get(key) ?? []).filter((a) => a.running || now - a.at < FAILURE_WINDOW_MS);
  if (counted.length >= FAILED_ATTEMPTS) refuse(429, refusal);
  const attempt: Attempt = { at: now, running: true };
  attempts.set(key, [...counted, attempt]);
  let matches = false;
  try {
    dummyHash ??= hashNewPassword('нет такого аккаунта');
    matches = (await checkPassword(stored ?? (await dummyHash), password)) && stored !== undefined;
  } finally {
    const others = (attempts.get(key) ?? []).filter((a) => a !== attempt);
    if (matches)
      attempts.set(
        key,
        others.filter((a) => a.running),
      );
    else attempts.set(key, [...others, { at: Date.now(), running: false }]);
  }
  return matches;
}
