/*
 * Drives the courier's income and bonus screens in a browser against the demo server, whose seed
 * supplies the expected balance. The server's state is shared by the tests, which switch it
 * offline or store an accepted offer, so a reset runs on both sides of each one. Each test signs
 * in afresh and moves about by button labels.
 */
import { expect, test, type Page } from '@playwright/test';
import { clickWhereItShows } from './pointer';
import { signIn } from './sign_in_steps';
import { demoControl, resetDemo } from './demo_control';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

// Runs after a failed test too; the offline test never switches the connection back itself.
test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the courier follows income by period, filters the debits and asks about one in the chat', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Финансы').click();
  await expect(page.locator('.income-screen__balance')).toHaveText('12\u00A0840,50\u00A0₽');
  await expect(page.getByText('По операциям Яндекса')).toBeVisible();

  await clickWhereItShows(page.getByRole('tab', { name: 'Месяц' }));
  await expect(page.getByText('Движение за месяц')).toBeVisible();
  await page.getByRole('button', { name: 'Списания', exact: true }).click();
  const operations = page.locator('.income-screen__operation-amount');
  // U+2212 is the minus sign, so an amount written with a plain hyphen fails. This assertion
  // retries until a debit heads the list; the next line reads the amounts once, and `every` would
  // pass on an empty list.
  await expect(operations.first()).toHaveText(/^\u2212/);
  expect((await operations.allTextContents()).every((amount) => amount.startsWith('\u2212'))).toBe(true);

  await page
    .getByRole('button', { name: /^Комиссия парка, / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Вопрос по операции' }).click();
  // The draft spans lines, hence `[\s\S]*`, and must end right after "Мой вопрос: ", leaving the
  // courier to type the question.
  await expect(page.getByRole('textbox').last()).toHaveValue(/^Здравствуйте! Вопрос по операции op-\d+ от [\s\S]*\nМой вопрос: $/);
});

test('with the server unreachable the income screen shows its saved copy with the saved-data mark', async ({ page, request }) => {
  await signIn(page);
  await tab(page, 'Финансы').click();
  await expect(page.getByText('По операциям Яндекса')).toBeVisible();

  // Goes offline only after the operations have shown once, so there is loaded data to fall back
  // on.
  await demoControl(request, 'offline', { on: true });
  await tab(page, 'Главная').click();
  await tab(page, 'Финансы').click();
  await expect(
    page.getByText(/^Нет связи · данные сохранены \d\d\.\d\d\.\d{4} · \d\d:\d\d\. Баланс обновится после подключения\.$/),
  ).toBeVisible();
  await expect(page.locator('.income-screen__balance')).toHaveText('12\u00A0840,50\u00A0₽');
  await expect(page.getByText('По операциям Яндекса')).toBeVisible();
});

test('the courier accepts the park offer and the card stays gone after a reload', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Бонусы').click();
  await page.getByRole('button', { name: 'Привилегии и комиссия' }).last().click();
  await expect(page.getByText('Условия парка')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Подтвердить условия' })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Принимаю оферту парка' }).click();
  await page.getByRole('button', { name: 'Подтвердить условия' }).click();
  await expect(page.getByText('Условия парка')).toBeHidden();

  await page.reload();
  await tab(page, 'Бонусы').click();
  await page.getByRole('button', { name: 'Привилегии и комиссия' }).last().click();
  // Waits for the opened page first: `toBeHidden` also passes while nothing has rendered yet.
  await expect(page.getByText('Комиссия парка', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Условия парка')).toBeHidden();
});
