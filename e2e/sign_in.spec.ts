/*
 * Covers the ways into the app and what the gate does after them: password, phone through a
 * messenger page, a staff account, a lost server and a browser without storage. openForm loads the
 * app afresh and picks the way in, and signInByPassword builds on it. Success is read from the
 * shell's navigation, which a signed-out visitor does not see. Since the first entry to the
 * cabinet raises a notification prompt, tests that go on working there put it off first. Server
 * data is reset around each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_PASSWORD, COURIER_PASSWORD } from '../src/test/demo_accounts';
import { clickWhereItShows } from './pointer';
import { demoControl, resetDemo } from './demo_control';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.afterEach(async ({ request }) => {
  await resetDemo(request);
});

/** Opens the sign-in form on the given way in. */
async function openForm(page: Page, way: 'Телефон' | 'Почта') {
  await page.goto('/');
  await page.getByRole('button', { name: 'Войти' }).click();
  // The form's entry animation is waited out first: the tab is clicked where it settles.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Clicked by coordinates, because the element with the tab role is not the one that takes the
  // pointer.
  await clickWhereItShows(page.getByRole('tab', { name: way }));
}

async function signInByPassword(page: Page, login: string, password: string) {
  await openForm(page, 'Почта');
  await page.getByLabel('Почта или логин').fill(login);
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/**
 * Serves two checks: its presence means the shell is open, and its aria-current of 'page' means
 * that the home tab is the selected one.
 */
const shellNavigation = (page: Page) => page.getByRole('button', { name: 'Главная' });

/** The cabinet asks once per install for notifications; the courier puts it off. */
async function putOffNotificationPrompt(page: Page) {
  // Waits for the dialog to appear, so it may be called straight after the sign-in. It fails where
  // the prompt does not come.
  await page.getByRole('alertdialog', { name: 'Будем на связи' }).getByRole('button', { name: 'Позже' }).click();
}

test('the courier signs in with login and password and lands in the shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Твой парк.')).toBeVisible();
  // The wrong password goes first. The form stays open with the login still in it, so below just
  // the password is filled again.
  await signInByPassword(page, 'courier', 'wrong-password');
  // The message may be on the page more than once, and a strict visibility check would fail on
  // several matches.
  await expect(page.getByText('Неверный логин или пароль').last()).toBeVisible();

  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(COURIER_PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByText('Вход выполнен')).toBeVisible();
  await expect(shellNavigation(page)).toHaveAttribute('aria-current', 'page');
  await putOffNotificationPrompt(page);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page.getByRole('button', { name: 'Профиль' })).toHaveAttribute('aria-current', 'page');
});

test('a password manager that fills both fields and presses Enter at once signs in', async ({ page }) => {
  await openForm(page, 'Почта');
  // evaluate does not wait for elements as locators do, so the fields have to be there before the
  // script looks for them.
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).waitFor();
  // Filled and submitted in one task, before the page has drawn the typed text.
  await page.evaluate((password) => {
    const fill = (input: HTMLInputElement, text: string) => {
      // Setting value from a script fires no event, so the input event is sent by hand; without it
      // the app would not hear of the text.
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertReplacementText', data: text }));
    };
    // Taken by position: the first input in the document is the login, the second the password.
    const [login, secret] = [...document.querySelectorAll<HTMLInputElement>('.login-screen__field input')];
    fill(login, 'courier');
    fill(secret, password);
    // Follows in the same synchronous run, so a submit that read the fields from a not yet updated
    // render would send them empty.
    secret.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  }, COURIER_PASSWORD);
  await expect(page.getByText('Вход выполнен')).toBeVisible();
  await expect(shellNavigation(page)).toHaveAttribute('aria-current', 'page');
});

test('the courier signs in by phone through the demo messenger page', async ({ page, context }) => {
  await openForm(page, 'Телефон');
  const phone = page.getByLabel('Номер телефона');
  await phone.click();
  await phone.press('End');
  await phone.pressSequentially('9161234567');
  // Ten typed digits come out grouped behind the country code: 9161234567 becomes +7 916 123 45
  // 67.
  await expect(phone).toHaveValue('+7 916 123 45 67');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('Ожидаем подтверждение номера…')).toBeVisible();

  // Listening for the page and clicking go together, so that a page opened at once is not missed.
  const [bot] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Подтвердить через Telegram' }).click()]);
  await bot.getByRole('button', { name: 'Передать мой номер' }).click();
  await expect(bot.getByText('Номер подтверждён.')).toBeVisible();
  await bot.close();

  // The first sign-in through a messenger asks once for the cabinet's password.
  await page.getByRole('button', { name: 'Я подтвердил номер — проверить' }).click();
  await page.getByLabel('Пароль от кабинета').fill(COURIER_PASSWORD);
  await page.getByRole('button', { name: 'Войти в кабинет' }).click();
  await expect(page.getByText('Вход выполнен')).toBeVisible();
  await expect(shellNavigation(page)).toHaveAttribute('aria-current', 'page');
});

test('an approval asked after the password step completes by polling once it is given', async ({ page, context }) => {
  await openForm(page, 'Телефон');
  const phone = page.getByLabel('Номер телефона');
  await phone.click();
  await phone.press('End');
  await phone.pressSequentially('9161234567');
  await page.getByRole('button', { name: 'Продолжить' }).click();

  const [bot] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Подтвердить через MAX' }).click()]);
  // The other button of the bot page: it hands over the number but leaves the sign-in to be
  // approved, so the password alone will not be enough.
  await bot.getByRole('button', { name: 'Передать номер · вход подтвердить в исходном аккаунте' }).click();
  // This page is kept open, unlike in the test above, because the approval is given on it later.
  await expect(bot.getByRole('button', { name: 'Подтвердить вход' })).toBeVisible();

  await page.getByRole('button', { name: 'Я подтвердил номер — проверить' }).click();
  await page.getByLabel('Пароль от кабинета').fill(COURIER_PASSWORD);
  await page.getByRole('button', { name: 'Войти в кабинет' }).click();
  await expect(page.getByText('Подтвердите вход в исходном аккаунте: на странице бота нажмите «Подтвердить вход».')).toBeVisible();

  await bot.getByRole('button', { name: 'Подтвердить вход' }).click();
  await expect(bot.getByText('Вход подтверждён.')).toBeVisible();
  // Nothing is pressed in the app after the approval, so the shell can appear only if the app asks
  // the server by itself. The ten seconds leave room for that.
  await expect(shellNavigation(page)).toBeVisible({ timeout: 10_000 });
});

test('with the server unreachable the shell shows the offline banner and its sync button', async ({ page, request }) => {
  test.setTimeout(60_000);
  await signInByPassword(page, 'courier', COURIER_PASSWORD);
  // Put off while the server still answers, so the dialog does not cover the banner and its button
  // later.
  await putOffNotificationPrompt(page);

  await demoControl(request, 'offline', { on: true });
  // The engine re-checks the link every 12 s.
  await expect(page.getByText('Нет сети · кабинет из кэша на телефоне')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Синхрон' })).toBeVisible();
  await page.getByRole('button', { name: 'Синхрон' }).click();
  // A sync pressed without a server must leave the banner standing and not report a link that is
  // not there.
  await expect(page.getByText('Нет сети · кабинет из кэша на телефоне')).toBeVisible();

  await demoControl(request, 'offline', { on: false });
  await page.getByRole('button', { name: 'Синхрон' }).click();
  // The button goes away with the banner, so its absence shows that the sync found the server
  // again.
  await expect(page.getByRole('button', { name: 'Синхрон' })).toBeHidden({ timeout: 10_000 });
});

test('a staff account reaches the staff state of the gate, without the courier toast', async ({ page }) => {
  await signInByPassword(page, 'admin', ADMIN_PASSWORD);
  // Waits for the gate's own mark before the checks below. They look for things that are absent,
  // and would pass on a page that had not got that far. A count of 1 also means the gate entered
  // this state once.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('gate:staff').length)).toBe(1);
  await expect(page.getByText('Твой парк.')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Главная' })).toBeHidden();
  await expect(page.getByText('Вход выполнен')).toBeHidden();
});

test('a browser that refuses the site its storage still signs the courier in, for this run of the app', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first load, so errors thrown while the app starts are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage', 'indexedDB']) {
      Object.defineProperty(window, name, {
        // The getter throws on the bare mention of the name, before any method is called, so a
        // guard around getItem alone would not be enough.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
  });
  await signInByPassword(page, 'courier', COURIER_PASSWORD);
  await expect(page.getByText('Вход выполнен')).toBeVisible();
  await putOffNotificationPrompt(page);
  await expect(shellNavigation(page)).toHaveAttribute('aria-current', 'page');
  // Catches errors that nobody handled: the sign-in could look fine while a storage call failed
  // unnoticed behind it.
  expect(errors).toEqual([]);
  // Nothing could be kept on the phone: the next start asks to sign in again.
  await page.reload();
  // The token lived in memory alone, so the reload ends at the welcome page.
  await expect(page.getByText('Твой парк.')).toBeVisible();
});
