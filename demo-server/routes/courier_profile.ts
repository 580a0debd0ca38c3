/*
 * Answers with the signed-in courier's own record; the account comes from the role check, not from
 * a request parameter.
 */
import type { Router } from '../router.ts';
import { courierRecord } from '../store.ts';
import { requireUser } from '../guards.ts';

/** The courier's own profile record. */
export function courierProfileRoutes(router: Router): void {
  router.get('/api/app/me', (ctx) => courierRecord(requireUser(ctx, ['courier'])));
}
