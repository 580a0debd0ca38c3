import { test } from '@playwright/test';
import { demoControl } from './demo_control';
import { visitEveryScreen, type SweepRole } from './every_screen';

test.beforeEach(async ({ request }) => {
  await demoControl(request, 'reset');
});

const ROLES: SweepRole[] = ['courier', 'admin', 'manager', 'moder', 'newcomer'];
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// Every screen of every role can be used to its end by a person with a mouse wheel, and every pushed page shows its way back.
for (const viewport of SIZES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const role of ROLES) {
      test(`${role}: every screen scrolls to its lowest control and every pushed page goes back`, async ({ page }) => {
        test.setTimeout(120_000);
        await visitEveryScreen(page, role);
      });
    }
  });
}
