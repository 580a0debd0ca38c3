/*
 * Checks that DeviceChannel turns whatever the companion answers into a narrow, predictable
 * result. A fresh ScriptedDevice stands behind the channel in every test: the test scripts
 * answers, calls the channel, then compares the result and often the recorded calls. The methods
 * that read a value share one table, so each meets a good answer, no answer, a thrown error and
 * wrongly typed ones. The other blocks cover argument order, swallowed failures and how the
 * scripted device hands out its answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceChannel } from './device_channel';
import { ScriptedDevice } from '../platform/device_plugin';
import type { DeviceMethod } from '../platform/device_plugin';
import { installTwins } from '../test/twins';

let device: ScriptedDevice;

beforeEach(() => {
  ({ device } = installTwins());
});

/**
 * Scripted as an answer, this function is run at call time, so the error arises inside the
 * channel's own try block.
 */
const throwing = () => {
  throw new Error('native error');
};

// Each reading method with a good answer, what it gives, and wrongly typed answers that must give the neutral result.
const readers: [DeviceMethod, () => Promise<unknown>, unknown, unknown, unknown, unknown[]][] = [
  ['notificationStatus', () => DeviceChannel.notificationStatus(), true, true, false, ['yes', 1, {}, null]],
  ['requestNotifications', () => DeviceChannel.requestNotifications(), true, true, false, ['true', 1]],
  ['biometricAvailable', () => DeviceChannel.biometricAvailable(), true, true, false, ['true', 1]],
  ['authenticateBiometric', () => DeviceChannel.authenticateBiometric(), true, true, false, ['ok', {}]],
  ['openYandexPro', () => DeviceChannel.openYandexPro(), true, true, false, [1, 'true']],
  ['takeNotification', () => DeviceChannel.takeNotification(), true, true, false, ['true', 1]],
  ['takeShortcut', () => DeviceChannel.takeShortcut(), 'support', 'support', null, [7, true, {}, '']],
  ['notificationDeviceId', () => DeviceChannel.notificationDeviceId(), 'fcm-1', 'fcm-1', null, [42, ['x'], '']],
  ['appVersion', () => DeviceChannel.appVersion(), { code: 12 }, 12, null, [12, { code: '12' }, { code: 1.5 }, { version: 12 }, null]],
];

describe.each(readers)('%s', (method, read, good, expected, neutral, wrong) => {
  it('answers what the companion says', async () => {
    device.answer(method, good);
    expect(await read()).toEqual(expected);
    expect(device.called()).toEqual([method]);
  });

  // Nothing is scripted for the first read. Both failures become the same `failed` symbol, which
  // is neither true, a string nor an object, so every reader falls through to its neutral result.
  it('answers the neutral result when the companion is missing or throws', async () => {
    expect(await read()).toEqual(neutral);
    device.answer(method, throwing);
    expect(await read()).toEqual(neutral);
  });

  // No conversion is attempted: for appVersion, { code: '12' } fails the number check and { code:
  // 1.5 } the integer check, so both give null.
  it.each(wrong)('answers the neutral result for %j', async (answer) => {
    device.answer(method, answer);
    expect(await read()).toEqual(neutral);
  });
});

describe('calls without an answer', () => {
  // The properties are passed out of order on purpose; the channel rebuilds the object, and key
  // order follows that literal. A null answer still counts as a call that went through, hence
  // true.
  it('send their arguments as one map in order', async () => {
    device.answer('notify', null);
    device.answer('configureNotifications', null);
    await DeviceChannel.notify({ sound: true, vibrate: false, body: 'Текст', title: 'Заголовок', id: 3 });
    expect(await DeviceChannel.configureNotifications({ vibrate: true, sound: false, owner: '15', token: 't-1' })).toBe(true);
    expect(device.calls.map((c) => [c.method, Object.keys(c.args), Object.values(c.args)])).toEqual([
      ['notify', ['id', 'title', 'body', 'vibrate', 'sound'], [3, 'Заголовок', 'Текст', false, true]],
      ['configureNotifications', ['token', 'owner', 'sound', 'vibrate'], ['t-1', '15', false, true]],
    ]);
  });

  it('swallow every failure; configureNotifications tells it', async () => {
    device.answer('notify', throwing);
    await expect(DeviceChannel.notify({ id: 1, title: '', body: '', vibrate: true, sound: true })).resolves.toBeUndefined();
    await expect(DeviceChannel.disableNotifications()).resolves.toBeUndefined();
    await expect(DeviceChannel.notificationSettings()).resolves.toBeUndefined();
    expect(await DeviceChannel.configureNotifications({ token: 't', owner: '1', sound: true, vibrate: true })).toBe(false);
  });
});

describe('the scripted companion', () => {
  // The standing answers are set first and the one-time ones lie over them: the first take gets
  // 'goals', the second falls back to null.
  it('consumes a shortcut and a notification tap once', async () => {
    device.answer('takeShortcut', null);
    device.answer('takeNotification', false);
    device.once('takeShortcut', 'goals');
    device.once('takeNotification', true);
    expect([await DeviceChannel.takeShortcut(), await DeviceChannel.takeShortcut()]).toEqual(['goals', null]);
    expect([await DeviceChannel.takeNotification(), await DeviceChannel.takeNotification()]).toEqual([true, false]);
  });

  // This second install replaces the device from beforeEach, and the channel picks it up because
  // it asks for the plugin on every call.
  it('adopts preset answers and answers asynchronously scripted ones', async () => {
    installTwins({ device: { appVersion: { code: 5 }, biometricAvailable: async () => true } });
    expect(await DeviceChannel.appVersion()).toBe(5);
    expect(await DeviceChannel.biometricAvailable()).toBe(true);
  });
});
