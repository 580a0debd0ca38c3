/*
 * Follows a courier through the profile tab: an edit made without a server, a theme that survives
 * a reload, and the deletion of the account. openProfile signs in by planting a token and hands it
 * back, so a test can ask the API what the server really holds. Storage keys are built with kv and
 * secure, and the same helpers serve both the seeding and the later checks. The tests change
 * shared server data, so a reset runs on both sides of each.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';
import { demoControl, resetDemo } from './demo_control';

// The phone's stores as the web build keeps them: Preferences under "CapacitorStorage.", the secure storage under
// "capacitor-storage_" with JSON values.
const kv = (key: string) => `CapacitorStorage.${key}`;
/**
 * Values under this prefix are JSON, so a token is stringified before it is written, while a kv
 * value such as 'true' is stored as it is.
 */
const secure = (key: string) => `capacitor-storage_${key}`;

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.afterEach(async ({ request }) => {
  // The server is brought back here as well as in the test, since a test that fails halfway would
  // otherwise leave it down for the next one.
  await demoControl(request, 'offline', { on: false });
  await resetDemo(request);
});

async function courierToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/auth/session', { data: { identifier: 'courier', password: COURIER_PASSWORD } });
  return ((await answer.json()) as { token: string }).token;
}

/** Opens the app signed in as the demo courier, past the one-time notification prompt, on the "Профиль" tab. */
async function openProfile(page: Page, request: APIRequestContext) {
  const token = await courierToken(request);
  await page.addInitScript(
    ([tokenKey, token, promptKey]) => {
      // Init scripts run on each load, but sessionStorage survives a reload in the same tab, so
      // the seeding happens once. Without the marker a reload would put back a token or a setting
      // that the app had removed or changed.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(tokenKey, JSON.stringify(token));
      localStorage.setItem(promptKey, 'true');
    },
    [secure('courier_token'), token, kv('device.notificationPrompt')],
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page.getByText('Алексей Смирнов', { exact: true })).toBeVisible();
  return token;
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  // Matched by the start of the name, so further text after the label does not break it.
  await expect(page.getByRole('switch', { name: /^Тёмная тема/ })).toBeVisible();
}

test('a phone number edited without a link is shown at once and reaches the server when it is back', async ({ page, request }) => {
  test.setTimeout(60_000);
  const token = await openProfile(page, request);
  // Goes down only after the profile is on screen, so the edit starts from loaded data.
  await demoControl(request, 'offline', { on: true });

  await page.getByRole('button', { name: 'Редактировать', exact: true }).click();
  await page.getByLabel('Телефон', { exact: true }).fill('+79165550011');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Профиль в очереди — уйдёт при стабильной сети')).toBeVisible();
  await expect(page.getByText('+79165550011', { exact: true })).toBeVisible();

  await demoControl(request, 'offline', { on: false });
  await expect(page.getByText('Очередь отправлена')).toBeVisible({ timeout: 20_000 });
  const me = await request.get('/api/app/me', { headers: { Authorization: `Bearer ${token}` } });
  // The untouched city is checked beside the new phone: the replayed edit must not blank or change
  // the other fields.
  expect(await me.json()).toMatchObject({ phone: '+79165550011', city: 'Москва' });
});

test('the dark theme chosen in settings holds for the whole app after a reload', async ({ page, request }) => {
  await openProfile(page, request);
  await openSettings(page);
  await page.getByRole('switch', { name: /^Тёмная тема/ }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Главная' })).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // Tells a stored choice from a class that merely happens to be set, and pins the stored form,
  // the string 'true'.
  expect(await page.evaluate((key) => localStorage.getItem(key), kv('appearance.dark'))).toBe('true');
});

test('a courier deletes the own account after the preview, the word, the password and the dialog, and cannot sign in again', async ({
  page,
  request,
}) => {
  await openProfile(page, request);
  await openSettings(page);
  await page.getByText('Удалить аккаунт', { exact: true }).click();
  await expect(page.getByText('Аккаунт: Алексей Смирнов')).toBeVisible();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await page.getByLabel('Введите УДАЛИТЬ').fill('УДАЛИТЬ');
  await page.getByLabel('Ваш текущий пароль').fill(COURIER_PASSWORD);
  await page.getByRole('button', { name: 'Удалить навсегда' }).click();
  // Looked up inside the dialog, because the page behind it carries the same words.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить аккаунт' }).click();

  await expect(page.getByText('Аккаунт удалён')).toBeVisible();
  await expect(page.getByText('Твой парк.')).toBeVisible();
  // getItem gives null for a missing key, so this asks for the token to be gone, not just emptied.
  expect(await page.evaluate((key) => localStorage.getItem(key), secure('courier_token'))).toBeNull();

  const again = await request.post('/api/auth/session', { data: { identifier: 'courier', password: COURIER_PASSWORD } });
  // The session request itself is answered with 422, so the account is closed on the server and
  // not only on this phone.
  expect(again.status()).toBe(422);
});
