/*
 * Checks the settings holder against an in-memory store and a scripted device. Each test starts
 * with an empty store and a holder at its defaults, acts through the holder's methods, and then
 * compares three things: the fields in memory, the strings in the store and the calls that reached
 * the device. Much of it is about order, since listeners hear of a change before it is written,
 * while the notification prompt is marked in the store before its dialog opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedDevice } from '../platform/device_plugin';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AppPreferences } from './preferences';
import type { PreferenceOption, PromptContext } from './preferences';
import { installTwins } from '../test/twins';

let store: MemoryKeyValueStore;
let device: ScriptedDevice;
let prefs: AppPreferences;

// The twins go in first, so the new holder never works with the store or device of the previous
// test.
beforeEach(() => {
  ({ store, device } = installTwins());
  prefs = AppPreferences.reset();
});

/**
 * Copies just the settings into a plain object, so toEqual isn't disturbed by what the holder
 * inherits from Notifier.
 */
function fields(p: AppPreferences) {
  const { dark, haptics, sound, notifications, systemTheme, reducedMotion, routeMode, notificationPrompt } = p;
  return { dark, haptics, sound, notifications, systemTheme, reducedMotion, routeMode, notificationPrompt };
}

/**
 * The expected start values, used both for an empty store and as the type of the partial results
 * in the setOption table.
 */
const defaults = {
  dark: false,
  haptics: true,
  sound: true,
  notifications: true,
  systemTheme: false,
  reducedMotion: false,
  routeMode: 'auto',
  notificationPrompt: false,
};

describe('load', () => {
  // load sets eight fields but notifies after the last one, so listeners don't see a half-loaded
  // state and the count is 1.
  it('gives the defaults for an empty store and notifies once', async () => {
    let heard = 0;
    prefs.subscribe(() => heard++);
    await prefs.load();
    expect(fields(prefs)).toEqual(defaults);
    expect(heard).toBe(1);
  });

  // The stored 'yes' for sound is no boolean and leaves the default true. 'car' is kept although
  // setRouteMode would refuse it, because load doesn't check the mode.
  it('reads every key, taking the route mode as stored and ignoring unreadable booleans', async () => {
    store.data.set('appearance.dark', 'true');
    store.data.set('appearance.system', 'true');
    store.data.set('appearance.reducedMotion', 'true');
    store.data.set('maps.routeMode', 'car');
    store.data.set('device.haptics', 'false');
    store.data.set('device.sound', 'yes');
    store.data.set('device.notifications', 'false');
    store.data.set('device.notificationPrompt', 'true');
    await prefs.load();
    expect(fields(prefs)).toEqual({
      dark: true,
      haptics: false,
      sound: true,
      notifications: false,
      systemTheme: true,
      reducedMotion: true,
      routeMode: 'car',
      notificationPrompt: true,
    });
  });

  it('is the one instance until reset', () => {
    expect(AppPreferences.instance).toBe(prefs);
  });
});

describe('themeMode', () => {
  it.each([
    [false, false, 'light'],
    [true, false, 'dark'],
    [false, true, 'system'],
    [true, true, 'system'],
  ] as const)('dark %s, following the phone %s → %s', (dark, systemTheme, mode) => {
    // Direct assignment neither notifies nor writes; themeMode is computed from the two fields on
    // each read.
    prefs.dark = dark;
    prefs.systemTheme = systemTheme;
    expect(prefs.themeMode).toBe(mode);
  });
});

describe('setOption', () => {
  // Each row gives the switch, its new value, the fields expected afterwards and the exact store
  // contents. Only the 'dark' row writes two keys, because choosing a theme also ends following
  // the phone.
  it.each<[PreferenceOption, boolean, Partial<typeof defaults>, Record<string, string>]>([
    ['dark', true, { dark: true, systemTheme: false }, { 'appearance.dark': 'true', 'appearance.system': 'false' }],
    ['systemTheme', true, { dark: true, systemTheme: true }, { 'appearance.system': 'true' }],
    ['reducedMotion', true, { reducedMotion: true }, { 'appearance.reducedMotion': 'true' }],
    ['haptics', false, { haptics: false }, { 'device.haptics': 'false' }],
    ['sound', false, { sound: false }, { 'device.sound': 'false' }],
    ['notifications', true, { notifications: true }, { 'device.notifications': 'true' }],
  ])('%s ← %s', async (name, value, changed, written) => {
    // Start dark while following the phone, so both theme rules show.
    prefs.dark = true;
    prefs.systemTheme = true;
    // The 'dark' row sets dark to true, so it has to start from false for the change to show.
    if (name === 'dark') prefs.dark = false;
    await prefs.setOption(name, value);
    expect(fields(prefs)).toMatchObject(changed);
    // The whole store is compared, so a stray write fails the test; the fields assigned above left
    // it empty.
    expect(Object.fromEntries(store.data)).toEqual(written);
    // Holds for the notifications row too: the device is told when that switch goes off, not when
    // it goes on.
    expect(device.called()).toEqual([]);
  });

  // The listener runs inside notify(), when the field is already false but the store has no entry
  // yet.
  it('notifies before it writes', async () => {
    const seen: [boolean, string | undefined][] = [];
    prefs.subscribe(() => seen.push([prefs.sound, store.data.get('device.sound')]));
    await prefs.setOption('sound', false);
    expect(seen).toEqual([[false, undefined]]);
  });

  // The scripted answer reads the switch while the device call is running and still finds it true,
  // so the call is awaited before the field changes and listeners hear of it.
  it('turning notifications off stops background notifications first', async () => {
    const order: string[] = [];
    device.answer('disableNotifications', () => {
      order.push(`device, notifications ${prefs.notifications}`);
      return null;
    });
    prefs.subscribe(() => order.push('notified'));
    await prefs.setOption('notifications', false);
    expect(order).toEqual(['device, notifications true', 'notified']);
    expect(store.data.get('device.notifications')).toBe('false');
  });

  // The channel swallows the error, so the awaited call resolves and the switch is changed and
  // stored as usual.
  it('still turns notifications off when the companion fails', async () => {
    device.answer('disableNotifications', () => {
      throw new Error('boom');
    });
    await prefs.setOption('notifications', false);
    expect(prefs.notifications).toBe(false);
    expect(store.data.get('device.notifications')).toBe('false');
  });

  // The field is set before the write, so it stays false in memory when the write rejects; there
  // is no rollback.
  it('lets a failing store reach the caller after the change is shown', async () => {
    store.failWrites = true;
    await expect(prefs.setOption('haptics', false)).rejects.toThrow();
    expect(prefs.haptics).toBe(false);
  });
});

describe('setRouteMode', () => {
  it.each(['auto', 'pd', 'bc'])('stores %s and notifies', async (mode) => {
    let heard = 0;
    prefs.subscribe(() => heard++);
    await prefs.setRouteMode(mode);
    expect([prefs.routeMode, store.data.get('maps.routeMode'), heard]).toEqual([mode, mode, 1]);
  });

  // The comparison is exact, so case and a trailing space matter. An ignored mode changes no
  // field, writes nothing and notifies nobody.
  it.each(['car', '', 'AUTO', 'pd '])('ignores %j', async (mode) => {
    let heard = 0;
    prefs.subscribe(() => heard++);
    await prefs.setRouteMode(mode);
    expect([prefs.routeMode, store.data.size, heard]).toEqual(['auto', 0, 0]);
  });
});

describe('promptNotifications', () => {
  // Builds a prompt gate with a fixed answer. `asked` gets one entry per dialog, holding the
  // stored mark at that moment, which shows whether the write came before the dialog.
  function context(answer: boolean | undefined, shown = true) {
    const asked: string[] = [];
    const ctx: PromptContext = {
      isShown: () => shown,
      ask: async () => {
        asked.push(`asked, stored ${store.data.get('device.notificationPrompt')}`);
        return answer;
      },
    };
    return { ctx, asked };
  }

  // Only a strict true leads to the permission request, so undefined counts like a refusal. The
  // notifications switch stays true whatever the answer, since the prompt doesn't touch it.
  it.each([
    ['"Разрешить"', true, ['requestNotifications']],
    ['"Позже"', false, []],
    ['dismissed', undefined, []],
  ] as const)('answered %s: marks first, asks the phone only on consent, never again', async (_name, answer, calls) => {
    device.answer('requestNotifications', true);
    const first = context(answer);
    await prefs.promptNotifications(first.ctx);
    expect(first.asked).toEqual(['asked, stored true']);
    expect(device.called()).toEqual(calls);
    expect(prefs.notifications).toBe(true);

    // Uses a consenting answer, so a dialog shown a second time would also add a device call.
    const again = context(true);
    await prefs.promptNotifications(again.ctx);
    expect(again.asked).toEqual([]);
    expect(device.called()).toEqual(calls);
  });

  // The first call sets the field before its first await, so the second finds it true and returns
  // without a dialog.
  it('shows one dialog for two gates at once and nothing once the store says it was offered', async () => {
    const a = context(false);
    const b = context(false);
    await Promise.all([prefs.promptNotifications(a.ctx), prefs.promptNotifications(b.ctx)]);
    expect(a.asked.length + b.asked.length).toBe(1);

    // A new holder over the same store acts like a restarted app: its field starts false, and load
    // brings the mark back.
    const later = AppPreferences.reset();
    await later.load();
    const c = context(true);
    await later.promptNotifications(c.ctx);
    expect(c.asked).toEqual([]);
  });

  // isShown is asked after the mark is written, so an offer whose gate has vanished is used up all
  // the same.
  it('marks the prompt offered without a dialog when the gate is gone', async () => {
    const gone = context(true, false);
    await prefs.promptNotifications(gone.ctx);
    expect(gone.asked).toEqual([]);
    expect(store.data.get('device.notificationPrompt')).toBe('true');
  });

  // The mark is set without notify(), unlike the changes made by setOption and setRouteMode.
  it('does not notify listeners', async () => {
    let heard = 0;
    prefs.subscribe(() => heard++);
    await prefs.promptNotifications(context(false).ctx);
    expect(heard).toBe(0);
  });
});

describe('permission calls', () => {
  // Only the boolean true counts as permission; truthy values such as 'true' and 1 give false.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
  ])('answer %s → %s', async (_name, answer, expected) => {
    device.answer('requestNotifications', answer);
    device.answer('notificationStatus', answer);
    expect(await prefs.requestNotifications()).toBe(expected);
    expect(await prefs.notificationAllowed()).toBe(expected);
  });

  // No answers are scripted here, yet the attempts are still recorded, which proves each method
  // did reach for the device.
  it('answers false and ignores failures when the companion is missing', async () => {
    expect(await prefs.requestNotifications()).toBe(false);
    expect(await prefs.notificationAllowed()).toBe(false);
    await expect(prefs.openNotificationSettings()).resolves.toBeUndefined();
    expect(device.called()).toEqual(['requestNotifications', 'notificationStatus', 'notificationSettings']);
  });
});

describe('showMessage', () => {
  // Turning haptics off first gives vibrate and sound different values, so swapping the two would
  // be noticed.
  it('sends id, title, body, vibrate and sound in this order', async () => {
    device.answer('notify', null);
    prefs.haptics = false;
    await prefs.showMessage(7, 'Поддержка', 'Новое сообщение');
    expect(device.calls).toHaveLength(1);
    expect(Object.entries(device.calls[0].args)).toEqual([
      ['id', 7],
      ['title', 'Поддержка'],
      ['body', 'Новое сообщение'],
      ['vibrate', false],
      ['sound', true],
    ]);
  });

  // The switch is checked before the channel, so the device records nothing. The second call has
  // no scripted answer and fails inside the channel, which swallows it.
  it('does nothing with notifications off and swallows a failing companion', async () => {
    prefs.notifications = false;
    await prefs.showMessage(1, 'a', 'b');
    expect(device.called()).toEqual([]);
    prefs.notifications = true;
    await expect(prefs.showMessage(1, 'a', 'b')).resolves.toBeUndefined();
  });
});
