/*
 * Runs the profile photo through upload, reading, refusal and deletion as signed-in users.
 * Pictures are generated in memory and sent as Base64 in JSON, and the returned data URL is
 * decoded again to check the real format and size.
 */
import sharp from 'sharp';
import { expect, test } from 'vitest';
import { demoServerFixture, workspaceCaller } from '../test_client.ts';

const demo = demoServerFixture();

/**
 * Three times as wide as high, so a square result shows that the picture was reshaped.
 */
const wide = () =>
  sharp({ create: { width: 300, height: 100, channels: 3, background: '#ffd128' } })
    .png()
    .toBuffer();

test('an uploaded PNG comes back as a centred JPEG square, for the uploader only, until it is deleted', async () => {
  const courier = await workspaceCaller(demo.url, 'courier');
  const admin = await workspaceCaller(demo.url, 'admin');
  expect((await courier('GET', '/profile')).json.avatar).toBeNull();

  const saved = await courier('PUT', '/profile/avatar', { image: (await wide()).toString('base64') });
  expect(saved.status).toBe(200);
  const avatar = String(saved.json.avatar);
  expect(avatar.startsWith('data:image/jpeg;base64,')).toBe(true);
  const meta = await sharp(Buffer.from(avatar.slice(avatar.indexOf(',') + 1), 'base64')).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 512, 512]);
  expect((await courier('GET', '/profile')).json.avatar).toBe(avatar);
  // The administrator's profile stays empty because photos are stored by account id.
  expect((await admin('GET', '/profile')).json.avatar).toBeNull();

  expect((await courier('DELETE', '/profile/avatar', {})).json).toEqual({ avatar: null });
  expect((await courier('GET', '/profile')).json.avatar).toBeNull();
});

// The oversized case is one byte above the limit. Its Base64 text still fits the route's body
// allowance, so the handler itself answers 422.
test.each([
  ['not Base64', 400, { image: 'не base64' }],
  ['no image', 400, {}],
  ['not a picture', 422, { image: Buffer.from('plain text, not a photo').toString('base64') }],
  ['over 3 MiB', 422, { image: Buffer.alloc(3 * 1024 * 1024 + 1, 0xff).toString('base64') }],
])('an upload with %s is refused with %i and keeps the photo as it was', async (_, status, body) => {
  const courier = await workspaceCaller(demo.url, 'courier');
  // A photo has to be in place first, or the final comparison could not show that a refusal left
  // it alone.
  const first = await courier('PUT', '/profile/avatar', { image: (await wide()).toString('base64') });
  const refused = await courier('PUT', '/profile/avatar', body);
  expect(refused.status).toBe(status);
  expect(typeof refused.json.error).toBe('string');
  expect((await courier('GET', '/profile')).json.avatar).toBe(first.json.avatar);
});
