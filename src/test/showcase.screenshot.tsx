/*
 * Renders the showcase page once per theme inside an Ionic app and writes three pictures for each:
 * the whole page, a help overlay, and a dialog with a notice over the page. Each overlay is
 * opened, waited for, photographed and closed before the next step. Both overlay promises are
 * awaited, so neither is still pending when the tree is unmounted.
 */
import { IonApp } from '@ionic/react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { showParkHelp } from '../components/help';
import { NoticeHost, showNotice } from '../look/notice';
import { OverlayHost, openDialog } from '../lib/sheets';
import { parkColor } from '../look/theme';
import { applyTheme } from '../look/theme_mode';
import { Showcase } from './showcase';

// Runs after a failed test too, so a dark run cannot leave its theme to whatever renders next.
afterEach(() => applyTheme(false, 0));

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

test.each([
  ['light', false],
  ['dark', true],
])('every shared component renders within 390 px in the %s theme', async (name, dark) => {
  applyTheme(dark, 0);
  const screen = await render(
    <IonApp>
      <div style={{ overflowY: 'auto', height: '100%', background: parkColor(0xfff5f4ee) }}>
        <Showcase />
      </div>
      <OverlayHost />
      <NoticeHost />
    </IonApp>,
  );
  await expect.element(page.getByText('Мой профиль')).toBeVisible();
  // Text drawn in a fallback font has other widths, which would change both the measurement and
  // the picture.
  await document.fonts.ready;
  // Let the money pop-in finish before the picture.
  await pause(400);
  const root = screen.container.querySelector('.showcase') as HTMLElement;
  // scrollWidth counts overflowing content: one row 400 px wide makes it 400 and fails here.
  expect(root.scrollWidth).toBeLessThanOrEqual(390);
  // The page is taller than a phone: the picture takes it whole.
  await page.viewport(390, root.scrollHeight);
  await page.screenshot({ path: `../../__screenshots__/showcase-${name}.png`, element: root });
  // Back to phone height, so the overlays are laid out on a normal screen.
  await page.viewport(390, 844);

  // Kept as a promise, because awaiting it before the click below would wait forever.
  const help = showParkHelp(
    'Комиссия парка',
    'Комиссия зависит от уровня курьера.\n\nУровень растёт с числом доставок за месяц: чем больше доставок, тем ниже комиссия.',
  );
  await expect.element(page.getByRole('button', { name: 'Понятно' })).toBeVisible();
  await pause(500);
  await page.screenshot({ path: `../../__screenshots__/showcase-help-${name}.png` });
  await page.getByRole('button', { name: 'Понятно' }).click();
  await help;

  const dialog = openDialog({
    title: 'Доступно обновление 1.4.0',
    message:
      'Новый экран бонусов и быстрый вход по телефону.\n\nУстановите обновление поверх приложения. Вход в существующий аккаунт сохранится.',
    buttons: [
      { text: 'Позже', value: 'later' },
      { text: 'Обновить', value: 'update', filled: true },
    ],
  });
  showNotice('Не удалось открыть приложение или браузер');
  await expect.element(page.getByRole('button', { name: 'Обновить' })).toBeVisible();
  await pause(500);
  await page.screenshot({ path: `../../__screenshots__/showcase-dialog-${name}.png` });
  await page.getByRole('button', { name: 'Позже' }).click();
  expect(await dialog).toBe('later');
  // Ionic React takes a moment to let go of a dismissed overlay before its ion-app can be removed.
  await pause(300);
  await screen.unmount();
});
