/*
 * Checks the manifest validation as a plain function, then the whole notice in a rendered app
 * whose device, store, HTTP, lifecycle and opener are scripted twins. In the second group
 * `beforeEach` installs fresh twins and a fixed clock before a test changes an answer and renders.
 * The first frame after rendering starts a check, and later ones come from a faked return to the
 * foreground. Each test then reads the outcome from the recorded requests, the stored snoozes, the
 * opened addresses and the dialog in the page. Answers have to be scripted before the render or
 * return that triggers the read.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AndroidRelease, AppUpdateNotice, MANIFEST_URL, REINSTALL_GUIDE_URL, snoozeKey } from './app_update_notice';
import { NoticeHost } from '../look/notice';
import { OverlayHost } from '../lib/sheets';
import type { FakeLifecycle } from '../platform/app_lifecycle';
import type { ScriptedDevice } from '../platform/device_plugin';
import type { HttpRequest, ScriptedAnswer, ScriptedTransport } from '../platform/http_transport';
import type { MemoryKeyValueStore } from '../platform/key_value_store';
import type { FakeOpener } from '../platform/opener';
import { installTwins } from '../test/twins';

// Test builds put the maker's web server at http://localhost:8787, so its host is "localhost".
const INSTALLER = 'https://localhost/downloads/korvella-1.4.0.apk';
/**
 * One code above the installed 41 used below, with a file name that repeats the version. A case
 * that changes `version` alone would also break the address match, so some rows below change both
 * to reach the version pattern.
 */
const valid = { versionCode: 42, version: '1.4.0', url: INSTALLER };

describe('AndroidRelease.newer', () => {
  test.each([
    ['equal to the installed code', { versionCode: 41 }],
    ['past the largest code', { versionCode: 2_147_483_648 }],
    ['a code written as text', { versionCode: '42' }],
    ['a fractional code', { versionCode: 42.5 }],
    ['two numbers only', { version: '1.4', url: 'https://localhost/downloads/korvella-1.4.apk' }],
    ['something after the third number', { version: '1.4.0-beta', url: 'https://localhost/downloads/korvella-1.4.0-beta.apk' }],
    ['a line break after the version', { version: '1.4.0\n' }],
    ['non-ASCII digits', { version: '١.٤.٠', url: 'https://localhost/downloads/korvella-١.٤.٠.apk' }],
    ['a version that is no text', { version: 1.4 }],
    ['a query', { url: `${INSTALLER}?from=push` }],
    ['an empty query', { url: `${INSTALLER}?` }],
    ['a fragment', { url: `${INSTALLER}#top` }],
    ['a port', { url: 'https://localhost:8443/downloads/korvella-1.4.0.apk' }],
    ['the https port written out', { url: 'https://localhost:443/downloads/korvella-1.4.0.apk' }],
    ['a user part', { url: 'https://admin@localhost/downloads/korvella-1.4.0.apk' }],
    ['http instead of https', { url: 'http://localhost/downloads/korvella-1.4.0.apk' }],
    ['another host', { url: 'https://korvella.example/downloads/korvella-1.4.0.apk' }],
    ['a host that only ends like the maker', { url: 'https://evil-localhost/downloads/korvella-1.4.0.apk' }],
    ['another version in the path', { url: 'https://localhost/downloads/korvella-1.3.0.apk' }],
    ['backslashes the URL reader would turn into slashes', { url: 'https:\\\\localhost\\downloads\\korvella-1.4.0.apk' }],
    ['a missing url', { url: undefined }],
    ['a url that is no text', { url: { href: INSTALLER } }],
  ])('no release for %s', (_, change) => {
    // Spreading `change` last lets a row override one field, even with `undefined`, while the rest
    // stays acceptable.
    expect(AndroidRelease.newer({ ...valid, ...change }, 41)).toBeNull();
  });

  // Edge values that still pass: 2,147,483,647 is the largest code accepted, null notes fall back
  // to the default text, and the text 'true' does not count as JSON true.
  test('a valid entry, with the default notes and an install over the app', () => {
    const release = AndroidRelease.newer({ ...valid, versionCode: 2_147_483_647, notes: null, requiresReinstall: 'true' }, 41);
    expect(release).toMatchObject({
      versionCode: 2_147_483_647,
      version: '1.4.0',
      notes: 'Улучшили работу приложения.',
      requiresReinstall: false,
    });
    expect(release?.url.href).toBe(INSTALLER);
  });

  test.each([
    ['800 characters are cut to 500', 'н'.repeat(800), 'н'.repeat(500)],
    ['a pair of UTF-16 units is not split', 'а'.repeat(499) + '🚀', 'а'.repeat(499)],
    ['notes that are no text are written as text', 42, '42'],
  ])('%s', (_, notes, expected) => {
    // In the rocket row, 499 letters plus a two-unit emoji make 501 units. Cutting at 500 leaves
    // half the emoji at the end, so that unit is dropped too and 499 remain.
    expect(AndroidRelease.newer({ ...valid, notes }, 41)?.notes).toBe(expected);
  });

  test('only JSON true asks for a reinstall', () => {
    expect(AndroidRelease.newer({ ...valid, requiresReinstall: true }, 41)?.requiresReinstall).toBe(true);
    expect(AndroidRelease.newer({ ...valid, requiresReinstall: 1 }, 41)?.requiresReinstall).toBe(false);
  });
});

describe('AppUpdateNotice', () => {
  const HOUR = 3_600_000;
  let device: ScriptedDevice;
  let store: MemoryKeyValueStore;
  let lifecycle: FakeLifecycle;
  let opener: FakeOpener;
  let clients: ScriptedTransport[];
  let requests: HttpRequest[];
  let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
  let unmount: () => Promise<void>;

  beforeEach(() => {
    // Faking `Date` alone freezes the clock that spacing and snoozes are measured with, while
    // frames, `setTimeout` and polling keep running in real time. Faking timers as well would
    // stall the waits in these tests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00+03:00'));
    requests = [];
    answer = () => ({ body: valid });
    const twins = installTwins({
      device: { appVersion: { code: 41 } },
      http: (request) => {
        // Requests are recorded before answering, so failed and pending reads count too. `answer`
        // is looked up on each request, which lets a test swap the reply between two reads.
        requests.push(request);
        return answer();
      },
    });
    ({ device, store, lifecycle, opener, transports: clients } = twins);
  });

  afterEach(async () => {
    // Unmounting cancels a pending first frame and removes the resume listener, so a finished
    // test's notice cannot react in the next one. The variable is unset until something has been
    // rendered.
    await unmount?.();
    vi.useRealTimers();
  });

  // Mounts the two hosts beside the notice, since its dialog and the short failure notice are
  // drawn outside its own children.
  async function showNotice() {
    const screen = await render(
      <IonApp>
        <AppUpdateNotice>
          <p>Главный экран</p>
        </AppUpdateNotice>
        <OverlayHost />
        <NoticeHost />
      </IonApp>,
    );
    unmount = screen.unmount;
    return screen;
  }

  const dialog = () => document.querySelector('ion-alert');
  // Without a dialog this yields "undefined | undefined", which matches no expected text, so a
  // poll simply keeps trying.
  const dialogText = () =>
    `${dialog()?.querySelector('.alert-title')?.textContent} | ${dialog()?.querySelector('.alert-message')?.textContent}`;
  // A real 150 ms wait for proving that nothing happened; polling for an absent dialog would
  // succeed at once, before the check had finished.
  const settled = () => new Promise((done) => setTimeout(done, 150));

  // The clock moves before the resume because the check compares `Date.now()` with the last
  // successful read as soon as it starts.
  async function returnToForeground(afterMs: number) {
    vi.setSystemTime(Date.now() + afterMs);
    lifecycle.pause();
    lifecycle.resume();
    await settled();
  }

  test('after the first frame it reads the manifest and offers the installer, which "Обновить" opens', async () => {
    answer = () => ({ body: { ...valid, notes: 'Новый экран бонусов.' } });
    await showNotice();
    await expect
      .poll(dialogText)
      .toBe(
        'Доступно обновление 1.4.0 | Новый экран бонусов.\n\nУстановите обновление поверх приложения. Вход в существующий аккаунт сохранится.',
      );
    expect(page.getByText('Главный экран').element()).toBeTruthy();
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: MANIFEST_URL,
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        timeoutMs: 5000,
      }),
    ]);
    expect(MANIFEST_URL).toBe('http://localhost:8787/downloads/android-release.json');
    // The request count above is one, so this covers a real client: the transport is closed after
    // the read, whatever its result.
    expect(clients.every((client) => client.closed)).toBe(true);
    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect.poll(() => opener.opened).toEqual([{ address: INSTALLER, mode: 'external' }]);
    await expect.poll(dialog).toBeNull();
  });

  test('a reinstall leads to the guide', async () => {
    answer = () => ({ body: { ...valid, requiresReinstall: true } });
    await showNotice();
    await expect
      .poll(dialogText)
      .toContain(
        'Улучшили работу приложения.\n\nПеред установкой убедитесь, что можете войти в свой кабинет. При удалении старой версии данные, сохранённые только на устройстве, будут удалены.',
      );
    await page.getByRole('button', { name: 'Как переустановить' }).click();
    await expect.poll(() => opener.opened).toEqual([{ address: REINSTALL_GUIDE_URL, mode: 'external' }]);
    expect(REINSTALL_GUIDE_URL).toBe('http://localhost:8787/android-install.html');
  });

  test('"Позже" holds that version back for 24 hours, while a newer one is offered at once', async () => {
    // Installed code 40 makes 41 the first offer, leaving 42 free to act as the newer build later
    // in the test.
    device.answer('appVersion', { code: 40 });
    answer = () => ({ body: { ...valid, versionCode: 41, version: '1.3.0', url: 'https://localhost/downloads/korvella-1.3.0.apk' } });
    await showNotice();
    await expect.poll(dialogText).toContain('Доступно обновление 1.3.0');
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Позже' }).click();
    // The snooze is written after the dialog closes, so it has to be polled. A missing entry
    // becomes NaN, which fails the comparison and keeps the poll going.
    await expect.poll(() => Number(store.data.get(snoozeKey(41)))).toBeGreaterThanOrEqual(pressed);
    expect(Number(store.data.get(snoozeKey(41)))).toBeLessThanOrEqual(Date.now());
    await expect.poll(dialog).toBeNull();

    // Exactly 6 hours is no longer inside the spacing, so a second read happens. Its version 41
    // was postponed only 6 hours ago, so no dialog follows.
    await returnToForeground(6 * HOUR);
    expect(requests).toHaveLength(2);
    expect(dialog()).toBeNull();

    // One hour after the second read the spacing still blocks a third, although the manifest has
    // changed. Five more hours complete the six, and code 42 has its own snooze key with nothing
    // stored.
    answer = () => ({ body: valid });
    await returnToForeground(HOUR);
    expect(requests).toHaveLength(2);
    await returnToForeground(5 * HOUR);
    await expect.poll(dialogText).toContain('Доступно обновление 1.4.0');
  });

  test('a snooze runs out after 24 hours', async () => {
    // The snooze is 24 hours minus 1 ms old, the last moment at which it still holds. Six hours
    // later both it and the read spacing have run out.
    store.data.set(snoozeKey(42), String(Date.now() - 24 * HOUR + 1));
    await showNotice();
    await expect.poll(() => requests.length).toBe(1);
    await settled();
    expect(dialog()).toBeNull();
    await returnToForeground(6 * HOUR);
    await expect.poll(dialogText).toContain('Доступно обновление 1.4.0');
  });

  test('a read without a newer build waits 6 hours; a failed read is tried again at the next return', async () => {
    // An equal code gives no release, yet the read succeeded and starts the 6-hour spacing; one
    // second short of it, the return is ignored.
    answer = () => ({ body: { ...valid, versionCode: 41 } });
    await showNotice();
    await expect.poll(() => requests.length).toBe(1);
    await returnToForeground(6 * HOUR - 1000);
    expect(requests).toHaveLength(1);

    const prefix = '{"versionCode": 42, "pad": "';
    // Padding brings the body to 16,385 ASCII characters, one byte over the limit. The 2
    // subtracted stands for the closing quote and brace. A rejected body does not renew the time
    // of the last read, so a return one second later reads again.
    const oversized = `${prefix}${'x'.repeat(16_385 - prefix.length - 2)}"}`;
    expect(oversized).toHaveLength(16_385);
    answer = () => ({ body: oversized });
    await returnToForeground(1000);
    expect(requests).toHaveLength(2);
    await returnToForeground(1000);
    expect(requests).toHaveLength(3);
    expect(dialog()).toBeNull();
  });

  test('a body of exactly 16,384 bytes is read', async () => {
    const head = JSON.stringify({ ...valid, notes: '' });
    // Dropping the final brace removes 1 character, while the pad's opening adds 10 and its ending
    // 2. That net 11 is subtracted, so the total is exactly 16,384.
    const body = `${head.slice(0, -1)}, "pad": "${'x'.repeat(16_384 - head.length - 11)}"}`;
    expect(new TextEncoder().encode(body)).toHaveLength(16_384);
    answer = () => ({ body });
    await showNotice();
    await expect.poll(dialogText).toContain('Доступно обновление 1.4.0');
  });

  test.each([
    ['JSON naming no charset is UTF-8', 'application/json', 'Исправили вход'],
    ['a named charset is used', 'application/json; charset=utf-8', 'Исправили вход'],
    ['any other type naming none is Latin-1', 'text/plain', 'Ð\u0098Ñ\u0081Ð¿Ñ\u0080Ð°Ð²Ð¸Ð»Ð¸ Ð²Ñ\u0085Ð¾Ð´'],
  ])('%s', async (_, contentType, notes) => {
    // All rows send the same UTF-8 bytes and differ only in the header. Read as Latin-1, the two
    // bytes D0 98 of "И" become "Ð" and U+0098; the JSON syntax is ASCII and still parses.
    answer = () => ({
      headers: { 'Content-Type': contentType },
      body: new TextEncoder().encode(JSON.stringify({ ...valid, notes: 'Исправили вход' })),
    });
    await showNotice();
    await expect.poll(dialogText).toContain(`| ${notes}\n\n`);
  });

  // The last column is the number of requests expected: 0 when the installed code is unavailable,
  // because that is asked first, and 1 when the failure comes with or after the answer.
  test.each([
    ['the companion is missing', () => device.fail('appVersion'), 0],
    ['the companion answers no code', () => device.answer('appVersion', { code: '41' }), 0],
    ['the server answers 404', () => (answer = () => ({ status: 404, body: valid })), 1],
    ['the body is not JSON', () => (answer = () => ({ body: 'not json' })), 1],
    ['the body is a JSON array', () => (answer = () => ({ body: [valid] })), 1],
    ['the store cannot be read', () => (store.getInt = () => Promise.reject(new Error('broken'))), 1],
  ])('nothing shows when %s', async (_, breakIt, reads) => {
    // The fault must be in place before rendering, as the first frame already starts the check.
    breakIt();
    await showNotice();
    await settled();
    await settled();
    expect(requests).toHaveLength(reads);
    expect(dialog()).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  test('tapping outside closes the dialog without a snooze; the next check comes after 6 hours', async () => {
    await showNotice();
    await expect.poll(dialog).not.toBeNull();
    // The click lands near the backdrop's corner, away from the buttons. The dialog then returns
    // neither choice, so nothing is stored, but the read has already started the 6-hour spacing.
    await page.elementLocator(document.querySelector('ion-alert ion-backdrop') as Element).click({ position: { x: 10, y: 10 } });
    await expect.poll(dialog).toBeNull();
    expect(store.data.size).toBe(0);
    await returnToForeground(HOUR);
    expect(requests).toHaveLength(1);
    await returnToForeground(5 * HOUR);
    await expect.poll(dialog).not.toBeNull();
  });

  test('a failed installer link shows the short notice', async () => {
    // The opener reports that the address could not be opened. Unlike a failed check, this follows
    // a user's tap and must be visible.
    opener.answer = () => false;
    await showNotice();
    await expect.poll(dialog).not.toBeNull();
    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect.element(page.getByText('Не удалось открыть приложение или браузер')).toBeVisible();
  });

  test('a second return while a check runs does not read twice', async () => {
    // `release` does nothing until the request replaces it with the function that completes the
    // pending answer.
    let release: () => void = () => {};
    answer = () => new Promise<ScriptedAnswer>((done) => (release = () => done({ body: valid })));
    await showNotice();
    await expect.poll(() => requests.length).toBe(1);
    // No read has succeeded yet, so the spacing cannot hold this return back; only the flag of the
    // running check does.
    await returnToForeground(0);
    expect(requests).toHaveLength(1);
    release();
    await expect.poll(dialog).not.toBeNull();
  });
});
