import type { APIRequestContext } from '@playwright/test';

/** Calls one of the demo server's control paths, with the header they require. */
export function demoControl(request: APIRequestContext, path: string, data: object = {}) {
  return request.post(`/__demo/${path}`, { data, headers: { 'X-Demo-Control': '1' } });
}
