import type { Router } from '../router.ts';
import { userRecord } from '../store.ts';
import { requireUser } from '../guards.ts';

/** "/api/workspace/me": who is signed in, for couriers and staff alike. */
export function workspaceMeRoutes(router: Router): void {
  router.get('/api/workspace/me', (ctx) => userRecord(requireUser(ctx)));
}
