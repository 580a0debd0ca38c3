import type { Page } from '@playwright/test';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';
import { clickWhereItShows } from './pointer';

/** From the first card: opens the sign-in form on its "Почта" segment and sends a login and password. */
export async function submitSignIn(page: Page, login = 'courier', password = COURIER_PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'Войти' }).click();
  // The form slides in first; the segment is clicked once it stands still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await clickWhereItShows(page.getByRole('tab', { name: 'Почта' }));
  await page.getByLabel('Почта или логин').fill(login);
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/** Signs in with a login and password through the sign-in form, then puts off the cabinet's notification prompt. */
export async function signIn(page: Page, login = 'courier', password = COURIER_PASSWORD): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, login, password);
  await page.getByRole('alertdialog', { name: 'Будем на связи' }).getByRole('button', { name: 'Позже' }).click();
}
