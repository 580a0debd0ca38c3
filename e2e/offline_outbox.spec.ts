/*
 * Proves that work done while the server fails waits in a queue and arrives once and in order. The
 * first test drives the app's sync engine through a hook on window and compares three views: the
 * engine's state, the stored queue and the server's data. The second goes through the chat screen
 * and loses the session while messages wait. Both switch the shared demo server into a failing
 * mode, so the reset after each test also has to run when one fails.
 */
import { expect, test, type Page } from '@playwright/test';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';
import { demoControl, resetDemo, roomBodies } from './demo_control';
import { openSupportRoom } from './chat_steps';
import { signIn, submitSignIn } from './sign_in_steps';

const PROFILE = { name: 'Алексей Смирнов', city: 'Казань', phone: '+79161234567', transport: 'car' };
/**
 * Worded so that no other message is likely to match, because the test counts the exact copies
 * that reach the room.
 */
const TEXT = 'Отправлено без связи: задержусь на 10 минут';

/** The queue as the browser stores it, where every tab reads the last write of any. */
function storedQueue(): Promise<string | null> {
  // Runs inside the page through evaluate, so it may use browser globals but nothing from this
  // module. The promise turns IndexedDB's request events into a value or a rejection.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('korvella');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const reading = opening.result.transaction('texts').objectStore('texts').get('outbox_v1');
      reading.onerror = () => reject(reading.error);
      // A missing key is a successful read with undefined. It becomes null here and '[]' in the
      // caller, so the test fails on a length of 0 instead of 2.
      reading.onsuccess = () => resolve(typeof reading.result === 'string' ? reading.result : null);
    };
  });
}

function offlineState(page: Page) {
  return page.evaluate(() => window.__korvellaOffline!.state());
}

test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

test('a profile edit and a chat message made while the server is down arrive once when it is back', async ({ page, request }) => {
  test.setTimeout(60_000);
  await resetDemo(request);
  // This local answer hides the imported signIn helper for the rest of the test.
  const signIn = await request.post('/api/auth/session', { data: { identifier: 'courier', password: COURIER_PASSWORD } });
  const { token } = (await signIn.json()) as { token: string };
  const authorised = { headers: { Authorization: `Bearer ${token}` } };

  await page.goto('/');
  // Only the end-to-end build carries the hook.
  await page
    .waitForFunction(() => window.__korvellaOffline !== undefined, undefined, { timeout: 10_000 })
    .catch(() => Promise.reject(new Error('the app has no offline test hook: build it with npm run build:e2e')));
  await page.evaluate((t) => window.__korvellaOffline!.start(t), token);
  // The engine must be online before the outage starts, so that the queue below is the result of
  // losing the server and not of a start without one.
  await expect.poll(async () => (await offlineState(page)).status).toBe('online');

  await demoControl(request, 'offline', { on: true });
  expect(await page.evaluate((edit) => window.__korvellaOffline!.editProfile(edit), PROFILE)).toBe(1);
  await page.evaluate((text) => window.__korvellaOffline!.sendChat('301', text), TEXT);
  // The order matters as well as the count: the edit was made first and has to stand ahead of the
  // message.
  expect(await offlineState(page)).toMatchObject({ pending: 2, queued: ['profile', 'workspaceMessage'] });
  // The queue lives in the phone's store, so a reload would not lose it.
  expect(JSON.parse((await page.evaluate(storedQueue)) ?? '[]')).toHaveLength(2);

  await demoControl(request, 'offline', { on: false });
  await expect.poll(async () => (await offlineState(page)).pending, { timeout: 20_000 }).toBe(0);
  await expect(page.getByText('Очередь отправлена')).toBeVisible();

  expect(await (await request.get('/api/app/me', authorised)).json()).toMatchObject({ city: 'Казань', transport: 'car' });
  const messages = (await (await request.get('/api/workspace/rooms/301/messages', authorised)).json()) as { items: { body: string }[] };
  // A length of 0 would mean a lost message, 2 a message replayed twice.
  expect(messages.items.filter((message) => message.body === TEXT)).toHaveLength(1);
  await page.evaluate(() => window.__korvellaOffline!.stop());
});

test('messages queued when the server forgets the session wait on the sign-in screen and go out, in order, after the same courier signs in', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await resetDemo(request);
  await signIn(page);
  await openSupportRoom(page);

  // The server fails every message, so both wait in the queue, the second behind the first.
  await demoControl(request, 'fail', { path: '/api/workspace/rooms/301/messages', method: 'POST', status: 503 });
  const field = page.getByRole('textbox', { name: 'Сообщение' });
  for (const text of ['Сначала это', 'Потом это']) {
    await field.fill(text);
    await page.getByRole('button', { name: 'Отправить' }).click();
    // The emptied field shows that the first text was taken before the second is typed, which
    // fixes their order in the queue.
    await expect(field).toHaveValue('');
  }
  await expect(page.getByText('Ожидает отправки')).toHaveCount(2);

  // The server forgets the session: the next read answers 401 and the app signs out.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('capacitor-storage_courier_token'))) ?? 'null') as string;
  // Sent from the test's own request context, so the app is not told and has to find out from a
  // refused read.
  await request.post('/api/auth/logout', { headers: { Authorization: `Bearer ${token}` } });
  // Comes after the logout. Were the 503 lifted first, a retry could deliver the queue while the
  // old session still worked.
  await demoControl(request, 'clear');
  await expect(page.getByText('2 сообщения ждут отправки — войдите, и они уйдут')).toBeVisible({ timeout: 20_000 });

  // The same courier again; the notification prompt was answered at the first sign-in.
  await submitSignIn(page);
  // Both texts end in ' это', which leaves the room's other messages out. Comparing the whole list
  // catches a loss, a duplicate and a swapped order at once.
  await expect
    .poll(async () => (await roomBodies(request, 301)).filter((body) => body.endsWith(' это')), { timeout: 30_000 })
    .toEqual(['Сначала это', 'Потом это']);
});
