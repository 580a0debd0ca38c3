import { expect, test, type Page } from '@playwright/test';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';
import { demoControl, resetDemo } from './demo_control';

const PROFILE = { name: 'Алексей Смирнов', city: 'Казань', phone: '+79161234567', transport: 'car' };
const TEXT = 'Отправлено без связи: задержусь на 10 минут';

function offlineState(page: Page) {
  return page.evaluate(() => window.__korvellaOffline!.state());
}

test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

test('a profile edit and a chat message made while the server is down arrive once when it is back', async ({ page, request }) => {
  test.setTimeout(60_000);
  await resetDemo(request);
  const signIn = await request.post('/api/auth/session', { data: { identifier: 'courier', password: COURIER_PASSWORD } });
  const { token } = (await signIn.json()) as { token: string };
  const authorised = { headers: { Authorization: `Bearer ${token}` } };

  await page.goto('/');
  await page.waitForFunction(() => window.__korvellaOffline !== undefined);
  await page.evaluate((t) => window.__korvellaOffline!.start(t), token);
  await expect.poll(async () => (await offlineState(page)).status).toBe('online');

  await demoControl(request, 'offline', { on: true });
  expect(await page.evaluate((edit) => window.__korvellaOffline!.editProfile(edit), PROFILE)).toBe(1);
  await page.evaluate((text) => window.__korvellaOffline!.sendChat('301', text), TEXT);
  expect(await offlineState(page)).toMatchObject({ pending: 2, queued: ['profile', 'workspaceMessage'] });
  // The queue lives in the phone's store, so a reload would not lose it.
  expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('outbox_v1')))).toBe(true);

  await demoControl(request, 'offline', { on: false });
  await expect.poll(async () => (await offlineState(page)).pending, { timeout: 20_000 }).toBe(0);
  await expect(page.getByText('Очередь отправлена')).toBeVisible();

  expect(await (await request.get('/api/app/me', authorised)).json()).toMatchObject({ city: 'Казань', transport: 'car' });
  const messages = (await (await request.get('/api/workspace/rooms/301/messages', authorised)).json()) as { items: { body: string }[] };
  expect(messages.items.filter((message) => message.body === TEXT)).toHaveLength(1);
  await page.evaluate(() => window.__korvellaOffline!.stop());
});
