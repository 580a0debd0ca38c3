/*
 * Covers pickup points from two sides: an administrator who manages them and a moderator who picks
 * one in the first steps. The administrator enters with a planted token, the moderator through the
 * sign-in form. Each test starts from freshly reset demo data, which the checks on absent points
 * and on the waiting request rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_PASSWORD, MODER_PASSWORD } from '../src/test/demo_accounts';
import { resetDemo } from './demo_control';
import { signIn } from './sign_in_steps';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

// A signed-in administrator's phone: the token in the secure storage and the notification prompt answered.
async function openAsAdmin(page: Page, token: string) {
  // Runs again on each load, so the reload later in the test starts signed in too. The token is
  // written as JSON, quotes included, the form in which the secure storage keeps its values.
  await page.addInitScript((value) => {
    localStorage.setItem('capacitor-storage_courier_token', value);
    localStorage.setItem('CapacitorStorage.device.notificationPrompt', 'true');
  }, JSON.stringify(token));
  await page.goto('/');
}

test('the administrator adds a point, finds it, keeps it as a favourite and confirms a pickup request', async ({ page, request }) => {
  const answer = await request.post('/api/auth/session', { data: { identifier: 'admin', password: ADMIN_PASSWORD } });
  await openAsAdmin(page, ((await answer.json()) as { token: string }).token);
  await page.getByRole('navigation').getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('button', { name: /Управление пунктами/ }).click();

  await page.getByRole('button', { name: 'Добавить пункт' }).click();
  const form = page.locator('ion-modal');
  await form.getByRole('textbox', { name: 'Город', exact: true }).fill('Нижний Новгород');
  await form.getByRole('textbox', { name: 'Название', exact: true }).fill('Пункт на Большой Покровской');
  await form.getByRole('textbox', { name: 'Адрес', exact: true }).fill('ул. Большая Покровская, 12');
  await form.getByRole('button', { name: 'Сохранить пункт' }).click();
  // The closed form is awaited first, because an open modal would cover the search field.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Lower case on purpose. The name has "Покровской", so this matches through the address, "ул.
  // Большая Покровская, 12", and with case ignored.
  await page.getByPlaceholder('Город, адрес или название').fill('покровская');
  const point = page.getByRole('article', { name: 'Пункт на Большой Покровской' });
  await expect(point).toBeVisible();
  // Without this check a search that filtered nothing would pass as well.
  await expect(page.getByRole('article', { name: 'Склад у Павелецкой' })).toHaveCount(0);
  await point.getByRole('button', { name: 'В избранное' }).click();

  // Drops the search text and the open page, so the way back is walked again and the favourite has
  // to come from what was stored.
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('button', { name: /Управление пунктами/ }).click();
  await page.getByRole('radio', { name: 'Избранное' }).click();
  await expect(page.getByRole('article', { name: 'Пункт на Большой Покровской' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Склад у Павелецкой' })).toHaveCount(0);

  // A visibility check fails when several elements match, so exactly one request may be waiting
  // here. That is why a single confirmation brings the count to 0.
  await expect(page.getByText(/· Ожидает подтверждения$/)).toBeVisible();
  await page.getByRole('button', { name: 'Подтвердить' }).first().click();
  await expect(page.getByText(/· Ожидает подтверждения$/)).toHaveCount(0);
});

test('the moderator finds pickup centres on the bag stage of the first steps', async ({ page }) => {
  await signIn(page, 'moder', MODER_PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('button', { name: /Пункты выдачи/ }).click();

  await expect(page.getByRole('heading', { name: 'Где получить термосумку' })).toBeVisible();
  // The moderator has to arrive on the second stage directly, with no step clicked in between.
  await expect(page.getByRole('button', { name: '2 · Сумка' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('radio', { name: 'Лиговский пр., 50, корп. 13' }).click();
  await page.getByRole('button', { name: 'Выбрать этот пункт' }).click();
  // The radio is named by the address alone; the saved line puts the city in front of it.
  await expect(page.getByText('Сохранённый пункт: Санкт-Петербург, Лиговский пр., 50, корп. 13')).toBeVisible();
});
