import type { Router } from '../router.ts';

/** "/api/health": the link check of the app's sync engine. */
export function healthRoutes(router: Router): void {
  router.get('/api/health', () => ({ ok: true }));
}
