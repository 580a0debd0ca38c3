/*
 * Renders the shared brand widgets in a browser and checks them against exact values: picture
 * paths, computed colours, and boxes measured in pixels. Where a test depends on an asset, it also
 * decodes the file, because a correct path says nothing about whether the picture exists. The
 * theme is state outside the rendered tree, so a test changes it with `applyTheme` and either
 * renders afterwards or waits for the mounted widget to repaint. The picker and header tests pass
 * mock callbacks and look at what a tap reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  BrandBackground,
  BrandHeader,
  BrandIcon,
  CabinetBackground,
  ParkSurface,
  TransportPicker,
  assetUrl,
  brandIconPath,
} from './brand_widgets';
import { navPicturePath } from './cabinet_navigation';
import { applyTheme } from '../look/theme_mode';

// Unmounting a widget does not undo a theme switch. Without this reset a test that ends in the
// dark theme would hand it to the next one, and the colour checks that begin with light values
// would fail.
afterEach(() => applyTheme(false, 0));

// Every name the screens pass, and the resolution rules' own cases.
const ICONS: Array<[string, string]> = [
  ['scooter', 'assets/icons/v4-scooter.webp'],
  ['motorcycle', 'assets/icons/v4-motorcycle.webp'],
  ['biometric-fingerprint', 'assets/icons/v4-biometric-fingerprint.webp'],
  ['biometric-face', 'assets/icons/v4-biometric-face.webp'],
  ['voucher', 'assets/icons/v4-voucher.webp'],
  ['district', 'assets/icons/v4-district.webp'],
  ['chat', 'assets/icons/v3-support.png'],
  ['support', 'assets/icons/v3-support.png'],
  ['team', 'assets/icons/v3-team-console.png'],
  ['shield', 'assets/icons/v3-document-check.png'],
  ['document-check', 'assets/icons/v3-document-check.png'],
  ['statistics', 'assets/icons/v3-receipt.png'],
  ['settings', 'assets/icons/v3-settings.png'],
  ['id-card', 'assets/icons/v3-id-card.png'],
  ['notifications', 'assets/icons/v3-notifications.png'],
  ['map-pin', 'assets/icons/v3-map-pin.png'],
  ['wallet', 'assets/icons/wallet.png'],
  ['gift', 'assets/icons/gift.png'],
  ['bag', 'assets/icons/bag.png'],
  ['home', 'assets/icons/home.png'],
  ['walk', 'assets/icons/walk.png'],
  ['bike', 'assets/icons/bike.png'],
  ['car', 'assets/icons/car.png'],
];

/**
 * Goes through `assetUrl`, so the path gets the same base prefix as in the widgets. `decode()`
 * rejects for a missing file and also for a reply that is not an image, and both become `false`,
 * which lets a test report a plain failed expectation.
 */
async function loads(path: string): Promise<boolean> {
  const image = new Image();
  image.src = assetUrl(path);
  try {
    await image.decode();
    return image.naturalWidth > 0;
  } catch {
    return false;
  }
}

describe('BrandIcon', () => {
  // The rows cover each branch of the lookup. "voucher" is found among the version-4 names at
  // once; "chat" becomes "support" through the alias and then gets the `v3-` prefix; "wallet" is
  // in no table and stays a plain PNG.
  it.each(ICONS)('resolves "%s" to %s, a picture that exists', async (name, path) => {
    expect(brandIconPath(name)).toBe(path);
    expect(await loads(path)).toBe(true);
  });

  it('keeps an unknown name as the plain picture and its alias-looking prefix as it is', () => {
    // Lookups compare the whole name and its case: "receipt-old" does not match "receipt", and
    // "Chat" does not match the alias "chat".
    expect(brandIconPath('receipt-old')).toBe('assets/icons/receipt-old.png');
    expect(brandIconPath('Chat')).toBe('assets/icons/Chat.png');
  });

  it('shows the picture in the given box, and nothing broken when it is missing', async () => {
    const screen = await render(
      <div>
        <BrandIcon name="team" width={64} height={40} />
        <BrandIcon name="no-such-icon" width={32} height={32} />
      </div>,
    );
    const [team, missing] = screen.container.querySelectorAll('img');
    expect(team.getAttribute('src')).toBe(assetUrl('assets/icons/v3-team-console.png'));
    // `toMatchObject` compares just these two fields; a DOMRect also carries its position, which
    // is not under test here.
    expect(team.getBoundingClientRect()).toMatchObject({ width: 64, height: 40 });
    // The load failure arrives later as an `error` event, which stores the failed `src` and hides
    // the image on the next render, hence the wait.
    await vi.waitFor(() => expect(getComputedStyle(missing).visibility).toBe('hidden'));
  });
});

describe('app pictures named by path', () => {
  // Five brand pictures, six guide steps and two navigation pictures for each of five keys give 21
  // cases.
  const named = [
    'assets/brand/logo.png',
    'assets/brand/v4-voucher-premium.webp',
    'assets/brand/v4-voucher-service.webp',
    'assets/brand/v4-voucher-standard.webp',
    'assets/brand/v4-story-referral.webp',
    ...[1, 2, 3, 4, 5, 6].map((n) => `assets/guides/npd-step-${n}.jpg`),
    ...['home', 'wallet', 'gift', 'chat', 'profile'].flatMap((key) => [navPicturePath(key, true), navPicturePath(key, false)]),
  ];

  it.each(named)('%s is there', async (path) => {
    expect(await loads(path)).toBe(true);
  });
});

describe('TransportPicker', () => {
  it('reports every tap, the selected tile included, and marks only the selected tile', async () => {
    const onChanged = vi.fn();
    const screen = await render(<TransportPicker selected="bike" onChanged={onChanged} />);
    await screen.getByRole('radio', { name: 'Велосипед' }).click();
    await screen.getByRole('radio', { name: 'Автомобиль' }).click();
    // `toEqual` on the call list checks the order too, and that the tap on the already selected
    // "bike" was not swallowed.
    expect(onChanged.mock.calls).toEqual([['bike'], ['car']]);
    // Announced as one choice of a group, the chosen one as checked.
    expect(screen.getByRole('radiogroup').element()).toBeTruthy();
    // The picker keeps no selection of its own. `selected` is still "bike" here, so the tap on the
    // car moves neither the checked state nor the tick.
    const checked = [...screen.container.querySelectorAll('[role="radio"][aria-checked="true"]')].map((b) => b.textContent);
    expect(checked).toEqual(['Велосипед']);
    expect(screen.container.querySelectorAll('.brand-transport-tick')).toHaveLength(1);
  });

  it('marks no tile when the kind is not one of the five', async () => {
    const screen = await render(<TransportPicker selected="boat" onChanged={() => {}} />);
    expect(screen.container.querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
    expect(screen.container.querySelectorAll('button')).toHaveLength(5);
  });

  it('lays out two pairs and the car across the full width, highlighted when selected', async () => {
    const screen = await render(
      <div style={{ width: 350 }}>
        <TransportPicker selected="car" onChanged={() => {}} />
      </div>,
    );
    const box = (name: string) => screen.getByRole('radio', { name }).element().getBoundingClientRect();
    expect(box('Пешком').top).toBe(box('Велосипед').top);
    // Two tiles and the space between them share 350 px: 2 × 170 leaves 10. With 0 digits
    // `toBeCloseTo` accepts a difference below half a pixel.
    expect(box('Пешком').width).toBeCloseTo(170, 0);
    expect(box('Самокат').top - box('Пешком').bottom).toBeGreaterThanOrEqual(10);
    expect(box('Автомобиль').width).toBe(350);
    expect(getComputedStyle(screen.getByRole('radio', { name: 'Автомобиль' }).element()).backgroundColor).toBe('rgb(255, 240, 181)');
    expect(getComputedStyle(screen.getByRole('radio', { name: 'Пешком' }).element()).backgroundColor).toBe('rgb(245, 244, 238)');
  });
});

describe('BrandHeader', () => {
  it('starts with the logo without a back button, and the name column runs to the end without a trailing control', async () => {
    const screen = await render(
      <div style={{ width: 360 }}>
        <BrandHeader subtitle="Курьерский парк" />
      </div>,
    );
    const row = screen.container.querySelector('.brand-header') as HTMLElement;
    expect(row.firstElementChild?.tagName).toBe('IMG');
    const text = row.querySelector('.brand-header-text') as HTMLElement;
    expect(text.getBoundingClientRect().right).toBe(row.getBoundingClientRect().right);
    // The logo is 50 wide and 12 of space follows it. The value is a viewport coordinate, so it
    // also relies on the header starting at the left edge of the page.
    expect(screen.getByText('Корвелла').element().getBoundingClientRect().left).toBe(50 + 12);
  });

  it('calls onBack from its "Назад" button and keeps the trailing control at the end', async () => {
    const onBack = vi.fn();
    const screen = await render(
      <div style={{ width: 360 }}>
        <BrandHeader subtitle="Администратор парка" onBack={onBack} trailing={<button type="button">Обновить</button>} />
      </div>,
    );
    await screen.getByRole('button', { name: 'Назад' }).click();
    expect(onBack).toHaveBeenCalledTimes(1);
    const trailing = screen.getByRole('button', { name: 'Обновить' }).element().getBoundingClientRect();
    expect(trailing.right).toBe(360);
  });
});

describe('CabinetBackground', () => {
  // Returns the page, back oval and front oval colours in that order; the expected arrays below
  // must follow it.
  function colours(container: HTMLElement) {
    const style = (selector: string) => getComputedStyle(container.querySelector(selector) as HTMLElement).backgroundColor;
    return [style('.brand-cabinet-background'), style('.brand-cabinet-oval-back'), style('.brand-cabinet-oval-front')];
  }

  it('paints the page and its two ovals for the theme in force, and repaints on a switch', async () => {
    const screen = await render(
      <div style={{ width: 390, height: 400 }}>
        <CabinetBackground>
          <p>Содержимое</p>
        </CabinetBackground>
      </div>,
    );
    // The oval values are the widget's hex constants in decimal: `e3f4f4` is 227, 244, 244 and
    // `beebf0` is 190, 235, 240.
    expect(colours(screen.container)).toEqual(['rgb(245, 244, 238)', 'rgb(227, 244, 244)', 'rgb(190, 235, 240)']);
    applyTheme(true, 0);
    await vi.waitFor(() => expect(colours(screen.container)).toEqual(['rgb(11, 23, 30)', 'rgb(21, 49, 59)', 'rgb(28, 69, 80)']));
  });

  it('places the ovals by the band width and lets touches through the band', async () => {
    const screen = await render(
      <div style={{ width: 400, height: 400 }}>
        <CabinetBackground>{null}</CabinetBackground>
      </div>,
    );
    const band = screen.container.querySelector('.brand-cabinet-band') as HTMLElement;
    const origin = band.getBoundingClientRect();
    // Measures from the band's own corner, so the numbers do not depend on where the band sits on
    // the page.
    const rect = (selector: string) => {
      const r = (band.querySelector(selector) as HTMLElement).getBoundingClientRect();
      return { left: r.left - origin.left, top: r.top - origin.top, right: r.right - origin.left, bottom: r.bottom - origin.top };
    };
    expect(origin.height).toBe(220);
    // With a band 400 wide the back oval runs from 0.48 × 400 = 192 to 1.48 × 400 = 592, and the
    // front one from 0.71 × 400 = 284 to 684. This width gives whole pixels, which is why exact
    // equality can be used.
    expect(rect('.brand-cabinet-oval-back')).toEqual({ left: 192, top: -175, right: 592, bottom: 155 });
    expect(rect('.brand-cabinet-oval-front')).toEqual({ left: 284, top: -195, right: 684, bottom: 130 });
    expect(getComputedStyle(band).pointerEvents).toBe('none');
  });
});

describe('BrandBackground', () => {
  it('shows the day picture in the light theme and the night picture in the dark one', async () => {
    const screen = await render(<BrandBackground>{null}</BrandBackground>);
    const picture = () => getComputedStyle(screen.container.querySelector('.brand-background-picture') as HTMLElement).backgroundImage;
    // The computed value is a whole `image-set` with an AVIF and a PNG entry, so the test looks
    // for the PNG path inside it.
    expect(picture()).toContain('assets/brand/auth-day-v2.png');
    applyTheme(true, 0);
    await vi.waitFor(() => expect(picture()).toContain('assets/brand/auth-night-v2.png'));
    expect(await loads('assets/brand/auth-day-v2.png')).toBe(true);
    expect(await loads('assets/brand/auth-night-v2.png')).toBe(true);
  });

  // The column is as wide as the window up to 480 and centred beyond that: at 1280 it starts at
  // (1280 − 480) / 2 = 400.
  it.each([
    [390, 0, 390],
    [1280, 400, 480],
  ])('on a window %i wide keeps the picture and the content in a column at %i, %i wide', async (width, left, columnWidth) => {
    const screen = await render(
      <div style={{ width, height: 800, display: 'flex' }}>
        <BrandBackground>
          <div data-testid="content" style={{ flex: 1 }} />
        </BrandBackground>
      </div>,
    );
    const box = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return [Math.round(rect.left - screen.container.getBoundingClientRect().left), Math.round(rect.width), Math.round(rect.height)];
    };
    expect(box(screen.container.querySelector('.brand-background-picture')!)).toEqual([left, columnWidth, 800]);
    expect(box(screen.getByTestId('content').element())).toEqual([left, columnWidth, 800]);
  });
});

describe('ParkSurface', () => {
  // The light border is transparent, which computes to `rgba(0, 0, 0, 0)`, yet it is still 1px
  // wide, so a card keeps its size when the theme changes.
  it.each([
    ['light', false, 'rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)'],
    ['dark', true, 'rgb(74, 106, 121)', 'rgb(28, 53, 65)'],
  ])('in the %s theme has the border %s on %s', async (_name, dark, border, background) => {
    applyTheme(dark, 0);
    const screen = await render(
      <ParkSurface padding={20}>
        <p>Карточка</p>
      </ParkSurface>,
    );
    const style = getComputedStyle(screen.container.querySelector('.brand-surface') as HTMLElement);
    expect([style.borderTopColor, style.borderTopWidth, style.backgroundColor, style.borderRadius, style.paddingLeft]).toEqual([
      border,
      '1px',
      background,
      '28px',
      '20px',
    ]);
  });
});
