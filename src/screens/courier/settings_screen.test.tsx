/*
 * Runs the settings page in a real browser against scripted server replies and device twins.
 * `open` mounts a page stack, pushes the screen and waits for its title; each test then clicks a
 * control and compares up to three places: the preference in memory, the stored key and the drawn
 * switch. Device answers that the page needs at the start must be set before `open`. Preferences
 * are shared between tests, so the hooks reset them and unmount the page each time. Results that
 * arrive later are polled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ScriptedPark } from '../../test/scripted_park';
import { AppPreferences } from '../../device/preferences';
import { installTwins, type Twins } from '../../test/twins';
import { mountStack } from '../../test/page_stack';
import { painted } from '../../test/scripted_screen';
import { INSTALLER_URL, SOURCES_URL, SettingsScreen, type SettingsScreenProps } from './settings_screen';

let twins: Twins;
/**
 * Holds the cleanup of the page now mounted. `open` overwrites it, so a test that opens twice must
 * unmount the first page itself.
 */
let unmount: (() => Promise<void>) | null = null;
beforeEach(() => {
  // Default answers: notifications are permitted. A test that needs a refusal overrides them
  // before calling `open`.
  twins = installTwins({
    device: { notificationStatus: true, requestNotifications: true, notificationSettings: null, disableNotifications: null },
  });
  // `reset` returns the preferences it has just reset, so this sets the starting value every test
  // sees. The "Уменьшить движение" case therefore goes from true to false.
  AppPreferences.reset().reducedMotion = true;
});
afterEach(async () => {
  // The page goes before the preferences are reset, so it isn't still mounted when they change.
  // The optional call covers a test that failed before mounting anything.
  await unmount?.();
  unmount = null;
  AppPreferences.reset();
});

/** Pushes the settings page for a user of `role` ("/me" fails when it is null). */
async function open(role: string | null, props: Partial<SettingsScreenProps> = {}) {
  // A null role scripts a 503 for "/me", which stands for a courier without a connection, while
  // the other reply stays the same.
  const { api, transport } = new ScriptedPark().replies({
    'GET /me': role === null ? { status: 503, body: { error: 'нет связи' } } : { body: { role } },
    'GET /account-deletion': { body: { name: 'Алексей Смирнов', consequences: 'Всё.', retained: 'Выплаты.' } },
  });
  const stack = await mountStack();
  // Saved before the push and the title check, so `afterEach` still cleans up if either fails.
  unmount = stack.unmount;
  void stack.navigator.push(SettingsScreen, { api, ...props });
  await expect.element(page.getByText('Настройки', { exact: true })).toBeVisible();
  return { api, transport, navigator: stack.navigator };
}

/**
 * Matches the start of the accessible name, which leaves room for further text after the label.
 */
const toggle = (label: string) => page.getByRole('switch', { name: new RegExp(`^${label}`) });
const row = (label: string) => page.getByText(label, { exact: true });

describe('SettingsScreen', () => {
  test.each<[string, keyof AppPreferences, string]>([
    ['Вибрация', 'haptics', 'device.haptics'],
    ['Звуки приложения', 'sound', 'device.sound'],
    ['Тема устройства', 'systemTheme', 'appearance.system'],
    ['Уменьшить движение', 'reducedMotion', 'appearance.reducedMotion'],
  ])('"%s" writes its setting and key', async (label, option, key) => {
    await open('courier');
    // Read from the live preference, so the same test body works for settings that start on and
    // settings that start off.
    const before = Boolean(AppPreferences.instance[option]);
    await toggle(label).click();
    await expect.poll(() => AppPreferences.instance[option]).toBe(!before);
    await expect.poll(() => twins.store.getBool(key)).toBe(!before);
    await expect.element(toggle(label)).toHaveAttribute('aria-checked', String(!before));
  });

  test('"Тёмная тема" writes both theme keys, is locked while the phone’s theme is followed, and the page follows a change made elsewhere', async () => {
    await open('courier');
    await toggle('Тёмная тема').click();
    await expect.poll(() => twins.store.getBool('appearance.dark')).toBe(true);
    // Choosing the dark theme by hand must also stop following the phone, or the phone's theme
    // would still override the choice.
    expect(await twins.store.getBool('appearance.system')).toBe(false);

    // Changed through the preferences and not by a click, which shows that the page listens to
    // them and doesn't keep a copy of its own.
    await AppPreferences.instance.setOption('systemTheme', true);
    await expect.element(toggle('Тема устройства')).toHaveAttribute('aria-checked', 'true');
    await expect.element(toggle('Тёмная тема')).toHaveAttribute('aria-disabled', 'true');
  });

  test('the route choice writes "maps.routeMode"', async () => {
    await open('courier');
    // Wraps the element found in the DOM as a locator, since the select is looked up by its tag
    // and not by role or text. The `!` relies on the page having one.
    await page.elementLocator(document.querySelector('ion-select')!).click();
    await page.getByRole('radio', { name: 'На велосипеде' }).click();
    await expect.poll(() => twins.store.getString('maps.routeMode')).toBe('bc');
    expect(AppPreferences.instance.routeMode).toBe('bc');
  });

  test('notifications: the switch is on only with the permission; a refusal opens the phone’s settings and stores the choice', async () => {
    // Must come before `open`: the permission text is expected without any click.
    twins.device.answer('notificationStatus', false);
    twins.device.answer('requestNotifications', false);
    await open('courier');
    await expect.element(page.getByText('Нужно разрешение в настройках телефона')).toBeVisible();
    await expect.element(toggle('Уведомления парка')).toHaveAttribute('aria-checked', 'false');

    // Turns the stored choice off so that the click asks to turn it on. The choice is then saved
    // as true although permission is refused, and the switch stays off because it needs both.
    await AppPreferences.instance.setOption('notifications', false);
    await toggle('Уведомления парка').click();
    await expect.poll(() => twins.store.getBool('device.notifications')).toBe(true);
    expect(twins.device.called()).toContain('notificationSettings');
    await expect.element(toggle('Уведомления парка')).toHaveAttribute('aria-checked', 'false');

    // Permission granted outside the app is noticed on return. The switch turns on with no further
    // click, as the stored choice is already true.
    twins.device.answer('notificationStatus', true);
    twins.lifecycle.pause();
    twins.lifecycle.resume();
    await expect.element(toggle('Уведомления парка')).toHaveAttribute('aria-checked', 'true');
    await expect.element(page.getByText(/^Поддержка, цели и награды/)).toBeVisible();
  });

  test('biometrics: a refusal shows the notice and the switch flips back; a passed prompt stores the setting', async () => {
    // The prompt is refused at first and passes later in the same page, so the second click also
    // shows that a refusal doesn't block another try.
    twins.device.answer('biometricAvailable', true);
    twins.device.answer('authenticateBiometric', false);
    await open('courier');
    await toggle('Вход по биометрии').click();
    await expect
      .element(page.getByText('Биометрия не включена. Проверьте настройки телефона или войдите по e-mail и паролю.'))
      .toBeVisible();
    await expect.element(toggle('Вход по биометрии')).toHaveAttribute('aria-checked', 'false');

    twins.device.answer('authenticateBiometric', true);
    await toggle('Вход по биометрии').click();
    await expect.poll(() => twins.store.getBool('security.biometric.enabled')).toBe(true);
    await expect.element(toggle('Вход по биометрии')).toHaveAttribute('aria-checked', 'true');
  });

  test('the installer opens outside the app and the legal page in the default mode', async () => {
    await open('courier');
    await row('Скачать актуальную версию').click();
    await row('Правовая информация и источники').click();
    // Compares the whole list, so an extra opening, a swapped order or a wrong mode fails the
    // test.
    expect(twins.opener.opened).toEqual([
      { address: INSTALLER_URL, mode: 'external' },
      { address: SOURCES_URL, mode: 'default' },
    ]);
    expect(INSTALLER_URL.endsWith('/downloads/korvella.apk')).toBe(true);
  });

  test('a legal page that cannot be opened says so, as the other links do', async () => {
    twins.opener.answer = () => false;
    await open('courier');
    await row('Правовая информация и источники').click();
    await expect.element(page.getByText('Не удалось открыть приложение или браузер')).toBeVisible();
  });

  test.each<[string, string | null, boolean]>([
    ['a courier', 'courier', true],
    ['an administrator', 'admin', false],
    ['a courier offline', null, false],
  ])('for %s the deletion row is shown: %s', async (_, role, shown) => {
    const { transport } = await open(role);
    // Without this wait the cases that expect no row would pass before the page had asked the
    // server anything.
    await expect.poll(() => transport.requests.length).toBeGreaterThan(0);
    // The answer is in; a row it would show comes with the next render.
    await painted();
    if (shown) await expect.element(row('Удалить аккаунт')).toBeVisible();
    else await expect.element(row('Удалить аккаунт')).not.toBeInTheDocument();
  });

  test('logout is offered only with a sign-out, which runs and leaves the page', async () => {
    await open('courier');
    await expect.element(page.getByRole('button', { name: 'Выйти из аккаунта' })).not.toBeInTheDocument();
    // The first page must go before the second `open`, or two pages would be mounted and the
    // lookups by text could match both.
    await unmount!();

    const onLogout = vi.fn(async () => {});
    const { navigator } = await open('courier', { onLogout });
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await expect.poll(() => onLogout.mock.calls.length).toBe(1);
    // Being unable to go back shows that the settings page was taken off the stack after the
    // sign-out.
    await expect.poll(() => navigator.canGoBack()).toBe(false);
  });

  test.each([
    ['the account-deleted callback', true],
    ['the unauthorised callback when no other is set', false],
  ])('a confirmed deletion ends the session through %s', async (_, withDeletedCallback) => {
    const { api, navigator } = await open('courier');
    const deleted = vi.fn(async () => {});
    const unauthorized = vi.fn();
    api.onAccountDeleted = withDeletedCallback ? deleted : null;
    api.onUnauthorized = unauthorized;
    // Replaces the push after the settings page is open, so its first recorded call is the one
    // made by the deletion row. Resolving to true stands for a confirmed deletion without showing
    // that page.
    const spy = vi.spyOn(navigator, 'push').mockResolvedValue(true);
    await row('Удалить аккаунт').click();
    // Adds up both mocks, so one poll serves both cases; the next check tells which callback ran.
    await expect.poll(() => deleted.mock.calls.length + unauthorized.mock.calls.length).toBe(1);
    expect(deleted).toHaveBeenCalledTimes(withDeletedCallback ? 1 : 0);
    expect(spy.mock.calls[0][1]).toEqual({ api });
  });
});
