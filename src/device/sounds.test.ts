/*
 * Checks that each sound gives its haptic and plays its file, as far as the two switches in
 * AppPreferences allow, and that failures stay inside. The fake player logs its calls as strings
 * in order, so a test can compare the whole sequence: set the release mode, stop, play.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHaptics } from '../platform/haptics';
import type { HapticKind } from '../platform/haptics';
import { FakeSoundPlayer } from '../platform/sound_player';
import { AppPreferences } from './preferences';
import { ParkSounds } from './sounds';
import { installTwins } from '../test/twins';

let player: FakeSoundPlayer;
let motor: FakeHaptics;

// Fresh twins also mean a fresh player that has not been warmed, which is why the sequences below
// begin with the release mode.
beforeEach(() => {
  ({ sounds: player, haptics: motor } = installTwins());
  AppPreferences.reset();
});

const kinds: ['tap' | 'success' | 'error' | 'message', HapticKind, string][] = [
  ['tap', 'selection', 'tap.wav'],
  ['success', 'medium', 'success.wav'],
  ['error', 'heavy', 'error.wav'],
  ['message', 'light', 'message.wav'],
];

describe.each(kinds)('%s', (kind, haptic, file) => {
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('sound %s, haptics %s', async (sound, haptics) => {
    // Both switches are set on the live holder, without touching the store. With sound off, even
    // the warming is skipped, so the log stays empty.
    Object.assign(AppPreferences.instance, { sound, haptics });
    await ParkSounds[kind]();
    expect(motor.fired).toEqual(haptics ? [haptic] : []);
    expect(player.calls).toEqual(sound ? ['releaseMode:stop', 'stop', `play:assets/sounds/${file}`] : []);
  });
});

describe('the player', () => {
  // One release mode entry for three calls shows that later sounds reuse the warmed player.
  it('is warmed once and stopped before every play', async () => {
    await ParkSounds.warm();
    await ParkSounds.tap();
    await ParkSounds.error();
    expect(player.calls).toEqual(['releaseMode:stop', 'stop', 'play:assets/sounds/tap.wav', 'stop', 'play:assets/sounds/error.wav']);
  });

  // The failed attempt is logged too, so two entries mean one failure and one retry.
  it('is warmed again by the next sound when warming failed', async () => {
    player.failReleaseMode = true;
    await ParkSounds.warm();
    player.failReleaseMode = false;
    await ParkSounds.tap();
    expect(player.calls.filter((c) => c.startsWith('releaseMode'))).toHaveLength(2);
  });

  // The click replaces just the sound; the haptic has fired as well.
  it.each([
    ['play', 'failPlay'],
    ['stop', 'failStop'],
  ] as const)('falls back to the system click when %s fails', async (_name, flag) => {
    player[flag] = true;
    await expect(ParkSounds.success()).resolves.toBeUndefined();
    expect(player.calls.at(-1)).toBe('systemClick');
    expect(motor.fired).toEqual(['medium']);
  });

  it('still plays when the haptic fails', async () => {
    motor.fail = true;
    await ParkSounds.error();
    expect(player.calls.at(-1)).toBe('play:assets/sounds/error.wav');
  });
});
