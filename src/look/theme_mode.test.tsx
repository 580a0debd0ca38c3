/*
 * Renders a small themed page in a real browser and checks what ends up on screen: computed
 * colours, CSS variables, the classes on <html> and the toggle's label and icon. Tests act through
 * the app's settings, through a scripted `matchMedia` or by calling `applyTheme` directly, then
 * read the result back from the DOM. The theme's module state and the classes on <html> outlive a
 * single test, so the setup puts the light theme back before each one. Changes that pass through
 * settings or media events are polled with `waitFor`, since React repaints after them.
 */
import { IonApp, IonInput, IonSegment, IonSegmentButton } from '@ionic/react';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppPreferences } from '../device/preferences';
import { parkColor } from './theme';
import { applyTheme, useParkTheme } from './theme_mode';
import { ThemeToggle } from '../components/theme_toggle';
import { installTwins } from '../test/twins';

// The phone's theme and motion setting, scripted through matchMedia.
class FakeQuery extends EventTarget {
  /**
   * `matches` stays writable, so a test can choose the phone's setting before rendering without
   * firing a change event.
   */
  constructor(
    readonly media: string,
    public matches = false,
  ) {
    super();
  }
  /**
   * The value must change before the event goes out: the theme's subscriber reads `matches` again
   * when notified and would otherwise see the old answer.
   */
  set(matches: boolean) {
    this.matches = matches;
    this.dispatchEvent(new Event('change'));
  }
}

let phoneDark: FakeQuery;
let phoneReduce: FakeQuery;
let prefs: AppPreferences;

beforeEach(() => {
  phoneDark = new FakeQuery('(prefers-color-scheme: dark)');
  phoneReduce = new FakeQuery('(prefers-reduced-motion: reduce)');
  // Every call gets the same fake objects, so the query a component subscribes to is the one the
  // test later changes. Any query other than the dark one is answered by the reduced-motion fake.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => (query === phoneDark.media ? phoneDark : phoneReduce) as unknown as MediaQueryList,
  );
  installTwins();
  prefs = AppPreferences.reset();
  // Clears a dark class left by the previous test. It also marks a theme as already applied, so
  // the first switch inside a test counts as a later one and can cross-fade.
  applyTheme(false, 0);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Paints with the light page and ink values of the palette. `parkColor` turns them into variables,
 * so the same two numbers give the dark twins once the dark class is on <html>.
 */
function Root() {
  const dark = useParkTheme();
  return (
    <div data-testid="page" data-dark={dark} style={{ background: parkColor(0xfff5f4ee), color: parkColor(0xff18252b) }}>
      <ThemeToggle />
    </div>
  );
}

/**
 * Reads the computed colours afresh on each call, which lets `waitFor` poll it. The local `page`
 * hides the imported browser locator in here.
 */
function painted() {
  const page = getComputedStyle(document.querySelector('[data-testid="page"]')!);
  return [page.backgroundColor, page.color];
}

/**
 * Page and ink in each theme, as the browser reports them: 0xf5f4ee reads as 245, 244, 238, and
 * its dark twin 0x0b171e as 11, 23, 30.
 */
const light = ['rgb(245, 244, 238)', 'rgb(24, 37, 43)'];
const dark = ['rgb(11, 23, 30)', 'rgb(243, 245, 239)'];

describe('the theme in force', () => {
  it('follows the app choice, and the phone only while following it', async () => {
    await render(<Root />);
    expect(painted()).toEqual(light);

    await prefs.setOption('dark', true);
    await vi.waitFor(() => expect(painted()).toEqual(dark));
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);

    // The fake phone still prefers light here, so following it turns the page light although dark
    // was just chosen in the app.
    await prefs.setOption('systemTheme', true);
    await vi.waitFor(() => expect(painted()).toEqual(light));
    phoneDark.set(true);
    await vi.waitFor(() => expect(painted()).toEqual(dark));
    phoneDark.set(false);
    await vi.waitFor(() => expect(painted()).toEqual(light));
  });

  it('maps Ionic variables onto the theme', async () => {
    await render(<Root />);
    const read = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();
    expect([read('--ion-background-color'), read('--ion-color-primary'), read('--ion-color-secondary')]).toEqual([
      '#f5f4ee',
      '#ffd128',
      '#005062',
    ]);
    await prefs.setOption('dark', true);
    await vi.waitFor(() => expect(read('--ion-background-color')).toBe('#0b171e'));
    // The primary yellow is shared by both themes, while secondary moves from deep teal to its
    // light twin.
    expect([read('--ion-color-primary'), read('--ion-color-secondary'), read('--ion-card-background')]).toEqual([
      '#ffd128',
      '#bdeaf0',
      '#1c3541',
    ]);
  });

  // Either setting on its own is enough to drop the animation; the rows try each separately.
  it.each([
    ['animates a switch over 260 ms', false, false, true],
    ['switches at once with the app reducing motion', true, false, false],
    ['switches at once with the phone reducing motion', false, true, false],
  ])('%s', async (_name, appReduces, phoneReduces, animated) => {
    prefs.reducedMotion = appReduces;
    phoneReduce.matches = phoneReduces;
    await render(<Root />);
    const root = document.documentElement;
    // Noted as it happens: on a loaded machine the 260 ms may be over before the test looks.
    let switching = false;
    let switchMs = '';
    // Observer callbacks run right after the script that changed the attributes, before the timer
    // can remove the class. `applyTheme` sets the duration before adding the class, so both can be
    // read together.
    const watcher = new MutationObserver(() => {
      if (!root.classList.contains('park-theme-switching')) return;
      switching = true;
      switchMs = root.style.getPropertyValue('--park-theme-switch-ms');
    });
    watcher.observe(root, { attributes: true, attributeFilter: ['class', 'style'] });
    await prefs.setOption('dark', true);
    await vi.waitFor(() => expect(painted()).toEqual(dark));
    watcher.disconnect();
    expect(switching).toBe(animated);
    if (animated) {
      expect(switchMs).toBe('260ms');
      await vi.waitFor(() => expect(root.classList.contains('park-theme-switching')).toBe(false), { timeout: 1000 });
    }
  });
});

describe('the text styles and presses of the theme', () => {
  it('gives each kind of text its style, and the floated label 20 semi-bold in ink', async () => {
    await render(
      <IonApp>
        <p data-testid="body">Текст</p>
        <IonInput label="Телефон" labelPlacement="floating" fill="outline" value="+7 916" helperText="Подсказка" />
        <IonSegment value="a">
          <IonSegmentButton value="a">Телефон</IonSegmentButton>
        </IonSegment>
      </IonApp>,
    );
    const style = (selector: string) => {
      const element = document.querySelector(selector) as HTMLElement;
      const { fontSize, fontWeight, lineHeight } = getComputedStyle(element);
      return [fontSize, fontWeight, lineHeight];
    };
    // The field has a value, so its label floats; measuring waits until Ionic has put the floating
    // class on.
    await vi.waitFor(() => expect(document.querySelector('ion-input.label-floating .label-text-wrapper')).not.toBeNull());
    // Computed line heights are size times factor: 16 × 1.4 = 22.4 here, 16 × 1.45 = 23.2 for the
    // input and 15 × 1.4 = 21 for the helper text.
    expect(style('[data-testid="body"]')).toEqual(['16px', '500', '22.4px']);
    expect(style('ion-input')).toEqual(['16px', '500', '23.2px']);
    expect(style('ion-input .helper-text')).toEqual(['15px', '600', '21px']);
    // The label styles set no line height, so only size and weight are compared.
    expect(style('ion-segment-button').slice(0, 2)).toEqual(['15px', '600']);
    const label = document.querySelector('ion-input .label-text-wrapper') as HTMLElement;
    expect([getComputedStyle(label).fontSize, getComputedStyle(label).fontWeight, getComputedStyle(label).color]).toEqual([
      '20px',
      '600',
      'rgb(24, 37, 43)',
    ]);
  });

  it('highlights a press on the app’s own tap regions in the light theme only', async () => {
    await render(
      <button type="button" className="ion-activatable ion-activated" data-testid="pressed">
        Пешком
      </button>,
    );
    const shadow = () => getComputedStyle(document.querySelector('[data-testid="pressed"]')!).boxShadow;
    // The light highlight is 0x33ffcb38: alpha 0x33 is 51, and 51 / 255 = 0.2.
    expect(shadow()).toContain('rgba(255, 203, 56, 0.2)');
    // No themed root is rendered here, so the switch is made directly. The class changes
    // synchronously and 0 ms skips the cross-fade, so the shadow can be read at once; the dark
    // theme's `transparent` computes to rgba(0, 0, 0, 0).
    applyTheme(true, 0);
    expect(shadow()).toContain('rgba(0, 0, 0, 0)');
  });
});

describe('ThemeToggle', () => {
  const icon = () => (document.querySelector('.theme-toggle ion-icon') as HTMLIonIconElement).icon;

  it('shows the moon when light and the sun when dark, and stops following the phone', async () => {
    prefs.systemTheme = true;
    phoneDark.matches = true;
    await render(<Root />);
    // Following a dark phone, the toggle still shows the app's own choice: light.
    await expect.element(page.getByRole('button', { name: 'Тёмная тема' })).toBeVisible();
    expect(document.querySelector('.theme-toggle')?.getAttribute('title')).toBe('Тёмная тема');
    expect(icon()).toBe(moonOutline);

    await page.getByRole('button', { name: 'Тёмная тема' }).click();
    await expect.element(page.getByRole('button', { name: 'Светлая тема' })).toBeVisible();
    expect(icon()).toBe(sunnyOutline);
    expect([prefs.dark, prefs.systemTheme]).toEqual([true, false]);

    await page.getByRole('button', { name: 'Светлая тема' }).click();
    await expect.element(page.getByRole('button', { name: 'Тёмная тема' })).toBeVisible();
    // The fake phone is still dark at this point, so a light page shows that the toggle's choice
    // now wins over the phone.
    await vi.waitFor(() => expect(painted()).toEqual(light));
  });
});
