import { refuse, type Router } from '../router.ts';
import { courierRecord, hashNewPassword, checkPassword, userRecord, type Account, type DemoStore } from '../store.ts';
import { bearerToken, requireUser } from '../guards.ts';

/** Failed sign-ins one login may have within the window; the next is refused until the oldest falls out. */
const FAILED_SIGN_INS = 5;
const FAILURE_WINDOW_MS = 60_000;

// An unknown login is checked against this, so its refusal takes as long as a wrong password does.
let dummyHash: Promise<string> | undefined;

/** Checks a password typed to sign in as `key` (a login, or an account's id); a burst of failures on one login is refused with 429. */
export async function signInPasswordMatches(
  store: DemoStore,
  key: string,
  account: Account | undefined,
  password: string,
): Promise<boolean> {
  const failures = store.area('sign_in_failures', () => new Map<string, number[]>());
  const recent = (at: number) => (failures.get(key) ?? []).filter((failed) => at - failed < FAILURE_WINDOW_MS);
  if (recent(Date.now()).length >= FAILED_SIGN_INS)
    refuse(429, 'Слишком много неудачных попыток входа. Подождите минуту и попробуйте снова');
  dummyHash ??= hashNewPassword('нет такого аккаунта');
  const matches = (await checkPassword(account?.passwordHash ?? (await dummyHash), password)) && account !== undefined;
  const now = Date.now();
  if (matches) failures.delete(key);
  else failures.set(key, [...recent(now), now]);
  return matches;
}

/** Sign-in and sign-out. */
export function authRoutes(router: Router): void {
  // {"identifier", "password"} → {"token", "user", and "courier" for a courier}.
  router.post('/api/auth/session', async ({ body, store }) => {
    const identifier = typeof body.identifier === 'string' ? body.identifier : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (identifier.trim() === '' || password === '') refuse(400, 'Введите логин и пароль');
    const account = store.findAccount(identifier);
    const key = account ? `account ${account.id}` : identifier.trim().toLowerCase();
    if (!(await signInPasswordMatches(store, key, account, password)) || !account) refuse(422, 'Неверный логин или пароль');
    const answer: Record<string, unknown> = { token: store.openSession(account), user: userRecord(account) };
    if (account.role === 'courier') answer.courier = courierRecord(account);
    return answer;
  });

  // Ends the session of the token sent; other devices stay signed in.
  router.post('/api/auth/logout', (ctx) => {
    requireUser(ctx);
    ctx.store.closeSession(bearerToken(ctx));
    return {};
  });
}
