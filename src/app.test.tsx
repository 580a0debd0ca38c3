import { IonButton, IonContent } from '@ionic/react';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CourierApp, preloadFirstScreen, readStartHint } from './app';
import type { GateScreens } from './gate';
import { lazyScreen } from './lib/lazy_screen';
import { useNavigator } from './lib/navigator';
import { openSheet } from './lib/sheets';
import { FakeLifecycle } from './platform/app_lifecycle';
import { ScriptedDevice } from './platform/device_plugin';
import { type ScriptedAnswer } from './platform/http_transport';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { MemorySecretStore } from './platform/secure_storage';
import { OfflineCache } from './offline/cache';
import { AppPreferences } from './device/preferences';
import type { Session } from './session/session';
import { installTwins } from './test/twins';

const BASE = 'http://park.test';
const courier = { id: 1042, name: 'Алексей Смирнов', phone: '+79161234567', city: 'Москва', transport: 'bike', status: 'active' };

/**
 * Keyed by method and path, such as `GET /api/app/me`. The map is read at request time, so a test
 * may replace an answer between two starts.
 */
let routes: Map<string, ScriptedAnswer>;
let store: MemoryKeyValueStore;
let secrets: MemorySecretStore;
let device: ScriptedDevice;
let lifecycle: FakeLifecycle;
/**
 * `sheet` keeps the promise of an opened sheet, so a test can check how it settles after its host
 * is gone.
 */
let shown: { session: Session | null; sheet: Promise<unknown> | null };

// Stand-ins for the gate's screens: each names itself and hands the session to the test.
function Named({ text, session, children }: { text: string; session?: Session; children?: ReactNode }) {
  // Pages given no session, such as the chat or a pushed page, leave the recorded one in place.
  useEffect(() => {
    if (session) shown.session = session;
  }, [session]);
  return (
    <IonContent>
      <p>{text}</p>
      {children}
    </IonContent>
  );
}

/**
 * A real component, since it needs the navigator hook. Its button puts a second page on the stack
 * for the sign-out test.
 */
function Shell({ session }: { session: Session }) {
  const navigator = useNavigator();
  return (
    <Named text="Кабинет курьера" session={session}>
      <IonButton onClick={() => void navigator.push(Named, { text: 'Вложенная страница' })}>Открыть страницу</IonButton>
    </Named>
  );
}

const screens: GateScreens = {
  lock: ({ session }) => <Named text="Экран блокировки" session={session} />,
  welcome: ({ session }) => <Named text="Добро пожаловать" session={session} />,
  staff: ({ session }) => <Named text="Кабинет сотрудника" session={session} />,
  shell: Shell,
  login: ({ session }) => <Named text="Экран входа" session={session} />,
  // Prints the flag so that a test can see which mode the root passed when it opened the chat.
  chat: ({ staffMode }) => <Named text={`Чат, режим сотрудника: ${staffMode ? 'да' : 'нет'}`} />,
  goals: () => <Named text="Цели" />,
  rewards: () => <Named text="Бонусы" />,
  notifications: () => <Named text="Уведомления" />,
};

beforeEach(() => {
  routes = new Map([
    ['GET /api/workspace/me', { body: { id: 1042, role: 'courier' } }],
    ['GET /api/app/me', { body: courier }],
  ]);
  // Each root closes its own client when it goes away.
  const twins = installTwins({
    store: { api_base: BASE, 'cache.release': '1.0.0' },
    device: { takeShortcut: null, takeNotification: false, disableNotifications: null, authenticateBiometric: true },
    http: (request) => {
      const url = new URL(request.url);
      // Host and query are ignored in the lookup. A path with no entry gets a 404, so a forgotten
      // route looks like a refusal by the server, not a network failure.
      return routes.get(`${request.method} ${url.pathname}`) ?? { status: 404, body: { error: 'Не найдено' } };
    },
  });
  ({ store, secrets, device, lifecycle } = twins);
  twins.connectivity.transports = ['none'];
  AppPreferences.reset();
  // The notification prompt is not what these tests look at.
  AppPreferences.instance.notificationPrompt = true;
  shown = { session: null, sheet: null };
});

/**
 * Stays null in tests that render nothing, where the cleanup then does nothing.
 */
let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

async function start(): Promise<void> {
  // The restore begins during this mount, so tokens and routes must be in place before the call.
  const screen = await render(<CourierApp screens={screens} />);
  unmount = () => screen.unmount();
}

const text = (value: string) => page.getByText(value, { exact: true });

describe('the gate', () => {
  it('shows the loader while the session is restored, then the sign-in screen', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the wrapper reaches the original read and not
    // itself.
    const read = secrets.read.bind(secrets);
    secrets.read = async (key) => {
      // Holds every secret read until `release` runs. Without it the restore could finish before
      // the loader is seen.
      await held;
      return read(key);
    };
    await start();
    await expect.element(text('Открываем кабинет…')).toBeVisible();
    release();
    await expect.element(text('Экран входа')).toBeVisible();
    await expect.element(text('Открываем кабинет…')).not.toBeInTheDocument();
  });

  it('opens the courier shell for a stored courier token and the staff cabinet for staff', async () => {
    await secrets.write('courier_token', 't-courier');
    await start();
    await expect.element(text('Кабинет курьера')).toBeVisible();
    // The first root has to go before the second start, which builds a new session and restores it
    // from the same stored token. Only the role in the answer differs.
    await unmount?.();
    routes.set('GET /api/workspace/me', { body: { id: 7, role: 'admin' } });
    await start();
    await expect.element(text('Кабинет сотрудника')).toBeVisible();
  });

  it('replaces the whole stack on a change of state: no pushed page or open sheet survives a sign-out', async () => {
    await secrets.write('courier_token', 't-courier');
    await start();
    await page.getByRole('button', { name: 'Открыть страницу' }).click();
    await expect.element(text('Вложенная страница')).toBeVisible();
    shown.sheet = openSheet(() => <p>Лист поверх кабинета</p>);
    await expect.element(text('Лист поверх кабинета')).toBeVisible();
    // Dropping the session changes its state name, which keys the stack, so React discards the
    // navigator and the overlay host together.
    shown.session?.drop();
    await expect.element(text('Экран входа')).toBeVisible();
    await expect.element(text('Вложенная страница')).not.toBeInTheDocument();
    await expect.element(text('Лист поверх кабинета')).not.toBeInTheDocument();
    await expect.element(text('Кабинет курьера')).not.toBeInTheDocument();
    // The sheet's promise must settle with undefined when its host is removed; a caller awaiting
    // it would otherwise hang.
    expect(await shown.sheet).toBeUndefined();
  });
});

/** Follows the session's lock, which every pause asks for. */
function watchLock() {
  if (!shown.session) throw new Error('no session yet');
  // The spy still runs the real lock. The root looks the method up at each pause, so a spy set
  // after mounting is seen.
  return vi.spyOn(shown.session, 'lock');
}

/** Waits until the pause's lock has decided (it locks only with biometric unlock on). */
async function pauseHandled(lock: ReturnType<typeof watchLock>): Promise<void> {
  // Expects exactly one call since the spy was set, so this serves one pause per `watchLock`.
  await expect.poll(() => lock.mock.results.length).toBe(1);
  await lock.mock.results[0].value;
}

describe('pause and resume', () => {
  it('locks a paused courier when biometric unlock is on, and leaves the cabinet as it is when off', async () => {
    await secrets.write('courier_token', 't-courier');
    await start();
    await expect.element(text('Кабинет курьера')).toBeVisible();
    const lock = watchLock();
    lifecycle.pause();
    lifecycle.resume();
    // The cabinet is on the page before the lock decides, so checking it without this wait would
    // prove nothing.
    await pauseHandled(lock);
    await expect.element(text('Кабинет курьера')).toBeVisible();

    store.data.set('security.biometric.enabled', 'true');
    lifecycle.pause();
    await expect.element(text('Экран блокировки')).toBeVisible();
    // Locking clears the token in memory but keeps the stored one, which a later unlock needs.
    expect(shown.session?.token).toBeNull();
    expect(secrets.data.get('courier_token')).toBe('t-courier');
  });

  it('opens the screen of a launcher shortcut above the courier shell, and the notifications for a tap', async () => {
    await secrets.write('courier_token', 't-courier');
    await start();
    await expect.element(text('Кабинет курьера')).toBeVisible();
    device.once('takeShortcut', 'support');
    lifecycle.pause();
    lifecycle.resume();
    await expect.element(text('Чат, режим сотрудника: нет')).toBeVisible();

    // The check returns as soon as it gets a shortcut, so this tap is reached because
    // `takeShortcut` answers null again.
    device.once('takeNotification', true);
    lifecycle.pause();
    lifecycle.resume();
    await expect.element(text('Уведомления')).toBeVisible();
  });

  it('never asks for a shortcut while staff are signed in', async () => {
    routes.set('GET /api/workspace/me', { body: { id: 7, role: 'admin' } });
    await secrets.write('courier_token', 't-admin');
    await start();
    await expect.element(text('Кабинет сотрудника')).toBeVisible();
    const lock = watchLock();
    lifecycle.pause();
    lifecycle.resume();
    // The resume's check decides at once; the pause's lock settles after it.
    await pauseHandled(lock);
    // The check stops at a session without a courier before it asks the device, so a waiting
    // shortcut is not consumed.
    expect(device.called()).not.toContain('takeShortcut');
  });
});

describe('the first screen loaded ahead', () => {
  // Every gate screen as lazy code that notes when it loads.
  function lazyScreens(loaded: string[]): GateScreens {
    const lazily = <P extends object>(name: string, screen: ComponentType<P>) =>
      lazyScreen(async () => {
        // Noted when the loader runs, not when the screen renders, so a preload alone is enough to
        // be recorded.
        loaded.push(name);
        return screen;
      });
    const { lock, welcome, staff, login } = screens;
    // The table's entries are optional; this narrows them to components that `lazily` accepts.
    if (!lock || !welcome || !staff || !login) throw new Error('every stand-in screen is set');
    return {
      ...screens,
      lock: lazily('lock', lock),
      welcome: lazily('welcome', welcome),
      staff: lazily('staff', staff),
      shell: lazily('shell', Shell),
      login: lazily('login', login),
    };
  }

  it.each([
    ['nothing stored: the sign-in screen', {}, {}, false, ['login']],
    [
      'a token and a saved courier profile: the shell and the tab it opens on',
      { courier_token: 't-courier' },
      {},
      true,
      ['shell', 'shell tab'],
    ],
    ["a token without a saved profile: staff's cabinet", { courier_token: 't-staff' }, {}, false, ['staff']],
    ['biometric unlock on: the lock screen', { courier_token: 't-courier' }, { 'security.biometric.enabled': 'true' }, true, ['lock']],
  ])('%s', async (_name, stored: Record<string, string>, settings: Record<string, string>, courierSaved, want) => {
    for (const [key, value] of Object.entries(stored)) await secrets.write(key, value);
    for (const [key, value] of Object.entries(settings)) store.data.set(key, value);
    // The saved profile separates the two token cases: with it the guess is the shell, without it
    // staff. Biometric lock outranks both, as the last row shows.
    if (courierSaved) await OfflineCache.put('me', courier);
    const loaded: string[] = [];
    // The table passed last replaces the real opening code, so the tab is noted for the shell and
    // other choices have nothing extra to load.
    await preloadFirstScreen(await readStartHint(), lazyScreens(loaded), { shell: async () => loaded.push('shell tab') });
    // Screen and tab load side by side, so the list is sorted and their order does not matter.
    expect(loaded.sort()).toEqual(want);
  });

  it('a start whose guess was wrong still opens the right screen', async () => {
    const loaded: string[] = [];
    const lazy = lazyScreens(loaded);
    await preloadFirstScreen(await readStartHint(), lazy, {});
    // The token turns up only after the guess: the shell's code then loads when the gate asks for it.
    await secrets.write('courier_token', 't-courier');
    const screen = await render(<CourierApp screens={lazy} />);
    unmount = () => screen.unmount();
    await expect.element(text('Кабинет курьера')).toBeVisible();
    // Unsorted on purpose: `login` comes from the wrong guess, `shell` from the gate's later
    // request. A second load of either would appear as an extra entry.
    expect(loaded).toEqual(['login', 'shell']);
  });
});
