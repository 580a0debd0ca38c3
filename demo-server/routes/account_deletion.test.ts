import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startDemoServer, type DemoServer } from '../server.ts';
import { DEMO_COURIER_ID } from '../store.ts';
import { ADMIN_PASSWORD, COURIER_PASSWORD, MODER_PASSWORD } from '../../src/test/demo_accounts.ts';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

async function signIn(identifier: string, password: string) {
  return fetch(`${server.url}/api/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
}

async function tokenOf(identifier: string, password: string): Promise<string> {
  return ((await (await signIn(identifier, password)).json()) as { token: string }).token;
}

async function call(token: string, method: string, path: string, body?: object) {
  const answer = await fetch(`${server.url}/api/workspace${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

const OWN = '/account-deletion';
const OF_COURIER = `/couriers/${DEMO_COURIER_ID}/account-deletion`;

test('a courier deletes the own account; a repeat answers as the first, and the account can no longer sign in', async () => {
  const courier = await tokenOf('courier', COURIER_PASSWORD);
  const preview = await call(courier, 'GET', OWN);
  expect(preview.json).toMatchObject({ name: 'Алексей Смирнов' });
  expect(typeof preview.json.consequences).toBe('string');
  expect(typeof preview.json.retained).toBe('string');

  const body = { password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ' };
  expect(await call(courier, 'POST', OWN, body)).toEqual({ status: 200, json: { deleted: true } });
  expect(await call(courier, 'POST', OWN, body)).toEqual({ status: 200, json: { deleted: true } });
  expect((await call(courier, 'GET', '/me')).status).toBe(401);
  expect((await signIn('courier', COURIER_PASSWORD)).status).toBe(422);

  await server.control.reset();
  expect((await signIn('courier', COURIER_PASSWORD)).status).toBe(200);
});

test.each([
  ['the word in lower case', 400, { password: COURIER_PASSWORD, confirmation: 'удалить' }],
  ['the word with a trailing blank', 400, { password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ ' }],
  ['no password', 400, { password: '', confirmation: 'УДАЛИТЬ' }],
  ['a wrong password', 403, { password: 'Courier2025', confirmation: 'УДАЛИТЬ' }],
])('a deletion with %s is refused with %i and the account stays', async (_, status, body) => {
  const courier = await tokenOf('courier', COURIER_PASSWORD);
  const refused = await call(courier, 'POST', OWN, body);
  expect(refused.status).toBe(status);
  expect(typeof refused.json.error).toBe('string');
  expect((await call(courier, 'GET', '/me')).status).toBe(200);
});

test('staff cannot delete an own account, and only an administrator deletes a courier, with the administrator’s password', async () => {
  const admin = await tokenOf('admin', ADMIN_PASSWORD);
  const moder = await tokenOf('moder', MODER_PASSWORD);
  const courier = await tokenOf('courier', COURIER_PASSWORD);
  expect((await call(admin, 'GET', OWN)).status).toBe(403);
  expect((await call(moder, 'GET', OF_COURIER)).status).toBe(403);
  expect((await call(moder, 'POST', OF_COURIER, { password: MODER_PASSWORD, confirmation: 'УДАЛИТЬ' })).status).toBe(403);
  expect((await call(courier, 'POST', OF_COURIER, { password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ' })).status).toBe(403);
  expect((await call(admin, 'GET', '/couriers/7/account-deletion')).status).toBe(404);

  expect((await call(admin, 'GET', OF_COURIER)).json).toMatchObject({ name: 'Алексей Смирнов' });
  expect((await call(admin, 'POST', OF_COURIER, { password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ' })).status).toBe(403);
  const body = { password: ADMIN_PASSWORD, confirmation: 'УДАЛИТЬ' };
  expect((await call(admin, 'POST', OF_COURIER, body)).json).toEqual({ deleted: true });
  expect((await call(admin, 'POST', OF_COURIER, body)).json).toEqual({ deleted: true });
  expect((await call(courier, 'GET', '/me')).status).toBe(401);
  expect((await signIn('courier', COURIER_PASSWORD)).status).toBe(422);
});
