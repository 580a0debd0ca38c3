/*
 * Takes a new courier from the welcome page to an open cabinet, then signs the same account in on
 * a second phone. The first test is one long chain: each form step unlocks the next, the phone is
 * confirmed in a page that the app opens, and the e-mail code comes last. A shorter test covers an
 * app locked by biometrics that the browser cannot offer. Registration creates an account on the
 * demo server, so the data is reset before and after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { clickWhereItShows } from './pointer';
import { resetDemo } from './demo_control';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * The exact match keeps a longer button name that contains the same word from being taken; the
 * name changes on the last steps of the form.
 */
const next = (page: Page, name = 'Продолжить') => page.getByRole('button', { name, exact: true });

test('a new courier registers with a phone confirmed by the bot and the e-mail code, then signs in with the new password', async ({
  page,
  context,
  browser,
}) => {
  // The whole road of a new courier, with the bot page, the chat and a second phone.
  test.setTimeout(60_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Присоединиться' }).click();

  await page.getByLabel('Город').click();
  // Typed with the keyboard into whatever the click focused, as no text field is addressed here.
  // The three lower-case letters are enough to offer "Казань".
  await page.keyboard.type('каз');
  await page.getByText('Казань', { exact: true }).click();
  await next(page).click();
  await page.getByRole('radio', { name: 'Самокат' }).click();
  await next(page).click();

  await page.getByLabel('Фамилия', { exact: true }).fill('Волкова');
  await page.getByLabel('Имя', { exact: true }).fill('Ирина');
  await page.getByLabel('Дата рождения').fill('1994-03-12');
  await next(page).click();

  const phone = page.getByLabel('Телефон');
  await phone.click();
  // End puts the caret behind whatever the field already holds, so the ten digits are added to it
  // and not typed in front.
  await phone.press('End');
  await phone.pressSequentially('9275550102');
  await page.getByLabel('Почта · необязательно').fill('irina.volkova@korvella.test');
  await next(page).click();
  await expect(page.getByText('Передайте свой номер в Telegram или MAX и нажмите «Продолжить».')).toBeVisible();
  // The wait for the new page starts before the click. Started afterwards, it could miss a page
  // that opens at once and hang until the timeout.
  const [bot] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Подтвердить в Telegram' }).click()]);
  await bot.getByRole('button', { name: 'Передать мой номер' }).click();
  await expect(bot.getByText('Номер подтверждён.')).toBeVisible();
  await bot.close();
  // The same button as before the confirmation: the form stayed on this step, and now the number
  // has been handed over it moves on.
  await next(page).click();

  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill('Volkova2026');
  await page.getByRole('textbox', { name: 'Повторите пароль' }).fill('Volkova2026');
  await page.getByRole('checkbox', { name: 'Принять условия парка' }).click();
  await page.getByRole('checkbox', { name: 'Согласие на обработку данных' }).click();
  await next(page, 'Зарегистрироваться').click();

  await expect(page.getByText('Подтвердите почту')).toBeVisible();
  // A wrong code goes first, to show that the step refuses it and stays open for another try. The
  // second fill replaces the digits, so the field does not have to be cleared.
  await page.getByLabel('Код из письма').fill('000000');
  await next(page, 'Подтвердить почту').click();
  await expect(page.getByRole('alert')).toHaveText('Неверный код из письма');
  await page.getByLabel('Код из письма').fill('123456');
  await next(page, 'Подтвердить почту').click();

  // The first steps open by themselves once, over the welcome page.
  const firstSteps = page.getByRole('heading', { name: 'Первые шаги в парке' });
  await expect(firstSteps).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).click();
  // The overlay has to be gone before the welcome page under it is checked and clicked.
  await expect(firstSteps).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Кабинет готов' })).toBeVisible();
  await expect(page.getByText('irina.volkova@korvella.test', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Помощь с первым выходом' }).click();
  // The help button opens the room with this text already in the field, not yet sent.
  await expect(page.getByLabel('Сообщение', { exact: true })).toHaveValue(
    'Здравствуйте! Я зарегистрировался. Подскажите, где забрать сумку и как начать доставки.',
  );
  // Back from the support room to the rooms, then back to the welcome page.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Сообщения' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Кабинет готов' })).toBeVisible();
  // The welcome page is shown for the second time here, and the first steps must not open over it
  // again.
  await expect(firstSteps).toBeHidden();
  // Biometrics are not offered by the web build: the welcome page says so and the cabinet still opens.
  await page.getByRole('button', { name: 'Включить биометрию' }).click();
  await expect(page.getByText('Биометрия не включена. Можно продолжить и настроить её позже в профиле.')).toBeVisible();
  await page.getByRole('button', { name: 'Позже · открыть кабинет' }).click();
  await expect(page.getByRole('button', { name: 'Главная' })).toHaveAttribute('aria-current', 'page');

  // Another phone: the new account signs in with its e-mail and password.
  const other = await browser.newPage();
  await other.goto('/');
  await other.getByRole('button', { name: 'Войти' }).click();
  // clickWhereItShows measures the tab once and clicks those coordinates, so a form still sliding
  // in would take the click in the wrong place.
  await other.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await clickWhereItShows(other.getByRole('tab', { name: 'Почта' }));
  await other.getByLabel('Почта или логин').fill('irina.volkova@korvella.test');
  await other.getByRole('textbox', { name: 'Пароль', exact: true }).fill('Volkova2026');
  await other.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(other.getByText('Вход выполнен')).toBeVisible();
  await expect(other.getByRole('button', { name: 'Главная' })).toHaveAttribute('aria-current', 'page');
  await other.close();
});

test('a locked app opens by signing in again when the phone offers no biometrics', async ({ page }) => {
  // Plants the lock setting without a token or an account: the locked screen is reached from this
  // one stored value.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.security.biometric.enabled', 'true'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Кабинет защищён' })).toBeVisible();
  await page.getByRole('button', { name: 'Подтвердить вход' }).click();
  await expect(page.getByText('Вход не подтверждён. Повторите или войдите по e-mail и паролю.')).toBeVisible();
  await page.getByRole('button', { name: 'Войти по e-mail и паролю' }).click();
  // The way out of the lock leads to the welcome page, not into the cabinet, so the lock cannot be
  // skipped.
  await expect(page.getByText('Твой парк.')).toBeVisible();
});
