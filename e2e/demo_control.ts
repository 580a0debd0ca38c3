import type { APIRequestContext } from '@playwright/test';

/** The header every call to the control paths carries. */
export const CONTROL_HEADERS = { 'X-Demo-Control': '1' };

/** Calls one of the demo server's control paths, with the header they require. */
export function demoControl(request: APIRequestContext, path: string, data: object = {}) {
  return request.post(`/__demo/${path}`, { data, headers: CONTROL_HEADERS });
}

/**
 * Puts the demo server back to its seed, with the demo courier's bag already reported: the first-steps guide then
 * stays away from the tests of other screens (it opens over the home after every sign-in and reload otherwise).
 */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  await demoControl(request, 'reset');
  await demoControl(request, 'onboarding', { bagReported: true });
}
