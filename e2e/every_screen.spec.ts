import { test, type Page } from '@playwright/test';
import { resetDemo } from './demo_control';
import { visitEveryScreen, type SweepRole } from './every_screen';
import { expectFingerSizedTargets, expectFocusableControls, expectNoAxeFindings } from './look_checks';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

const ROLES: SweepRole[] = ['courier', 'admin', 'manager', 'moder', 'newcomer'];
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const THEMES = ['light', 'dark'] as const;

// On every screen axe (WCAG 2.1 A and AA) finds nothing, no control is smaller than a finger, and the keyboard reaches
// every control.
async function looksFinished(page: Page, screen: string): Promise<void> {
  await expectNoAxeFindings(page, screen);
  await expectFingerSizedTargets(page, screen);
  await expectFocusableControls(page, screen);
}

// Every screen of every role can be used to its end by a person with a mouse wheel, every pushed page shows its way
// back, and in both themes each screen reads to a screen reader and takes a finger.
for (const viewport of SIZES) {
  for (const theme of THEMES) {
    test.describe(`at ${viewport.width}×${viewport.height}, ${theme}`, () => {
      test.use({ viewport });
      for (const role of ROLES) {
        test(`${role}: every screen scrolls to its lowest control, goes back, and passes axe with 48 px targets`, async ({ page }) => {
          test.setTimeout(240_000);
          await page.addInitScript((dark) => localStorage.setItem('CapacitorStorage.appearance.dark', String(dark)), theme === 'dark');
          await visitEveryScreen(page, role, looksFinished);
        });
      }
    });
  }
}
