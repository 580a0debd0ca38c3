/*
 * Checks which screen the app settles on at start, depending on what the phone's storage holds:
 * nothing, an old cache, a good token, an unknown one or an unreadable one. Tests that need stored
 * data plant it with an init script, which runs before the app's own code. They then open the root
 * page, poll the start-up mark until it names the expected gate, and look at what is left in
 * storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';
import { resetDemo } from './demo_control';

// The phone's stores as the web build keeps them: Preferences under "CapacitorStorage.", the secure
// storage under "capacitor-storage_" with JSON values.
const kv = (key: string) => `CapacitorStorage.${key}`;
const secure = (key: string) => `capacitor-storage_${key}`;

/** The gate screen the app settled on, as its start-up mark names it. */
function gateScreen(page: Page): Promise<string | null> {
  // Gives null until the app has set its mark, which can be after the page has loaded, so callers
  // poll this instead of reading it once.
  return page.evaluate(() => performance.getEntriesByType('mark').find((m) => m.name.startsWith('gate:'))?.name ?? null);
}

/**
 * The function runs inside the browser and cannot see the test's variables, so the key is passed
 * as an argument. A missing key gives null.
 */
function storage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/**
 * Signs in over the API, outside the page, so the page's storage stays empty until the test plants
 * the token.
 */
async function courierToken(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const answer = await request.post('/api/auth/session', { data: { identifier: 'courier', password: COURIER_PASSWORD } });
  return ((await answer.json()) as { token: string }).token;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a first start opens the sign-in screen at the gate, in Russian, without errors', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, otherwise an error thrown during start-up would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect.poll(() => gateScreen(page)).toBe('gate:login');
  expect(await page.title()).toBe('Корвелла');
  expect(await page.getAttribute('html', 'lang')).toBe('ru');
  expect(errors).toEqual([]);
});

test('a start drops the saved answers of an older cache release before the first screen', async ({ page }) => {
  await page.addInitScript(
    ([goals, stamp]) => {
      // An init script runs again on every load. The flag in sessionStorage outlives a reload, so
      // data the app has removed is not planted a second time.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(goals, '[{"id":1}]');
      localStorage.setItem(stamp, '1700000000000');
    },
    [kv('cache_v2_goals'), kv('cache_v2_goals_at')],
  );
  await page.goto('/');
  await expect.poll(() => gateScreen(page)).toBe('gate:login');
  expect(await storage(page, kv('cache_v2_goals'))).toBeNull();
  expect(await storage(page, kv('cache.release'))).toBe('1.0.0');
});

test('a stored courier token opens the courier shell; one kept by an older build is moved to the secure storage', async ({
  page,
  request,
}) => {
  const token = await courierToken(request);
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    },
    [kv('courier_token'), token],
  );
  await page.goto('/');
  await expect.poll(() => gateScreen(page)).toBe('gate:shell');
  expect(await storage(page, kv('courier_token'))).toBeNull();
  // The secure storage keeps JSON, so a token abc moves from plain abc to "abc" with its quotes.
  expect(await storage(page, secure('courier_token'))).toBe(JSON.stringify(token));
});

test('a token the server no longer knows ends at the sign-in screen and is forgotten', async ({ page }) => {
  // The value is well-formed JSON text, so it can be read, and it is the server's refusal that
  // ends the session.
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, JSON.stringify('expired-token'));
    sessionStorage.setItem('seeded', '1');
  }, secure('courier_token'));
  await page.goto('/');
  await expect.poll(() => gateScreen(page)).toBe('gate:login');
  // Polled because the token may be removed slightly after the gate mark appears.
  await expect.poll(() => storage(page, secure('courier_token'))).toBeNull();
});

test.describe('a stored token that cannot be read', () => {
  // `older` decides whether a good token also lies in the older place, and with it whether the
  // start ends in the shell or at sign-in.
  const cases = [
    { name: 'is dropped, and the older build’s copy keeps the session', stored: '{not json', older: true, gate: 'gate:shell' },
    { name: 'is dropped, and the sign-in screen says why', stored: '{not json', older: false, gate: 'gate:login' },
    { name: 'that is not text is dropped the same way', stored: '{"token":42}', older: false, gate: 'gate:login' },
  ];
  for (const { name, stored, older, gate } of cases) {
    test(name, async ({ page, request }) => {
      const token = older ? await courierToken(request) : null;
      // The seed is a list of key and value pairs: two when the older copy exists, otherwise just
      // the unreadable one.
      await page.addInitScript(
        ([seed]) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          for (const [key, value] of seed) localStorage.setItem(key, value);
        },
        [[[secure('courier_token'), stored], ...(token === null ? [] : [[kv('courier_token'), token]])]],
      );
      await page.goto('/');
      await expect.poll(() => gateScreen(page)).toBe(gate);
      // With an older copy the unreadable value is replaced by the good token as JSON; without one
      // the key is gone.
      expect(await storage(page, secure('courier_token'))).toBe(token === null ? null : JSON.stringify(token));
      const told = page.getByText('Не удалось прочитать сохранённый вход. Войдите снова.');
      if (token === null) await expect(told).toBeVisible();
      else await expect(told).toBeHidden();
    });
  }
});
