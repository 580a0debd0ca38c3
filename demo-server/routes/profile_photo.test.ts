import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startDemoServer, type DemoServer } from '../server.ts';
import { ADMIN_PASSWORD, COURIER_PASSWORD } from '../../src/test/demo_accounts.ts';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

async function tokenOf(identifier: string, password: string): Promise<string> {
  const answer = await fetch(`${server.url}/api/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

async function call(token: string, method: string, path: string, body?: object) {
  const answer = await fetch(`${server.url}/api/workspace${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

const wide = () =>
  sharp({ create: { width: 300, height: 100, channels: 3, background: '#ffd128' } })
    .png()
    .toBuffer();

test('an uploaded PNG comes back as a centred JPEG square, for the uploader only, until it is deleted', async () => {
  const courier = await tokenOf('courier', COURIER_PASSWORD);
  const admin = await tokenOf('admin', ADMIN_PASSWORD);
  expect((await call(courier, 'GET', '/profile')).json.avatar).toBeNull();

  const saved = await call(courier, 'PUT', '/profile/avatar', { image: (await wide()).toString('base64') });
  expect(saved.status).toBe(200);
  const avatar = String(saved.json.avatar);
  expect(avatar.startsWith('data:image/jpeg;base64,')).toBe(true);
  const meta = await sharp(Buffer.from(avatar.slice(avatar.indexOf(',') + 1), 'base64')).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 512, 512]);
  expect((await call(courier, 'GET', '/profile')).json.avatar).toBe(avatar);
  expect((await call(admin, 'GET', '/profile')).json.avatar).toBeNull();

  expect((await call(courier, 'DELETE', '/profile/avatar', {})).json).toEqual({ avatar: null });
  expect((await call(courier, 'GET', '/profile')).json.avatar).toBeNull();
});

test.each([
  ['not Base64', 400, { image: 'не base64' }],
  ['no image', 400, {}],
  ['not a picture', 422, { image: Buffer.from('plain text, not a photo').toString('base64') }],
  ['over 3 MiB', 422, { image: Buffer.alloc(3 * 1024 * 1024 + 1, 0xff).toString('base64') }],
])('an upload with %s is refused with %i and keeps the photo as it was', async (_, status, body) => {
  const courier = await tokenOf('courier', COURIER_PASSWORD);
  const first = await call(courier, 'PUT', '/profile/avatar', { image: (await wide()).toString('base64') });
  const refused = await call(courier, 'PUT', '/profile/avatar', body);
  expect(refused.status).toBe(status);
  expect(typeof refused.json.error).toBe('string');
  expect((await call(courier, 'GET', '/profile')).json.avatar).toBe(first.json.avatar);
});
