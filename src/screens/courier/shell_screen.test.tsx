/*
 * Mounts the courier's shell in a real browser page and checks its sync banner, its tabs and its
 * hold on the client's cache callback. The session is real, but `courierSession` replaces what its
 * sync engine reports with a plain `state` object, and a scripted park answers the requests. A
 * test changes `state` and then triggers a rebuild, since the change alone announces nothing.
 * Motion is reduced by default; the tests about fading turn it back on before they render.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { render as renderPage } from 'vitest-browser-react';
import { AppPreferences } from '../../device/preferences';
import { Session } from '../../session/session';
import { ParkSounds } from '../../device/sounds';
import { bannerLine, type LinkStatus } from '../../offline/sync';
import { ShellScreen } from './shell_screen';
import { ScriptedPark } from '../../test/scripted_park';
import { installTwins } from '../../test/twins';

// The navigator gives every screen an Ionic page to fill.
function render(screen: ReactNode) {
  return renderPage(screen, { wrapper: ({ children }) => <div className="ion-page">{children}</div> });
}

/** A courier session whose sync engine reports the given link state, worded by the engine's own banner line. */
function courierSession(link: { status: LinkStatus; pending: number; lastSync: Date | null }) {
  // Each request gets an empty object, so the tabs load without data and the tests depend only on
  // the shell.
  const { api, transport } = new ScriptedPark(() => ({ body: {} }));
  const session = new Session(api);
  // A copy, because tests write to it and the `online` constant is shared between them.
  const state = { ...link };
  // These getters read `state` on each access, so a later change is seen by the next render
  // without stubbing again.
  vi.spyOn(session.sync, 'status', 'get').mockImplementation(() => state.status);
  vi.spyOn(session.sync, 'pending', 'get').mockImplementation(() => state.pending);
  vi.spyOn(session.sync, 'bannerText', 'get').mockImplementation(() => bannerLine(state.status, state.pending, state.lastSync));
  // This promise never settles. Code that waited for a sync before going on would hang here.
  const flush = vi.spyOn(session.sync, 'flush').mockReturnValue(new Promise(() => {}));
  return { api, session, state, flush, transport };
}

/**
 * `as const` keeps the status a literal, which the `LinkStatus` type requires; a plain string
 * would not compile.
 */
const online = { status: 'online' as const, pending: 0, lastSync: null };
const banner = () => page.getByRole('status');
const bannerLineShown = (text: string) => expect.element(banner().getByText(text, { exact: true })).toBeVisible();
const syncButton = () => page.getByRole('button', { name: 'Синхрон' });

beforeEach(() => {
  installTwins();
  // Without the fade, a tab that was left does not linger beside the new one, so most tests need
  // no care for timing.
  AppPreferences.reset().reducedMotion = true;
});

afterEach(() => {
  AppPreferences.reset();
});

describe('ShellScreen: the sync banner', () => {
  // Only whether a last sync exists matters to these rows; none of the expected texts contains its
  // time.
  const at = new Date(2026, 10, 17, 9, 5);
  // A null text means no banner at all. Two writes queued online show a banner only when a last
  // sync is known, because without one the engine has no text. The button needs the banner plus
  // either an offline link or a queue: syncing with 0 queued shows the text alone, with 1 queued
  // the button too.
  test.each<{ status: LinkStatus; pending: number; lastSync: Date | null; text: string | null; button: boolean }>([
    { status: 'online', pending: 0, lastSync: at, text: null, button: false },
    { status: 'online', pending: 2, lastSync: null, text: null, button: false },
    { status: 'online', pending: 2, lastSync: at, text: 'Онлайн · очередь 2', button: true },
    { status: 'syncing', pending: 0, lastSync: null, text: 'Обновляем кабинет…', button: false },
    { status: 'syncing', pending: 1, lastSync: null, text: 'Синхронизация · очередь 1', button: true },
    { status: 'offline', pending: 0, lastSync: null, text: 'Нет сети · кабинет из кэша на телефоне', button: true },
    { status: 'offline', pending: 3, lastSync: at, text: 'Нет сети · в очереди 3 · показан кэш', button: true },
  ])('$status with $pending queued (last sync $lastSync): $text', async ({ text, button, ...link }) => {
    const { api, session } = courierSession(link);
    await render(<ShellScreen api={api} session={session} />);
    // Waits for the navigation bar first. Otherwise the checks for an absent banner could pass
    // before the shell had rendered anything.
    await expect.element(page.getByRole('button', { name: 'Главная' })).toBeVisible();
    if (text === null) await expect.element(banner()).not.toBeInTheDocument();
    else await bannerLineShown(text);
    if (button) await expect.element(syncButton()).toBeVisible();
    else await expect.element(syncButton()).not.toBeInTheDocument();
  });

  test('follows the engine and starts a sync by hand without waiting for it', async () => {
    const { api, session, state, flush } = courierSession(online);
    await render(<ShellScreen api={api} session={session} />);
    await expect.element(banner()).not.toBeInTheDocument();

    state.status = 'offline';
    // Changing `state` renders nothing by itself; this call is what makes the shell read the
    // engine again.
    session.sync.notify();
    await bannerLineShown('Нет сети · кабинет из кэша на телефоне');
    await syncButton().click();
    await syncButton().click();
    // The first flush is still pending at the second click, so a count of two shows that the
    // button is not blocked meanwhile.
    expect(flush).toHaveBeenCalledTimes(2);
  });
});

describe('ShellScreen: tabs', () => {
  test('a tap on another tab plays the tap sound and shows that tab; the selected one does nothing', async () => {
    // Stubbed to count the calls and keep the test silent.
    const tap = vi.spyOn(ParkSounds, 'tap').mockResolvedValue();
    const { api, session } = courierSession(online);
    await render(<ShellScreen api={api} session={session} />);
    const home = page.getByRole('button', { name: 'Главная' });
    const finance = page.getByRole('button', { name: 'Финансы' });
    await expect.element(home).toHaveAttribute('aria-current', 'page');
    await expect.element(page.getByRole('region', { name: 'Главная' })).toBeInTheDocument();

    await home.click();
    expect(tap).not.toHaveBeenCalled();

    await finance.click();
    expect(tap).toHaveBeenCalledTimes(1);
    await expect.element(finance).toHaveAttribute('aria-current', 'page');
    await expect.element(page.getByRole('region', { name: 'Финансы' })).toBeInTheDocument();
    await expect.element(page.getByRole('region', { name: 'Главная' })).not.toBeInTheDocument();
  });

  test('with motion on, the new tab fades in from 3 % to the right and fills the height above the bar', async () => {
    AppPreferences.instance.reducedMotion = false;
    vi.spyOn(ParkSounds, 'tap').mockResolvedValue();
    const { api, session } = courierSession(online);
    await render(<ShellScreen api={api} session={session} />);
    await page.getByRole('button', { name: 'Финансы' }).click();
    const incoming = page.getByRole('region', { name: 'Финансы' });
    await expect.element(incoming).toBeInTheDocument();
    const item = incoming.element().closest('.keyed-switcher-item')!;
    // The entry animation is listed only while it is in effect, so it is read as soon as the new
    // tab is in the page.
    const [entry] = item.getAnimations();
    const [from, to] = (entry.effect as KeyframeEffect).getKeyframes();
    // The shell's slide of 0.03 on the x axis becomes a start offset of 3% of the item's own
    // width.
    expect([from.opacity, from.transform, to.opacity, to.transform]).toEqual(['0', 'translate(3%, 0px)', '1', 'translate(0px, 0px)']);
    const timing = (entry.effect as KeyframeEffect).getTiming();
    expect([timing.duration, timing.easing]).toEqual([260, 'cubic-bezier(0.215, 0.61, 0.355, 1)']);

    const tabs = document.querySelector('.shell-screen__tabs')!.getBoundingClientRect();
    // Guards the next check, which two collapsed boxes of equal height would also pass.
    expect(tabs.height).toBeGreaterThan(300);
    expect(incoming.element().getBoundingClientRect().height).toBe(tabs.height);
  });

  test('the tab being left sends none of its reads again while it fades out', async () => {
    AppPreferences.instance.reducedMotion = false;
    vi.spyOn(ParkSounds, 'tap').mockResolvedValue();
    const { api, session, transport } = courierSession(online);
    // The query is part of the key, so the same path with other parameters counts as a different
    // read.
    const paths = () => transport.requests.map((request) => new URL(request.url).pathname + new URL(request.url).search);
    await render(<ShellScreen api={api} session={session} />);
    // The first-steps check is the dashboard's last read, after its first frame.
    await vi.waitFor(() => expect(paths()).toContain('/api/workspace/start/status'));
    const dashboardReads = new Set(paths());
    // Marks the end of the dashboard's requests: whatever comes after this index was sent after
    // the tap.
    const sent = paths().length;

    await page.getByRole('button', { name: 'Бонусы' }).click();
    // The bonuses tab has read, and the dashboard has faded out.
    await vi.waitFor(() => expect(paths().length).toBeGreaterThan(sent));
    await expect.element(page.getByRole('region', { name: 'Главная' })).not.toBeInTheDocument();
    expect(
      paths()
        .slice(sent)
        .filter((path) => dashboardReads.has(path)),
    ).toEqual([]);
  });

  test('the shown tab stays the same page through rebuilds of the shell', async () => {
    const { api, session } = courierSession(online);
    await render(<ShellScreen api={api} session={session} />);
    const tab = page.getByRole('region', { name: 'Главная' });
    await expect.element(tab).toBeInTheDocument();
    const before = tab.element();
    session.sync.notify();
    api.onCacheRefresh?.();
    await expect.element(tab).toBeInTheDocument();
    // Compares the element itself, not its content: a remounted tab would look the same but be a
    // new element, with its state lost.
    expect(tab.element()).toBe(before);
  });
});

describe('ShellScreen: the cache-refreshed callback', () => {
  test('is held while the shell is shown, rebuilds it, and is cleared when it closes', async () => {
    const { api, session, state } = courierSession(online);
    const earlier = () => {};
    api.onCacheRefresh = earlier;
    const screen = await render(<ShellScreen api={api} session={session} />);
    // Kept in a variable because closing the shell clears the property, and the last check still
    // calls this function.
    const refreshed = api.onCacheRefresh;
    expect(refreshed).not.toBe(earlier);

    // A rebuild reads the engine again, so a change it was not told of shows.
    state.status = 'syncing';
    refreshed?.();
    await bannerLineShown('Обновляем кабинет…');

    await screen.unmount();
    // The callback set before the shell is not put back; the release leaves null.
    expect(api.onCacheRefresh).toBeNull();
    // A caller may still hold the old callback after closing. It checks that the shell is alive
    // first, so a late call does nothing.
    expect(() => refreshed?.()).not.toThrow();
  });
});
