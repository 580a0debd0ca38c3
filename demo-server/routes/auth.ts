import { refuse, type Router } from '../router.ts';
import { courierRecord, userRecord, type Account, type DemoStore } from '../store.ts';
import { passwordMatches } from '../password_attempts.ts';
import { bearerToken, requireUser } from '../guards.ts';

const SIGN_IN_REFUSAL = 'Слишком много неудачных попыток входа. Подождите минуту и попробуйте снова';

/** Checks a password typed to sign in as `who` (an account, or a login that names none); a burst of failures is refused with 429. */
export function signInPasswordMatches(store: DemoStore, who: Account | string, password: string): Promise<boolean> {
  return passwordMatches(store, who, password, SIGN_IN_REFUSAL);
}

/** Sign-in and sign-out. */
export function authRoutes(router: Router): void {
  // {"identifier", "password"} → {"token", "user", and "courier" for a courier}.
  router.post('/api/auth/session', async ({ body, store }) => {
    const identifier = typeof body.identifier === 'string' ? body.identifier : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (identifier.trim() === '' || password === '') refuse(400, 'Введите логин и пароль');
    const account = store.findAccount(identifier);
    const who = account ?? identifier.trim().toLowerCase();
    if (!(await signInPasswordMatches(store, who, password)) || !account) refuse(422, 'Неверный логин или пароль');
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
