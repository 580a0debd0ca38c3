/*
 * Renders the shared widgets in a real browser inside IonApp with an OverlayHost, because the
 * checks depend on computed colours, layout, focus, shadow roots and touch events. `show` mounts
 * the given UI and records its unmount function, which `afterEach` calls before putting the theme
 * back, so one test's sheet or colours do not reach the next. Sheets and the refresher change over
 * several frames, so their states are polled. Help sheets are followed through the promise
 * showParkHelp returns, which settles once the sheet is dismissed.
 */
import { IonApp } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { showParkHelp } from './help';
import { OverlayHost } from '../lib/sheets';
import { applyTheme } from '../look/theme_mode';
import { PageFrame } from './page_frame';
import { LinkTile, LoadView, ParkCard, StatusPill } from './widgets';

/**
 * Shared by `show` and `afterEach`. It holds one screen, so a second `show` in the same test would
 * lose the first one's unmount.
 */
let unmount: (() => Promise<void>) | null = null;
// Clearing the variable keeps a later test that renders nothing from unmounting an old screen
// again. The theme reset undoes the dark mode set by the StatusPill cases.
afterEach(async () => {
  await unmount?.();
  unmount = null;
  applyTheme(false, 0);
});

async function show(ui: ReactNode) {
  const screen = await render(
    <IonApp>
      {ui}
      <OverlayHost />
    </IonApp>,
  );
  unmount = screen.unmount;
  return screen;
}

// `hasData` decides first: without it the view is a spinner or the error panel and `stale` has no
// effect. With it the content stays, under an offline banner when stale, or under an error banner
// when fresh data comes with an error.
describe('LoadView', () => {
  const content = () => <p>Содержимое экрана</p>;
  test.each([
    ['first load', false, false, null, ['spinner']],
    ['first load with a stale flag', false, true, null, ['spinner']],
    ['failed first load', false, false, 'Нет связи', ['error panel']],
    ['cached content with an error', true, true, 'Нет связи', ['offline banner', 'content']],
    ['cached content', true, true, null, ['offline banner', 'content']],
    ['fresh content with an error', true, false, 'Не удалось обновить', ['error banner', 'content']],
    ['fresh content', true, false, null, ['content']],
  ] as const)('%s', async (_, hasData, stale, error, expected) => {
    const screen = await show(<LoadView hasData={hasData} stale={stale} error={error} onRetry={() => {}} builder={content} />);
    const root = screen.container;
    // A missing part gives null or false, which the filter removes. The order is that of this
    // list, not of the DOM, and the equality check also fails on a part that should be absent.
    const seen = [
      root.querySelector('ion-spinner') && 'spinner',
      root.querySelector('.widgets-error') && 'error panel',
      root.querySelector('.widgets-offline-banner') && 'offline banner',
      root.querySelector('.widgets-error-banner') && 'error banner',
      root.textContent?.includes('Содержимое экрана') && 'content',
    ].filter(Boolean);
    expect(seen).toEqual(expected);
    // For a stale copy the offline banner stands in for the message, so the error's own text must
    // not show as well.
    if (stale && hasData) expect(root.textContent).not.toContain('Нет связи');
    if (!hasData && error) expect(root.textContent).not.toContain('Содержимое экрана');
  });

  test('the error panel calls onRetry on every press', async () => {
    const onRetry = vi.fn();
    await show(<LoadView hasData={false} stale={false} error="Нет связи" onRetry={onRetry} builder={() => null} />);
    const retry = page.getByRole('button', { name: 'Повторить' });
    await retry.click();
    await retry.click();
    await retry.click();
    expect(onRetry).toHaveBeenCalledTimes(3);
  });
});

// The low three bytes of each colour are red, green and blue: 0xff8d241c holds 8d, 24, 1c, which
// is rgb(141, 36, 28). The yellow row differs from its input even in the light theme.
describe('StatusPill', () => {
  test.each([
    ['yellow becomes deep teal', 0xffffd128, 'rgb(0, 80, 98)', 'rgb(189, 234, 240)'],
    ['a palette colour takes its dark twin', 0xff8d241c, 'rgb(141, 36, 28)', 'rgb(255, 209, 201)'],
    ['accent teal', 0xff087f95, 'rgb(8, 127, 149)', 'rgb(134, 216, 228)'],
    ['a colour outside the palette stays', 0xff2e7d32, 'rgb(46, 125, 50)', 'rgb(46, 125, 50)'],
  ])('%s', async (_, color, light, dark) => {
    const screen = await show(<StatusPill text="Статус" color={color} />);
    const pill = screen.container.querySelector('.widgets-pill') as HTMLElement;
    expect([getComputedStyle(pill).color, getComputedStyle(pill).borderTopColor]).toEqual([light, light]);
    // Nothing is awaited between the switch and the next read, so the mounted pill must have its
    // dark colours as soon as applyTheme returns.
    applyTheme(true, 0);
    expect([getComputedStyle(pill).color, getComputedStyle(pill).borderTopColor]).toEqual([dark, dark]);
  });
});

describe('ParkCard and LinkTile', () => {
  test('a card without onTap is no button and shows no ripple', async () => {
    const screen = await show(<ParkCard>Просто карточка</ParkCard>);
    expect(screen.container.querySelector('[role="button"], ion-ripple-effect, .ion-activatable')).toBeNull();
  });

  test('the tile calls onTap; its "?" is a control of its own beside the card\'s, opens the help sheet and does not', async () => {
    const onTap = vi.fn();
    await show(<LinkTile icon={walletOutline} title="Финансы" helpText="Начисления, выплаты и комиссия парка." onTap={onTap} />);
    await page.getByRole('button', { name: 'Справка: Финансы' }).click();
    await expect.element(page.getByText('Начисления, выплаты и комиссия парка.')).toBeVisible();
    expect(onTap).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Понятно' }).click();
    // The sheet leaves the DOM some time after the press; until then it could still cover the tile
    // clicked next.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    await page.getByText('Финансы', { exact: true }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // `exact` matters: a substring match on 'Финансы' would also find the "?" button named
    // 'Справка: Финансы'.
    const card = page.getByRole('button', { name: 'Финансы', exact: true }).element() as HTMLElement;
    // The "?" must be a sibling of the card's button, as a control nested in another one blurs
    // which of them a press or a key belongs to.
    expect(card.querySelector('button, ion-button')).toBeNull();
    card.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
    // The chevron beside the "?" is part of the card's target.
    const chevron = document.querySelector('.widgets-tile-chevron')!.getBoundingClientRect();
    const at = card.getBoundingClientRect();
    // Click positions count from the card's top left corner, so its viewport offset is subtracted.
    // With the chevron at 300 and the card at 16, x is 300 - 16 + 10 = 294, which is 10 px inside
    // the chevron.
    await page.elementLocator(card).click({ position: { x: chevron.left - at.left + 10, y: chevron.top - at.top + 10 } });
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('showParkHelp', () => {
  test('a long message scrolls inside a sheet of at most 80 % of the screen; "Понятно" completes it', async () => {
    await show(null);
    // Sixty lines are meant to outgrow the sheet, so that both the height limit and the inner
    // scrolling come into play.
    const message = Array.from({ length: 60 }, (_, i) => `Строка справки номер ${i + 1}.`).join('\n');
    // Left unawaited, since the promise settles only after the sheet is dismissed further down.
    const done = showParkHelp('Комиссия', message);
    await expect.element(page.getByText('Комиссия')).toBeVisible();
    const body = document.querySelector('.sheets-sheet-body') as HTMLElement;
    // Ionic keeps the modal's wrapper in its shadow root, which a query on the document does not
    // enter.
    const sheet = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
    // Once slid in, the sheet reaches the bottom edge.
    await expect.poll(() => Math.round(sheet.getBoundingClientRect().bottom)).toBe(window.innerHeight);
    // The extra pixel absorbs fractional layout: in a window 800 px high the limit is 640 and 641
    // still passes.
    expect(sheet.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight * 0.8 + 1);
    // Content taller than the visible box shows that the text overflows inside the body instead of
    // stretching the sheet.
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    body.scrollTop = body.scrollHeight;
    await page.getByRole('button', { name: 'Понятно' }).click();
    await expect(done).resolves.toBeUndefined();
  });

  test('tapping outside completes it too', async () => {
    await show(null);
    const done = showParkHelp('Цели', 'Коротко.');
    await expect.element(page.getByText('Коротко.')).toBeVisible();
    const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
    // A click aims at the centre by default; the point near the top left corner stays clear of a
    // short sheet at the bottom.
    await page.elementLocator(backdrop as Element).click({ position: { x: 20, y: 20 } });
    await expect(done).resolves.toBeUndefined();
  });
});

// A finger drawn down the list, one move a frame, as Ionic's gesture reads touches.
async function pullDown(target: HTMLElement, distance: number) {
  // Measured once, before the pull moves the content, so the finger's path does not shift with the
  // list.
  const { left, top } = target.getBoundingClientRect();
  const touch = (y: number) => new Touch({ identifier: 1, target, clientX: left + 40, clientY: y, pageX: left + 40, pageY: y });
  const fire = (type: string, y: number) => {
    const point = touch(y);
    // On touchend the finger has left the screen, so the active lists are empty and only
    // `changedTouches` carries the point.
    const touches = type === 'touchend' ? [] : [point];
    // `composed` lets the event cross shadow roots on its way up, and `cancelable` lets a gesture
    // call preventDefault on it.
    target.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches, targetTouches: touches, changedTouches: [point] }),
    );
  };
  fire('touchstart', top + 10);
  // A distance of 300 gives 30 moves, from 10 to 300 px past the start, and the touchend repeats
  // the last position.
  for (let moved = 10; moved <= distance; moved += 10) {
    fire('touchmove', top + 10 + moved);
    await new Promise(requestAnimationFrame);
  }
  fire('touchend', top + 10 + distance);
}

test('a pull from the top runs onRefresh and keeps the disc spinning until it completes', async () => {
  // Stays a no-op until onRefresh is called; the promise made there then puts its resolver here,
  // so the test decides when the refresh ends.
  let finish: () => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((done) => (finish = done)));
  await show(
    <div style={{ height: 500, display: 'flex', flexDirection: 'column' }}>
      <PageFrame onRefresh={onRefresh}>
        {Array.from({ length: 8 }, (_, i) => (
          <p key={i} style={{ height: 60, margin: 0 }}>
            Строка {i + 1}
          </p>
        ))}
      </PageFrame>
    </div>,
  );
  // The refresher sets up its gesture once it has found its content.
  await expect.poll(() => document.querySelector('ion-refresher.refresher-native')).not.toBeNull();
  // A touch sent before the gesture listens would be lost, so a short pause follows the appearance
  // of the class.
  await new Promise((done) => setTimeout(done, 100));
  await pullDown(document.querySelector('.page-frame__body p') as HTMLElement, 300);
  await expect.poll(() => onRefresh.mock.calls.length).toBe(1);
  const refresher = document.querySelector('ion-refresher') as HTMLElement;
  await expect.poll(() => refresher.classList.contains('refresher-refreshing')).toBe(true);
  // The refresh promise is still pending after this pause, so the class must still be there:
  // `finish` ends the spinning, not elapsed time.
  await new Promise((done) => setTimeout(done, 400));
  expect(refresher.classList.contains('refresher-refreshing')).toBe(true);
  finish();
  await expect.poll(() => refresher.classList.contains('refresher-refreshing')).toBe(false);
});
