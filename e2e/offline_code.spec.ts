/*
 * Checks what the cabinet shows when a section's code has to be fetched and there is no link. The
 * link is cut in the browser context, not on the server, after the settings tab is up. A pushed
 * page and a tab are then opened offline, and the tab's own retry button has to bring its content
 * once the link returns.
 */
import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD } from '../src/test/demo_accounts';
import { resetDemo } from './demo_control';
import { signIn } from './sign_in_steps';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a page or tab whose code cannot be fetched without a link says so, and opens once the link is back', async ({ page, context }) => {
  await signIn(page, 'admin', ADMIN_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Обзор', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  const withdrawals = page.getByRole('button', { name: /Заявки на вывод/ });
  await expect(withdrawals).toBeVisible();
  // Cut only now, because the sign-in and the settings tab need the network themselves.
  await context.setOffline(true);
  // A page pushed from a tab: the tab stays, with a notice.
  await withdrawals.click();
  await expect(page.getByText('Не удалось загрузить раздел. Проверьте связь и попробуйте ещё раз.')).toBeVisible();
  await expect(withdrawals).toBeVisible();

  await page.getByRole('button', { name: 'Чаты', exact: true }).click();
  // Scoped to the tab's region, so the same notice left by the pushed page cannot satisfy the
  // check.
  const tab = page.getByRole('region', { name: 'Чаты' });
  await expect(tab.getByText('Не удалось загрузить раздел. Проверьте связь и попробуйте ещё раз.')).toBeVisible();
  // The cabinet around it is still there.
  await expect(page.getByRole('button', { name: 'Обзор', exact: true })).toBeVisible();

  await context.setOffline(false);
  await tab.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByText('Курьеры Москвы')).toBeVisible();
});
