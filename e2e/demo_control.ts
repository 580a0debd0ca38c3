import type { APIRequestContext } from '@playwright/test';

/** The header every call to the control paths carries. */
export const CONTROL_HEADERS = { 'X-Demo-Control': '1' };

/** Calls one of the demo server's control paths, with the header they require. */
export function demoControl(request: APIRequestContext, path: string, data: object = {}) {
  return request.post(`/__demo/${path}`, { data, headers: CONTROL_HEADERS });
}
