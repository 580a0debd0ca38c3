/*
 * Renders two sample pages built from the brand widgets in both themes, checks that neither is
 * wider than its 390 px frame, and saves a picture of each. The theme is set before rendering, and
 * pictures are taken once fonts and images are ready.
 */
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BrandBackground, BrandHeader, BrandIcon, CabinetBackground, ParkSurface, TransportPicker } from './brand_widgets';
import { applyTheme } from '../look/theme_mode';

// The theme outlives the rendered tree, so it is put back to light even when a test fails midway.
afterEach(() => applyTheme(false, 0));

/**
 * The fixed frame keeps pictures the same size whatever the browser window. The empty flexible
 * block takes the spare height and pushes the picker to the bottom.
 */
function BrandPage() {
  return (
    <div style={{ width: 390, height: 844, display: 'flex' }} data-testid="brand-page">
      <BrandBackground>
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16, height: '100%', boxSizing: 'border-box' }}>
          <BrandHeader subtitle="Курьерский парк" onBack={() => {}} trailing={<span style={{ fontSize: 24 }}>☼</span>} />
          <h1 style={{ margin: 0, fontSize: 34, fontWeight: 800, lineHeight: 1.1 }}>
            Твой парк.
            <br />
            Всегда рядом.
          </h1>
          <div style={{ flex: 1 }} />
          <ParkSurface padding={18}>
            <p style={{ margin: '0 0 12px', fontWeight: 700 }}>На чём будете доставлять?</p>
            <TransportPicker selected="scooter" onChanged={() => {}} />
          </ParkSurface>
        </div>
      </BrandBackground>
    </div>
  );
}

/**
 * Sixteen icons in four columns fill four even rows; adding a name starts a fifth in the fixed 560
 * px height.
 */
function CabinetPage() {
  const icons = [
    'voucher',
    'wallet',
    'gift',
    'bag',
    'home',
    'support',
    'team',
    'shield',
    'settings',
    'id-card',
    'notifications',
    'map-pin',
    'biometric-fingerprint',
    'biometric-face',
    'district',
    'statistics',
  ];
  return (
    <div style={{ width: 390, height: 560, display: 'flex' }} data-testid="cabinet-page">
      <CabinetBackground>
        <div style={{ padding: 20 }}>
          <BrandHeader subtitle="Администратор парка" />
          <div style={{ height: 16 }} />
          <ParkSurface padding={16}>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12, justifyItems: 'center' }}>
              {icons.map((name) => (
                <BrandIcon key={name} name={name} width={56} height={56} />
              ))}
            </div>
          </ParkSurface>
        </div>
      </CabinetBackground>
    </div>
  );
}

describe('brand pieces at 390 px', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('render in the %s theme', async (name, dark) => {
    applyTheme(dark, 0);
    const screen = await render(
      <IonApp>
        <div style={{ overflow: 'auto', height: '100%' }}>
          <BrandPage />
          <CabinetPage />
        </div>
      </IonApp>,
    );
    // Text drawn in a fallback font or an image still decoding would change the picture.
    // `decode()` rejects for a broken image, which fails the test.
    await document.fonts.ready;
    const images = [...screen.container.querySelectorAll('img')];
    await Promise.all(images.map((image) => image.decode()));
    for (const id of ['brand-page', 'cabinet-page']) {
      const element = screen.getByTestId(id).element() as HTMLElement;
      // Content that sticks out sideways raises `scrollWidth` above the frame's 390 px.
      expect(element.scrollWidth).toBeLessThanOrEqual(390);
      // Page id and theme together name the file, as in `brand-page-dark.png`, so the two runs
      // write four separate pictures.
      await page.screenshot({ path: `../../__screenshots__/${id}-${name}.png`, element });
    }
    await screen.unmount();
  });
});
