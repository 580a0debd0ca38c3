/*
 * Takes one picture per theme of the courier and staff navigation bars, stacked over the cabinet
 * background in a 390 px wide frame. The theme is set before rendering, and the shot waits for the
 * images, since the bars are captured as they stand at that moment.
 */
import { IonApp } from '@ionic/react';
import { afterEach, describe, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CabinetBackground } from './brand_widgets';
import { CabinetNavigation } from './cabinet_navigation';
import { applyTheme } from '../look/theme_mode';
import { COURIER_DESTINATIONS } from '../screens/courier/shell_screen';
import { staffDestinations } from '../screens/staff/staff_screen';

afterEach(() => applyTheme(false, 0));

describe('navigation at 390 px', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])("renders both cabinets' bars in the %s theme", async (name, dark) => {
    applyTheme(dark, 0);
    const screen = await render(
      <IonApp>
        <div data-testid="navigation" style={{ width: 390, height: 300, display: 'flex' }}>
          <CabinetBackground>
            <div style={{ flex: 1 }} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
              <CabinetNavigation destinations={COURIER_DESTINATIONS} selected={0} onSelect={() => {}} />
              <CabinetNavigation destinations={COURIER_DESTINATIONS} selected={3} onSelect={() => {}} />
              <CabinetNavigation destinations={staffDestinations(true)} selected={1} onSelect={() => {}} />
            </div>
          </CabinetBackground>
        </div>
      </IonApp>,
    );
    // `decode()` rejects for a broken picture, so a missing icon fails the test instead of leaving
    // a gap in the screenshot.
    await Promise.all([...screen.container.querySelectorAll('img')].map((img) => img.decode()));
    await new Promise((done) => setTimeout(done, 250));
    // The theme name is part of the file name, which keeps the two runs from overwriting each
    // other.
    await page.screenshot({
      path: `../../__screenshots__/navigation-${name}.png`,
      element: screen.getByTestId('navigation').element() as HTMLElement,
    });
    await screen.unmount();
  });
});
