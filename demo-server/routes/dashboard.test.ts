/*
 * Follows the demo hub through its states over HTTP: read as the courier, changed through the
 * control path, read again, and restored by a reset.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startDemoServer, type DemoServer } from '../server.ts';
import { courierToken } from '../../src/test/demo_courier.ts';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * The token is asked for on each read, so the read after the reset inside the test doesn't depend
 * on one issued before it.
 */
const hub = async () =>
  (await fetch(`${server.url}/api/workspace/mobile/hub`, { headers: { Authorization: `Bearer ${await courierToken(server)}` } })).json();
/**
 * Control requests carry the X-Demo-Control header and no courier token.
 */
const setHub = (body: object) =>
  fetch(`${server.url}/__demo/hub`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Demo-Control': '1' },
    body: JSON.stringify(body),
  });

test('the demo application waits for review until the control sets another state, and a reset brings it back', async () => {
  expect(await hub()).toMatchObject({ unread: 2, onboarding: { status: 'review', step: 2 } });
  expect((await setHub({ status: 'changes_requested', step: 1, reviewNote: 'Переснимите фото', unread: 0 })).status).toBe(200);
  expect(await hub()).toMatchObject({ unread: 0, onboarding: { status: 'changes_requested', step: 1, reviewNote: 'Переснимите фото' } });
  // The unread count must be 0 or more, so -1 is refused.
  expect((await setHub({ unread: -1 })).status).toBe(400);
  await server.control.reset();
  expect(await hub()).toMatchObject({ onboarding: { status: 'review' } });
});
