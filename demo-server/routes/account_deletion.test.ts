/*
 * Drives the account deletion routes over HTTP against one demo server, both for a courier's own
 * account and for an administrator's removal of a courier. Callers sign in, send the deletion, and
 * then `/me` or a fresh sign-in shows whether the account still exists. The refusals are checked
 * by their status, because the role check, the confirmation check and the password limit come one
 * after another in the routes.
 */
import { expect, test } from 'vitest';
import { demoServerFixture, signIn, workspaceCaller } from '../test_client.ts';
import { DEMO_COURIER_ID } from '../store.ts';
import { ADMIN_PASSWORD, COURIER_PASSWORD, DEMO_PASSWORDS, MODER_PASSWORD } from '../../src/test/demo_accounts.ts';

const demo = demoServerFixture();

const OWN = '/account-deletion';
const OF_COURIER = `/couriers/${DEMO_COURIER_ID}/account-deletion`;

test('a courier deletes the own account; a repeat answers as the first, and the account can no longer sign in', async () => {
  const courier = await workspaceCaller(demo.url, 'courier');
  const preview = await courier('GET', OWN);
  expect(preview.json).toMatchObject({ name: 'Алексей Смирнов' });
  expect(typeof preview.json.consequences).toBe('string');
  expect(typeof preview.json.retained).toBe('string');

  // The second POST is answered from the remembered token before `requireUser` runs, so it gives
  // 200 even if the session has already ended by then.
  const body = { password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ' };
  expect(await courier('POST', OWN, body)).toEqual({ status: 200, json: { deleted: true } });
  expect(await courier('POST', OWN, body)).toEqual({ status: 200, json: { deleted: true } });
  expect((await courier('GET', '/me')).status).toBe(401);
  // With the account gone, the login names nobody, so the answer is the same 422 that a wrong
  // password gets.
  expect((await signIn(demo.url, 'courier', COURIER_PASSWORD)).status).toBe(422);

  await demo.server.control.reset();
  expect((await signIn(demo.url, 'courier', COURIER_PASSWORD)).status).toBe(200);
});

// The word is compared exactly, without trimming or case folding. The three 400 cases stop before
// `passwordMatches`, so only the wrong password uses up an attempt.
test.each([
  ['the word in lower case', 400, { password: COURIER_PASSWORD, confirmation: 'удалить' }],
  ['the word with a trailing blank', 400, { password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ ' }],
  ['no password', 400, { password: '', confirmation: 'УДАЛИТЬ' }],
  ['a wrong password', 403, { password: 'Courier2025', confirmation: 'УДАЛИТЬ' }],
])('a deletion with %s is refused with %i and the account stays', async (_, status, body) => {
  const courier = await workspaceCaller(demo.url, 'courier');
  const refused = await courier('POST', OWN, body);
  expect(refused.status).toBe(status);
  expect(typeof refused.json.error).toBe('string');
  expect((await courier('GET', '/me')).status).toBe(200);
});

test('staff cannot delete an own account, and only an administrator deletes a courier, with the administrator’s password', async () => {
  const admin = await workspaceCaller(demo.url, 'admin');
  const moder = await workspaceCaller(demo.url, 'moder');
  const courier = await workspaceCaller(demo.url, 'courier');
  expect((await admin('GET', OWN)).status).toBe(403);
  expect((await moder('GET', OF_COURIER)).status).toBe(403);
  // Both callers send their own password, because a wrong one is answered with 403 too and would
  // hide whether the role was checked.
  expect((await moder('POST', OF_COURIER, { password: MODER_PASSWORD, confirmation: 'УДАЛИТЬ' })).status).toBe(403);
  expect((await courier('POST', OF_COURIER, { password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ' })).status).toBe(403);
  expect((await admin('GET', '/couriers/7/account-deletion')).status).toBe(404);

  expect((await admin('GET', OF_COURIER)).json).toMatchObject({ name: 'Алексей Смирнов' });
  // The password must belong to the one who deletes, so the courier's password does not confirm
  // the administrator's request.
  expect((await admin('POST', OF_COURIER, { password: COURIER_PASSWORD, confirmation: 'УДАЛИТЬ' })).status).toBe(403);
  const body = { password: ADMIN_PASSWORD, confirmation: 'УДАЛИТЬ' };
  expect((await admin('POST', OF_COURIER, body)).json).toEqual({ deleted: true });
  // The repeat checks the password again, then finds the id among the deleted ones. Without that
  // record, looking up the courier would end in 404.
  expect((await admin('POST', OF_COURIER, body)).json).toEqual({ deleted: true });
  expect((await courier('GET', '/me')).status).toBe(401);
  expect((await signIn(demo.url, 'courier', COURIER_PASSWORD)).status).toBe(422);
});

test.each([
  ['a courier’s own deletion', 'courier', OWN],
  ['an administrator’s deletion of a courier', 'admin', OF_COURIER],
] as const)('%s holds a parallel batch of wrong passwords to the limit, and keeps the account', async (_, who, path) => {
  const caller = await workspaceCaller(demo.url, who);
  // An attempt is counted before its hash runs, so five of the 12 requests fill the limit and the
  // other 7 are refused unchecked.
  const batch = Array.from({ length: 12 }, (_, i) => caller('POST', path, { password: `Wrong${i}`, confirmation: 'УДАЛИТЬ' }));
  const statuses = (await Promise.all(batch)).map((answer) => answer.status);
  expect(statuses.filter((s) => s === 403)).toHaveLength(5);
  expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  expect((await caller('POST', path, { password: DEMO_PASSWORDS[who], confirmation: 'УДАЛИТЬ' })).json.error).toMatch(/^Слишком много/);
  // Sign-in counts under the same account id as the deletion, so failures on one route hold back
  // the other.
  expect((await signIn(demo.url, who, DEMO_PASSWORDS[who])).status).toBe(429);
  expect(demo.server.store.accounts.some((a) => a.id === DEMO_COURIER_ID)).toBe(true);
});
