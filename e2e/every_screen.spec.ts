import { expect, test, type Page } from '@playwright/test';
import { resetDemo } from './demo_control';
import { topPage, visitEveryScreen, type SweepRole } from './every_screen';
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

// On a wide window a page's bar keeps to its content column: the title starts where the content does.
async function barFitsContent(page: Page, screen: string): Promise<void> {
  const edges = await topPage(page).evaluate((top) => {
    const container = top.querySelector(':scope > ion-header ion-toolbar')?.shadowRoot?.querySelector('.toolbar-container');
    const body = [...top.querySelectorAll('ion-content:not(.page-frame--wide) > .page-frame__body')].find(
      (b) => b.getBoundingClientRect().width > 0,
    );
    if (!container || !body) return null;
    const edgesOf = (box: DOMRect) => [Math.round(box.left), Math.round(box.right)];
    return { bar: edgesOf(container.getBoundingClientRect()), content: edgesOf(body.getBoundingClientRect()) };
  });
  if (edges) expect(edges.bar, `${screen}: its bar spans its content column`).toEqual(edges.content);
}

// Every staff page, the tools the cabinet opens among them, keeps the cabinet's side rail on a wide window.
async function showsRail(page: Page, screen: string): Promise<void> {
  await expect(topPage(page).locator('nav.cabinet-rail'), `${screen} shows the cabinet's side rail`).toBeVisible();
}

const STAFF: SweepRole[] = ['admin', 'manager', 'moder'];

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
          const wide = viewport.width >= 900;
          await visitEveryScreen(page, role, async (at, screen) => {
            await looksFinished(at, screen);
            if (wide) await barFitsContent(at, screen);
            if (wide && STAFF.includes(role)) await showsRail(at, screen);
          });
        });
      }
    });
  }
}
