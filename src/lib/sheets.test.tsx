/*
 * Runs sheets and dialogs in a real browser with Ionic's own elements, from the opening call to
 * the settled promise. Tests that show an overlay mount a host first, since an overlay goes to the
 * newest mounted host, and then close it by a button, a tap on the backdrop or the removal of the
 * host.
 */
import { IonApp, IonButton } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OverlayHost, openDialog, openSheet } from './sheets';

/**
 * Unmounts the host the last test mounted; null when the test mounted none.
 */
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

async function mountHost() {
  const screen = await render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  // Kept for `afterEach`: a host left mounted would receive the overlays of the next test, and the
  // test without a host would never resolve.
  cleanup = screen.unmount;
  return screen;
}

// A sheet and a dialog are gone once no Ionic overlay element is left in the document.
async function overlaysGone() {
  await expect.poll(() => document.querySelectorAll('ion-modal, ion-alert').length).toBe(0);
}

describe('openSheet', () => {
  test('resolves with what the content closed it with', async () => {
    await mountHost();
    const result = openSheet<string>((sheet) => <IonButton onClick={() => sheet.close('выбрано')}>Выбрать</IonButton>);
    await page.getByRole('button', { name: 'Выбрать' }).click();
    expect(await result).toBe('выбрано');
    await overlaysGone();
  });

  test('resolves with undefined when tapped outside', async () => {
    await mountHost();
    const result = openSheet(() => <p>Содержимое</p>);
    await expect.element(page.getByText('Содержимое')).toBeVisible();
    // The modal keeps its backdrop in its shadow root, so a plain document query would not find
    // it.
    const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
    // Clicks near the top left corner, because the centre of the backdrop can lie under the sheet.
    await page.elementLocator(backdrop as Element).click({ position: { x: 20, y: 20 } });
    expect(await result).toBeUndefined();
  });

  test('without a host resolves at once with undefined', async () => {
    expect(await openSheet(() => <p>Никуда</p>)).toBeUndefined();
  });
});

describe('openDialog', () => {
  const options = {
    title: 'Заголовок',
    message: 'Первая строка\n\nВторая строка',
    buttons: [
      { text: 'Позже', value: 'later' },
      { text: 'Обновить', value: 'update', filled: true },
    ],
  };

  test('resolves with the pressed button and keeps line breaks as plain text', async () => {
    await mountHost();
    // The tags must show up as typed: the text is looked up with them, and no `b` element may
    // exist inside the alert.
    const result = openDialog({ ...options, message: '<b>не разметка</b>\n\nВторая строка' });
    await expect.element(page.getByText('<b>не разметка</b>', { exact: false })).toBeVisible();
    expect(document.querySelector('ion-alert b')).toBeNull();
    await page.getByRole('button', { name: 'Обновить' }).click();
    expect(await result).toBe('update');
  });

  test('resolves with undefined when tapped outside', async () => {
    await mountHost();
    const result = openDialog(options);
    await expect.element(page.getByText('Заголовок')).toBeVisible();
    // Unlike the modal's, the alert's backdrop is reachable from the document without going
    // through a shadow root.
    await page.elementLocator(document.querySelector('ion-alert ion-backdrop') as Element).click({ position: { x: 10, y: 10 } });
    expect(await result).toBeUndefined();
  });
});

test('removing the host closes its sheets and dialogs, and their promises resolve with undefined', async () => {
  // Set by `Root` while it renders, so the test can change its state from outside.
  let swap: () => void = () => {};
  function Root() {
    const [state, setState] = useState('courier');
    swap = () => setState('signed-out');
    // A changed key makes React unmount the old host and mount a new one; the old host's effect
    // cleanup resolves what was still open with undefined.
    return <OverlayHost key={state} />;
  }
  const screen = await render(
    <IonApp>
      <Root />
    </IonApp>,
  );
  cleanup = screen.unmount;
  const sheet = openSheet(() => <p>Лист кабинета</p>);
  const dialog = openDialog({ title: 'Диалог кабинета', message: '', buttons: [{ text: 'Ок', value: 1 }] });
  // Waits until the overlays are really on screen, so the swap also has to take down presented
  // Ionic elements, not just pending requests.
  await expect.element(page.getByText('Диалог кабинета')).toBeVisible();
  swap();
  expect(await sheet).toBeUndefined();
  expect(await dialog).toBeUndefined();
  await overlaysGone();
});
