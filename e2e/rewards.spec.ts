/*
 * Follows two ways a courier uses the bonus tab: joining a goal and spending points on a
 * privilege. Both start with a real sign-in and go on from the same tab. The goal is checked again
 * after a reload; the privilege is checked through the balance, the request and the history entry,
 * which have to agree.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetDemo } from './demo_control';
import { signIn } from './sign_in_steps';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

async function signInToBonuses(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Бонусы', exact: true }).click();
}

async function openPrograms(page: Page) {
  // Expects the bonus tab to be open already. A reload closes the programmes, so the test selects
  // the tab and calls this again.
  await page.getByRole('button', { name: 'Акции и цели' }).click();
  await page.getByRole('button', { name: 'Цели и конкурсы парка' }).click();
}

test('the courier joins a goal after reading its terms and still sees it joined after a reload', async ({ page }) => {
  await signInToBonuses(page);
  await openPrograms(page);
  const goal = page.getByRole('article', { name: '30 доставок за неделю' });
  await goal.getByRole('button', { name: 'Посмотреть условия и участвовать' }).click();
  // The dialog bears the same name as the article behind it, and the role tells them apart. The
  // terms have to be shown before they can be accepted.
  await expect(page.getByRole('alertdialog', { name: '30 доставок за неделю' })).toContainText('Цель: 30 доставок.');
  await page.getByRole('button', { name: 'Условия принимаю' }).click();
  await expect(goal.getByText('Прогресс: 0 из 30')).toBeVisible();
  // A joined goal no longer offers to join, so the courier cannot enter it twice from here.
  await expect(goal.getByRole('button', { name: 'Посмотреть условия и участвовать' })).toHaveCount(0);

  await page.reload();
  await page.getByRole('button', { name: 'Бонусы', exact: true }).click();
  await openPrograms(page);
  await expect(page.getByRole('article', { name: '30 доставок за неделю' }).getByText('Прогресс: 0 из 30')).toBeVisible();
});

test('the courier requests a privilege with points and finds the request under "Мои заявки"', async ({ page }) => {
  await signInToBonuses(page);
  await page.getByRole('button', { name: 'Привилегии и комиссия' }).last().click();
  await expect(page.getByText('340 баллов')).toBeVisible();
  const offer = page.getByRole('article', { name: 'Комиссия 4 % на 3 дня' });
  await expect(
    page.getByRole('article', { name: 'Комиссия 3 % на месяц' }).getByRole('button', { name: 'Запросить привилегию' }),
  ).toBeDisabled();
  await offer.getByRole('button', { name: 'Запросить привилегию' }).click();
  await expect(page.getByText(/100 баллов спишутся за заявку/)).toBeVisible();
  await page.getByRole('button', { name: 'Отправить заявку' }).click();

  // The offer costs 100 points, taken when the request is sent and not when the park confirms it:
  // 340 - 100 = 240.
  await expect(page.getByText('240 баллов')).toBeVisible();
  const requests = page.locator('.privileges-row', { hasText: 'Комиссия 4 % на 3 дня' });
  // Exactly one waiting request: two rows would mean that one press was sent twice.
  await expect(requests.filter({ hasText: 'Ожидает подтверждения парка' })).toHaveCount(1);
  await expect(page.locator('.privileges-history', { hasText: 'Заявка «Комиссия 4 % на 3 дня»' })).toContainText('-100');
});
