/*
 * Renders the bottom bar, the icons, the side rail and the layout in a real browser, and checks
 * measured positions, running animations, computed styles and reported taps. Each test begins with
 * new twins, reset preferences and the light theme, so reduced motion or the dark theme must be
 * switched on inside the test that needs it. The bar keeps no selection of its own, so its tests
 * go through a small stateful owner that feeds each tap back as the new selection.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CabinetLayout, CabinetNavIcon, CabinetNavigation, CabinetSideRail } from './cabinet_navigation';
import type { CabinetDestination } from './cabinet_navigation';
import { AppPreferences } from '../device/preferences';
import { applyTheme } from '../look/theme_mode';
import { installTwins } from '../test/twins';

/**
 * All five keys have a picture, so a bar built from this list shows images unless one fails to
 * load.
 */
const COURIER: CabinetDestination[] = [
  { key: 'home', label: 'Главная' },
  { key: 'wallet', label: 'Доход' },
  { key: 'gift', label: 'Бонусы' },
  { key: 'chat', label: 'Чат' },
  { key: 'profile', label: 'Профиль' },
];

/**
 * Here `team`, `document` and `settings` have no picture and use painted figures in the bottom
 * bar, while all six keys have an icon in the side rail.
 */
const STAFF: CabinetDestination[] = [
  { key: 'home', label: 'Обзор' },
  { key: 'team', label: 'Курьеры' },
  { key: 'document', label: 'Анкеты' },
  { key: 'chat', label: 'Чаты' },
  { key: 'wallet', label: 'Финансы' },
  { key: 'settings', label: 'Настройки' },
];

beforeEach(() => {
  installTwins();
  AppPreferences.reset();
  applyTheme(false, 0);
});

// Undoes the stubbed BASE_URL, which would otherwise break the picture paths of later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Plays the owner of the selection. Without `setSelected` a tap would be reported but the
 * indicator would stay where it was. The fixed width makes the indicator's position computable.
 */
function Bar({
  destinations,
  width,
  initial = 0,
  onSelect,
}: {
  destinations: CabinetDestination[];
  width: number;
  initial?: number;
  onSelect?: (i: number) => void;
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <div style={{ width }}>
      <CabinetNavigation
        destinations={destinations}
        selected={selected}
        onSelect={(i) => {
          onSelect?.(i);
          setSelected(i);
        }}
      />
    </div>
  );
}

/**
 * Measured from the bar's own edge, so the bar's place on the page does not matter. The rectangle
 * reflects a running transition, so a caller must turn motion off or wait for the slide to end
 * before expecting the final position.
 */
function indicatorLeft(container: HTMLElement): number {
  const bar = container.querySelector('.cabinet-nav-bar') as HTMLElement;
  const indicator = container.querySelector('.cabinet-nav-indicator') as HTMLElement;
  return indicator.getBoundingClientRect().left - bar.getBoundingClientRect().left;
}

describe('CabinetNavigation indicator', () => {
  // The expected edge is (index + 0.5) · width / count − 13. For 5 on 375 a cell is 75 wide, so
  // index 2 gives 187.5 − 13 = 174.5; for 6 on 390 a cell is 65, so index 5 gives 357.5 − 13 =
  // 344.5.
  it.each([
    [5, 375, 0, 24.5],
    [5, 375, 2, 174.5],
    [5, 375, 4, 324.5],
    [6, 390, 0, 19.5],
    [6, 390, 5, 344.5],
  ])('with %i destinations on a bar %i wide, index %i puts its left edge at %f', async (count, width, index, left) => {
    // With reduced motion there is no transition, so the position can be read right after the
    // click.
    await AppPreferences.instance.setOption('reducedMotion', true);
    const screen = await render(<Bar destinations={(count === 5 ? COURIER : STAFF).slice(0, count)} width={width} />);
    await screen.getByRole('button').nth(index).click();
    expect(indicatorLeft(screen.container)).toBeCloseTo(left, 1);
  });

  it('starts under the selected destination without moving, then slides over 160 ms', async () => {
    const screen = await render(<Bar destinations={COURIER} width={375} initial={3} />);
    const indicator = screen.container.querySelector('.cabinet-nav-indicator') as HTMLElement;
    expect(indicatorLeft(screen.container)).toBeCloseTo(3.5 * 75 - 13, 1);
    // A CSS transition needs an earlier value to start from, and the first render has none.
    expect(indicator.getAnimations()).toHaveLength(0);
    await screen.getByRole('button', { name: 'Бонусы' }).click();
    const [slide] = indicator.getAnimations();
    expect(slide?.effect?.getTiming().duration).toBe(160);
    // Waiting for the transition itself avoids a guessed delay and a reading taken in mid-slide.
    await slide.finished;
    expect(indicatorLeft(screen.container)).toBeCloseTo(174.5, 1);
  });

  it('jumps at once with reduced motion, and the indicator keeps its look in both themes', async () => {
    await AppPreferences.instance.setOption('reducedMotion', true);
    const screen = await render(<Bar destinations={COURIER} width={375} />);
    await screen.getByRole('button', { name: 'Бонусы' }).click();
    expect(indicatorLeft(screen.container)).toBeCloseTo(174.5, 1);
    expect((screen.container.querySelector('.cabinet-nav-indicator') as HTMLElement).getAnimations()).toHaveLength(0);
    const indicator = screen.container.querySelector('.cabinet-nav-indicator') as HTMLElement;
    // A function because the same element is read once per theme; the two readings differ only in
    // the border colour.
    const look = () => {
      const style = getComputedStyle(indicator);
      return [style.width, style.height, style.backgroundColor, style.borderTopColor, style.bottom];
    };
    expect(look()).toEqual(['28px', '5px', 'rgb(255, 209, 40)', 'rgb(0, 80, 98)', '5px']);
    applyTheme(true, 0);
    expect(look()).toEqual(['28px', '5px', 'rgb(255, 209, 40)', 'rgb(189, 234, 240)', '5px']);
  });
});

describe('CabinetNavigation destinations', () => {
  it('announce their labels, mark the selected one, and report every tap, the selected one included', async () => {
    const onSelect = vi.fn();
    const screen = await render(<Bar destinations={COURIER} width={390} initial={1} onSelect={onSelect} />);
    await expect.element(screen.getByRole('button', { name: 'Доход' })).toHaveAttribute('aria-current', 'page');
    // Index 1 is already selected, yet the tap must still reach the owner: the bar does not filter
    // repeats.
    await screen.getByRole('button', { name: 'Доход' }).click();
    await screen.getByRole('button', { name: 'Чат' }).click();
    expect(onSelect.mock.calls).toEqual([[1], [3]]);
    await expect.element(screen.getByRole('button', { name: 'Чат' })).toHaveAttribute('aria-current', 'page');
    await expect.element(screen.getByRole('button', { name: 'Доход' })).not.toHaveAttribute('aria-current');
    // The bar shows no text; the names found above come from `aria-label`.
    expect(screen.container.textContent).toBe('');
  });

  it('shows the label as a tooltip on a long press without selecting', async () => {
    const onSelect = vi.fn();
    // Pinning the bar to the bottom of the window leaves room for the tooltip above it.
    const screen = await render(
      <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
        <Bar destinations={COURIER} width={390} onSelect={onSelect} />
      </div>,
    );
    const target = screen.getByRole('button', { name: 'Профиль' }).element() as HTMLElement;
    const at = target.getBoundingClientRect();
    const point = { clientX: at.left + 10, clientY: at.top + 10, bubbles: true, pointerId: 1, button: 0 };
    // The press is dispatched by hand so that it stays down until the tooltip appears; an ordinary
    // click would release at once.
    target.dispatchEvent(new PointerEvent('pointerdown', point));
    await vi.waitFor(() => expect(document.querySelector('.long-press-tooltip')?.textContent).toBe('Профиль'), { timeout: 1500 });
    // The whole label shows above the bar, inside the window, clipped by nothing.
    const tip = (document.querySelector('.long-press-tooltip') as HTMLElement).getBoundingClientRect();
    expect(tip.height).toBeGreaterThan(16);
    expect(tip.bottom).toBeLessThanOrEqual(at.top);
    expect(tip.right).toBeLessThanOrEqual(window.innerWidth);
    expect(document.elementFromPoint(tip.left + tip.width / 2, tip.top + tip.height / 2)).not.toBe(target);
    target.dispatchEvent(new PointerEvent('pointerup', point));
    // This click stands for the one that ends a long press and must be swallowed. The next click
    // has no long press before it and must select index 4 again.
    target.click();
    expect(onSelect).not.toHaveBeenCalled();
    await target.click();
    expect(onSelect).toHaveBeenCalledWith(4);
  });

  it('scales the selected icon to 1.08', async () => {
    await AppPreferences.instance.setOption('reducedMotion', true);
    const screen = await render(<Bar destinations={COURIER} width={390} initial={2} />);
    // Read from the inline style, so these are the scales the component asks for, not a computed
    // matrix.
    const scales = [...screen.container.querySelectorAll('.cabinet-nav-icon')].map((icon) => (icon as HTMLElement).style.transform);
    expect(scales).toEqual(['scale(1)', 'scale(1)', 'scale(1.08)', 'scale(1)', 'scale(1)']);
  });
});

describe('CabinetNavIcon', () => {
  it('shows the courier pictures, and the painted figure for any other key', async () => {
    // `wallet` and `chat` take the picture branch, where `active` picks the file name. `settings`
    // has no case of its own and falls to the default gear, while `team` has its own figure.
    const screen = await render(
      <div>
        <CabinetNavIcon iconKey="wallet" active />
        <CabinetNavIcon iconKey="chat" active={false} />
        <CabinetNavIcon iconKey="settings" active={false} />
        <CabinetNavIcon iconKey="team" active />
      </div>,
    );
    const pictures = [...screen.container.querySelectorAll('img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      '/assets/icons/navigation/wallet-active.png',
      '/assets/icons/navigation/chat-idle.png',
    ]);
    // Decoding waits for the files and rejects if one cannot be loaded, so the widths below belong
    // to real pictures.
    await Promise.all(pictures.map((img) => img.decode()));
    expect(pictures.map((img) => img.getBoundingClientRect().width)).toEqual([28, 28]);
    const figures = [...screen.container.querySelectorAll('svg.cabinet-nav-figure')];
    // A key without a picture is painted at 27; 28 is kept for a figure that replaces a failed
    // picture.
    expect(figures.map((svg) => svg.getAttribute('width'))).toEqual(['27', '27']);
    // The gear: two circles and four spokes, never filled; the team figure fills its body when active.
    expect(figures[0].querySelectorAll('circle')).toHaveLength(2);
    // A part with no `fill` attribute reads as null and inherits `none` from the svg.
    expect([...figures[0].querySelectorAll('circle, path')].every((part) => ['none', null].includes(part.getAttribute('fill')))).toBe(true);
    expect([...figures[1].querySelectorAll('path')].map((part) => part.getAttribute('fill'))).toContain('#ffd128');
  });

  it('draws the figure of a courier key in place of a picture that cannot be loaded', async () => {
    // Must come before the render, which builds the picture's URL from BASE_URL. The load then
    // fails and `onError` switches to the figure.
    vi.stubEnv('BASE_URL', '/missing/');
    const screen = await render(<CabinetNavIcon iconKey="gift" active />);
    await vi.waitFor(() => expect(screen.container.querySelector('svg.cabinet-nav-figure')).not.toBeNull());
    const figure = screen.container.querySelector('svg.cabinet-nav-figure') as SVGSVGElement;
    // The replacement keeps the picture's size of 28, and its stroke is a theme variable rather
    // than a fixed colour.
    expect([figure.getAttribute('width'), figure.getAttribute('stroke')]).toEqual(['28', 'var(--park-accent-teal)']);
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('recolours the pictures in the dark theme and paints figures in the dark accent', async () => {
    applyTheme(true, 0);
    const screen = await render(
      <div>
        <CabinetNavIcon iconKey="home" active />
        <CabinetNavIcon iconKey="profile" active={false} />
        <CabinetNavIcon iconKey="document" active={false} />
      </div>,
    );
    // Only the two pictures need a flood: yellow for the active `home`, the pale idle tint for
    // `profile`. `document` is a figure and is coloured by its stroke.
    const floods = [...screen.container.querySelectorAll('feFlood')].map((flood) => flood.getAttribute('flood-color'));
    expect(floods).toEqual(['#ffd128', '#b1e3e8']);
    for (const img of screen.container.querySelectorAll('img')) {
      // A filter pointing to an id that is not there would not tint the picture, so the id is
      // taken from the computed style and looked up. The pattern accepts the url with or without
      // quotes.
      const filterId = /url\("?#([^")]+)"?\)/.exec(getComputedStyle(img).filter)?.[1];
      expect(filterId && screen.container.querySelector(`filter[id="${filterId}"]`)).toBeTruthy();
    }
    const figure = screen.container.querySelector('svg.cabinet-nav-figure') as SVGSVGElement;
    // The attribute holds a variable; only the computed style gives the dark theme's actual
    // colour.
    expect(getComputedStyle(figure).stroke).toBe('rgb(134, 216, 228)');
  });
});

describe('CabinetLayout', () => {
  // The viewport outlives a test, so it is put back even when an assertion fails.
  afterEach(async () => {
    await page.viewport(390, 844);
  });

  it('leaves the navigation to the side rail from 900 wide, which shows every label, and keeps the bottom bar below that', async () => {
    // Mounts the rail beside the layout, as the layout itself never draws it; only the bottom bar
    // depends on the window's width.
    const Layout = () => (
      <div style={{ height: 500, display: 'flex' }}>
        <CabinetSideRail destinations={STAFF} selected={2} onSelect={() => {}} />
        <CabinetLayout destinations={STAFF} selected={2} onSelect={() => {}}>
          <p>Содержимое</p>
        </CabinetLayout>
      </div>
    );
    await page.viewport(900, 800);
    const wide = await render(<Layout />);
    expect(wide.container.querySelector('.cabinet-nav')).toBeNull();
    // The rail prints its labels as text, unlike the bottom bar, so its whole text is the labels
    // joined in order.
    expect(wide.container.querySelector('.cabinet-rail')?.textContent).toBe(STAFF.map((d) => d.label).join(''));
    await expect.element(wide.getByRole('button', { name: 'Анкеты' })).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: '../__screenshots__/navigation-rail.png', element: wide.container.firstElementChild as HTMLElement });
    await wide.unmount();

    // One pixel under 900, so the two halves of the test pin the exact boundary.
    await page.viewport(899, 800);
    const narrow = await render(<Layout />);
    // Only buttons inside the bottom bar count; the rail's six are still on the page.
    await vi.waitFor(() => expect(narrow.container.querySelectorAll('.cabinet-nav button')).toHaveLength(6));
  });
});
