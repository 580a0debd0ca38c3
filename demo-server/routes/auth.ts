import { refuse, type Router } from '../router.ts';
import { bearerToken, courierRecord, passwordMatches, requireUser, userRecord } from '../store.ts';

/** Sign-in and sign-out. */
export function authRoutes(router: Router): void {
  // {"identifier", "password"} → {"token", "user", and "courier" for a courier}.
  router.post('/api/auth/session', ({ body, store }) => {
    const identifier = typeof body.identifier === 'string' ? body.identifier : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (identifier.trim() === '' || password === '') refuse(400, 'Введите логин и пароль');
    const account = store.findAccount(identifier);
    if (!account || !passwordMatches(account.passwordHash, password)) refuse(422, 'Неверный логин или пароль');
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
