/*
 * Checks that the browser's Back closes one layer of the app at a time. Each test puts the health
 * page into the history first, opens something in the app, goes back, and checks that it closed
 * while the address stayed at the root. Only with nothing left open does Back reach the health
 * page.
 */
import { expect, test } from '@playwright/test';
import { resetDemo } from './demo_control';
import { ADMIN_PASSWORD } from '../src/test/demo_accounts';
import { signIn, submitSignIn } from './sign_in_steps';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the browser Back closes the dialog, the sheet and the pushed page, and leaves only from the first page', async ({ page }) => {
  // A page of the same site stands before the app, so leaving the app has somewhere to land.
  await page.goto('/api/health');
  await page.goto('/');
  // `signIn` would dismiss the notification prompt itself; here the prompt has to stay open for
  // Back to close.
  await submitSignIn(page);
  const prompt = page.getByRole('alertdialog', { name: 'Будем на связи' });
  await expect(prompt).toBeVisible();
  await page.goBack();
  await expect(prompt).toBeHidden();
  // The health address has no trailing slash, so this fails if Back left the app.
  await expect(page).toHaveURL(/\/$/);

  await page
    .getByRole('button', { name: /^Справка: / })
    .first()
    .click();
  const help = page.getByRole('dialog');
  await expect(help).toBeVisible();
  await page.goBack();
  await expect(help).toBeHidden();

  await page.getByRole('button', { name: /^Уведомления/ }).click();
  const inbox = page.getByRole('heading', { name: 'Уведомления', level: 1 });
  await expect(inbox).toBeVisible();
  await page.goBack();
  await expect(inbox).toBeHidden();
  await expect(page.getByRole('button', { name: /^Уведомления/ })).toBeVisible();

  // Every layer is closed by now, so this step leaves the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/api\/health$/);
});

test('the browser Back closes a room open in the cabinet and stays in the app', async ({ page }) => {
  await page.goto('/api/health');
  await signIn(page, 'admin', ADMIN_PASSWORD);
  await page.getByRole('navigation').getByRole('button', { name: 'Чаты', exact: true }).click();
  await page.getByRole('button', { name: /Курьеры Москвы/ }).click();
  const composer = page.getByRole('textbox', { name: 'Сообщение' });
  await expect(composer).toBeVisible();
  await page.goBack();
  await expect(composer).toBeHidden();
  // The room list is showing again, so Back closed just the room.
  await expect(page.getByRole('button', { name: /Курьеры Москвы/ })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
