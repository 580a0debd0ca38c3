/*
 * Checks the first screen, the sign-in form and the tabs of two cabinets with axe and for 48 px
 * targets. One test is made per width and theme, four in all, and each walks both cabinets in a
 * single page, courier first. Browser storage carries the theme and is emptied between sign-ins.
 */
import { test, type Page } from '@playwright/test';
import { DEMO_PASSWORDS } from '../src/test/demo_accounts';
import { demoControl } from './demo_control';
import { expectFingerSizedTargets, expectNoAxeFindings } from './look_checks';
import { clickWhereItShows } from './pointer';
import { signIn } from './sign_in_steps';

test.beforeEach(async ({ request }) => {
  await demoControl(request, 'reset');
});

async function settle(page: Page): Promise<void> {
  // Finished and paused animations count as still, but an endless running one would hold this
  // until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function checkScreen(page: Page, where: string): Promise<void> {
  await settle(page);
  await expectNoAxeFindings(page, where);
  await expectFingerSizedTargets(page, where);
}

/**
 * `as const` keeps each login a literal type, which lets it index `DEMO_PASSWORDS` below.
 */
const CABINETS = [
  { login: 'courier', tabs: ['Главная', 'Финансы', 'Бонусы', 'Чат', 'Профиль'] },
  { login: 'admin', tabs: ['Обзор', 'Курьеры', 'Анкеты', 'Чаты', 'Финансы', 'Настройки'] },
] as const;

// Every tab of both cabinets and the first screens reads to a screen reader and takes a finger, in both themes and at both widths.
for (const width of [390, 1280])
  for (const theme of ['light', 'dark'] as const)
    test(`axe finds nothing and every control is 48 px or more, ${width} px, ${theme}`, async ({ page }) => {
      // One run makes 13 checks: two before sign-in, then 5 courier and 6 admin tabs.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 844 });
      // An init script runs on every page load before the app's own code, so the theme is written
      // again on a load that follows `localStorage.clear()`.
      await page.addInitScript((dark) => localStorage.setItem('CapacitorStorage.appearance.dark', String(dark)), theme === 'dark');
      await page.goto('/');
      await checkScreen(page, 'the first screen');
      await page.getByRole('button', { name: 'Войти' }).click();
      await settle(page);
      await clickWhereItShows(page.getByRole('tab', { name: 'Почта' }));
      await page.getByLabel('Почта или логин').fill('courier');
      await checkScreen(page, 'the sign-in form');
      for (const cabinet of CABINETS) {
        await page.evaluate(() => localStorage.clear());
        await signIn(page, cabinet.login, DEMO_PASSWORDS[cabinet.login]);
        for (const tab of cabinet.tabs) {
          await page.getByRole('navigation').getByRole('button', { name: tab, exact: true }).click();
          await checkScreen(page, `${cabinet.login} › ${tab}`);
        }
      }
    });
