/*
 * Checks which toast the host shows, for how long, in which colours and at what height. The host
 * keeps its state to itself, so the tests raise toasts through ParkNotify and read the result from
 * the DOM. The timing tests run on fake timers, and their sums follow the three waits of a
 * presentation: 220 ms of entry, 3000 ms on screen, 220 ms of exit. The colour and position tests
 * run in real time and poll until the page has caught up.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ParkNotify } from '../device/notify';
import type { ParkToastKind } from '../device/notify';
import { ParkToastHost } from './park_toast_host';
import { AppPreferences } from '../device/preferences';
import { applyTheme } from './theme_mode';
import { installTwins } from '../test/twins';

beforeEach(() => {
  installTwins();
  AppPreferences.reset();
  applyTheme(false, 0);
});

// The first group fakes the timers; the groups after it wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

function toasts(): string[] {
  return [...document.querySelectorAll('.park-toast')].map((el) => el.textContent ?? '');
}

/**
 * Also false when no toast is up, so a check that one is still staying reads `toasts()` as well.
 */
function leaving(): boolean {
  return document.querySelector('.park-toast')?.classList.contains('park-toast--leaving') ?? false;
}

// Timers are advanced inside act(), so each step's renders are committed before the checks.
async function advance(ms: number) {
  // React expects this flag while act() runs, and with it on warns about updates made outside
  // act(). It is therefore on for this call alone, and `finally` turns it off even when the step
  // throws.
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
  try {
    // The async variant lets promises settle between timers. The host creates its next timer only
    // after the previous wait has resolved, so a synchronous jump over several waits would fire
    // just the first.
    await act(() => vi.advanceTimersByTimeAsync(ms));
  } finally {
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });
  }
}

describe('ParkToastHost', () => {
  beforeEach(() => {
    // Animation frames stay real, so the loop that follows the header is not driven by the
    // advanced time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('shows only the last of three quick toasts, for 3 s after its entry', async () => {
    await render(
      <ParkToastHost>
        <p>Экран</p>
      </ParkToastHost>,
    );
    ParkNotify.show('Первый');
    await advance(50);
    ParkNotify.error('Второй');
    await advance(50);
    ParkNotify.success('Третий');
    await advance(1);
    expect(toasts()).toEqual(['Третий']);

    // Entry 220 ms, then 3 s on screen: the older toasts' timers run out meanwhile and change nothing.
    for (let elapsed = 0; elapsed < 3200; elapsed += 400) {
      await advance(400);
      expect(toasts()).toEqual(['Третий']);
      expect(leaving()).toBe(false);
    }
    // 1 + 8 × 400 + 19 = 3220 ms, which is 220 + 3000, so the third toast starts to leave exactly
    // here. The first two, raised 100 and 50 ms earlier, got there at 3120 and 3170 ms, inside the
    // loop, and were ignored because they were no longer current.
    await advance(19);
    expect(leaving()).toBe(true);
    await advance(220);
    expect(toasts()).toEqual([]);
    await advance(5000);
    expect(toasts()).toEqual([]);
  });

  it('shows a new toast at once when the old one is half-way out, for its full time', async () => {
    await render(<ParkToastHost>{null}</ParkToastHost>);
    ParkNotify.show('Старый');
    // 110 ms is half of the exit. The old toast's last wait is still pending when the new one
    // arrives, and must not clear it on running out.
    await advance(220 + 3000 + 110);
    expect(leaving()).toBe(true);
    ParkNotify.offline('Новый');
    await advance(1);
    expect(toasts()).toEqual(['Новый']);
    expect(leaving()).toBe(false);
    // With the 1 ms already spent this makes 3219 ms, the last one before the exit starts. The 2 +
    // 220 below then end at 3441, just past the end of the exit at 3440.
    await advance(220 + 3000 - 2);
    expect([toasts(), leaving()]).toEqual([['Новый'], false]);
    await advance(2 + 220);
    expect(toasts()).toEqual([]);
  });

  it('takes a withdrawn toast out at once; withdrawing one already replaced leaves the newer one up', async () => {
    await render(<ParkToastHost>{null}</ParkToastHost>);
    // The returned toast is the handle for taking it back: the host compares objects, not texts.
    const failed = ParkNotify.error('Нет связи');
    await advance(220 + 500);
    ParkNotify.withdraw(failed);
    await advance(1);
    expect([toasts(), leaving()]).toEqual([['Нет связи'], true]);
    await advance(220);
    expect(toasts()).toEqual([]);

    const replaced = ParkNotify.error('Старый');
    ParkNotify.success('Новый');
    await advance(300);
    ParkNotify.withdraw(replaced);
    // Neither toast is the current one, so both calls do nothing. The 500 ms that follow are
    // longer than an exit, so one started by mistake would have emptied the list.
    ParkNotify.withdraw(failed);
    await advance(500);
    expect([toasts(), leaving()]).toEqual([['Новый'], false]);
  });

  it('keeps a toast raised in the same step as the replacement of its children', async () => {
    const screen = await render(
      <ParkToastHost>
        <p key="signed-out">Вход</p>
      </ParkToastHost>,
    );
    // The toast's element is a sibling of the children, so replacing the keyed child leaves the
    // host mounted with its state.
    ParkNotify.success('Вы вошли');
    await screen.rerender(
      <ParkToastHost>
        <p key="courier">Кабинет</p>
      </ParkToastHost>,
    );
    await advance(1);
    expect(toasts()).toEqual(['Вы вошли']);
  });

  it('stops listening when closed', async () => {
    const screen = await render(<ParkToastHost>{null}</ParkToastHost>);
    await screen.unmount();
    ParkNotify.show('Никому');
    await advance(1);
    expect(document.querySelector('.park-toast-host')).toBeNull();
  });
});

describe('toast colours', () => {
  const kinds: [ParkToastKind, string][] = [
    ['info', 'rgb(255, 255, 255)'],
    ['success', 'rgb(232, 245, 216)'],
    ['error', 'rgb(253, 236, 236)'],
    ['offline', 'rgb(255, 241, 220)'],
  ];

  // Computed styles come back with the CSS variables resolved, so this reads the colours as
  // painted in the current theme.
  async function look(kind: ParkToastKind) {
    ParkNotify.show(`Тост ${kind}`, kind);
    await vi.waitFor(() => expect(document.querySelector(`.park-toast--${kind}`)).not.toBeNull());
    const box = getComputedStyle(document.querySelector(`.park-toast--${kind}`)!);
    const icon = getComputedStyle(document.querySelector(`.park-toast--${kind} .park-toast-icon`)!);
    return { background: box.backgroundColor, border: box.borderTopColor, text: box.color, icon: icon.color };
  }

  it.each(kinds)('%s in the light theme', async (kind, background) => {
    await render(<ParkToastHost>{null}</ParkToastHost>);
    expect(await look(kind)).toEqual({ background, border: 'rgb(217, 226, 236)', text: 'rgb(24, 37, 43)', icon: 'rgb(24, 37, 43)' });
  });

  // The kinds differ in the light theme only; here all four take the dark twin of the soft tint,
  // 0xff294956, which is rgb(41, 73, 86).
  it.each(kinds)('%s in the dark theme shares the soft tint', async (kind) => {
    applyTheme(true, 0);
    await render(<ParkToastHost>{null}</ParkToastHost>);
    expect(await look(kind)).toEqual({
      background: 'rgb(41, 73, 86)',
      border: 'rgb(74, 106, 121)',
      text: 'rgb(243, 245, 239)',
      icon: 'rgb(243, 245, 239)',
    });
  });

  it('has the error toast announced as an alert, the others as a status', async () => {
    await render(<ParkToastHost>{null}</ParkToastHost>);
    ParkNotify.error('Ошибка');
    await vi.waitFor(() => expect(document.querySelector('.park-toast')?.getAttribute('role')).toBe('alert'));
    ParkNotify.show('Готово');
    await vi.waitFor(() => expect(document.querySelector('.park-toast')?.getAttribute('role')).toBe('status'));
  });
});

describe('where a toast stands', () => {
  const top = () => Math.round(document.querySelector('.park-toast-host')!.getBoundingClientRect().top);

  it('lies 10 under the header on screen, follows a header that arrives late, and ignores one covered by another page', async () => {
    const screen = await render(<ParkToastHost>{null}</ParkToastHost>);
    ParkNotify.show('Без заголовка');
    await vi.waitFor(() => expect(document.querySelector('.park-toast')).not.toBeNull());
    // With no header `toastTop` answers null and the host drops its own offset, leaving the style
    // sheet's default.
    expect(top()).toBe(10);

    // The next screen's bar appears while the toast is shown.
    await screen.rerender(
      <ParkToastHost>
        <header style={{ position: 'fixed', top: 0, left: 0, right: 0, height: 64 }}>Заголовок</header>
      </ParkToastHost>,
    );
    // 64 of header plus the gap of 10. The position is worked out again every frame while a toast
    // is up, so no new toast is needed.
    await vi.waitFor(() => expect(top()).toBe(74));

    // A page pushed over it, with no header of its own, hides that bar: the toast goes back under the status bar.
    await screen.rerender(
      <ParkToastHost>
        <header style={{ position: 'fixed', top: 0, left: 0, right: 0, height: 64 }}>Заголовок</header>
        <div style={{ position: 'fixed', inset: 0, background: 'white' }} />
      </ParkToastHost>,
    );
    // The covering div comes later in the document and takes the hit test at the header's middle,
    // so the header no longer counts.
    await vi.waitFor(() => expect(top()).toBe(10));
  });

  it('keeps to a phone-wide column on a wide window', async () => {
    await render(<ParkToastHost>{null}</ParkToastHost>);
    ParkNotify.show('Узкий');
    await vi.waitFor(() => expect(document.querySelector('.park-toast')).not.toBeNull());
    const box = document.querySelector('.park-toast-host')!.getBoundingClientRect();
    // An 800 px window allows 448, a 400 px one 368.
    expect(box.width).toBeLessThanOrEqual(Math.min(448, window.innerWidth - 32));
    expect(Math.round(box.left + box.width / 2)).toBe(Math.round(window.innerWidth / 2));
  });
});
