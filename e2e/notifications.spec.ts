/*
 * Walks a courier from a tapped notification to the inbox. The session token comes from the API
 * and is planted in the browser before the app starts, so the sign-in form is never touched. One
 * unread article is then marked read, and a reload shows whether that state outlives the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';
import { resetDemo } from './demo_control';

// A signed-in phone that was opened from a tapped notification: the token in the secure storage, the
// notification prompt already answered, and the companion reporting one tap.
async function openFromNotification(page: Page, token: string) {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before goto for the app to find the token at start.
  await page.addInitScript((value) => {
    localStorage.setItem('capacitor-storage_courier_token', value);
    localStorage.setItem('CapacitorStorage.device.notificationPrompt', 'true');
    let taps = 1;
    (window as unknown as { __korvellaDevice: object }).__korvellaDevice = {
      takeShortcut: null,
      // The first call compares 1 > 0 and reports a tap, the second 0 > 0 and reports none. The
      // reload runs the script again, so the tap is there again.
      takeNotification: () => taps-- > 0,
    };
  }, JSON.stringify(token));
  await page.goto('/');
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the courier opens the inbox from a notification, marks one read, and it stays read after a reload', async ({ page, request }) => {
  const answer = await request.post('/api/auth/session', { data: { identifier: 'courier', password: COURIER_PASSWORD } });
  const { token } = (await answer.json()) as { token: string };
  await openFromNotification(page, token);
  const card = page.getByRole('article', { name: 'Конкурс выходных' });
  await expect(page.getByRole('heading', { name: 'Уведомления' }).or(page.getByText('Уведомления').first())).toBeVisible();
  await expect(card.getByRole('button', { name: 'Открыть цели и конкурсы' })).toBeVisible();
  await card.getByRole('button', { name: 'Отметить прочитанным' }).click();
  await expect(card.getByRole('button', { name: 'Отметить прочитанным' })).toHaveCount(0);

  await page.reload();
  await expect(card).toBeVisible();
  await expect(card.getByRole('img', { name: 'Не прочитано' })).toHaveCount(0);
  // A second article is still unread, so marking one did not mark the whole inbox.
  await expect(page.getByRole('article', { name: 'Новая версия Корвеллы' }).getByRole('img', { name: 'Не прочитано' })).toBeVisible();
});
