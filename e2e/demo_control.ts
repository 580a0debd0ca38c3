import type { APIRequestContext } from '@playwright/test';
import { ADMIN_PASSWORD } from '../src/test/demo_accounts';

/** The header every call to the control paths carries. */
export const CONTROL_HEADERS = { 'X-Demo-Control': '1' };

/** Calls one of the demo server's control paths, with the header they require. */
export function demoControl(request: APIRequestContext, path: string, data: object = {}) {
  return request.post(`/__demo/${path}`, { data, headers: CONTROL_HEADERS });
}

/**
 * Puts the demo server back to its seed, with the demo courier's bag already reported: the first-steps guide then
 * stays away from the tests of other screens (it opens over the home once per sign-in otherwise).
 */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  await demoControl(request, 'reset');
  await demoControl(request, 'onboarding', { bagReported: true });
}

/** The bodies of one room's messages as the park server holds them, read by the administrator. */
export async function roomBodies(request: APIRequestContext, room: number): Promise<string[]> {
  const signedIn = await request.post('/api/auth/session', { data: { identifier: 'admin', password: ADMIN_PASSWORD } });
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await request.get(`/api/workspace/rooms/${room}/messages`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { items: { body: string }[] }).items.map((m) => m.body);
}
