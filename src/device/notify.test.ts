/*
 * Checks the toast bus and the feedback that goes with each toast. Toasts are delivered through a
 * zero-delay timer, so the tests run on fake timers: they raise a toast, run the timers, then look
 * at what listeners received and what the fake player and haptics recorded. The listener set is
 * shared by the whole module, so a listener left subscribed stays on the bus for later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParkNotify } from './notify';
import type { ParkToast } from './notify';
import { FakeHaptics } from '../platform/haptics';
import { FakeSoundPlayer } from '../platform/sound_player';
import { AppPreferences } from './preferences';
import { installTwins } from '../test/twins';

let player: FakeSoundPlayer;
let motor: FakeHaptics;

beforeEach(() => {
  vi.useFakeTimers();
  ({ sounds: player, haptics: motor } = installTwins());
  // The holder outlives a single test, and its sound and haptics switches decide whether feedback
  // is given; the reset turns both on.
  AppPreferences.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the bus', () => {
  // The late listener subscribes before the timer fires but after the audience was copied, so it
  // gets nothing.
  it('delivers after the current step, to those listening when the toast was put on it', async () => {
    const early: ParkToast[] = [];
    const late: ParkToast[] = [];
    const stop = ParkNotify.stream.listen((t) => early.push(t));
    ParkNotify.error('Нет доступа');
    ParkNotify.stream.listen((t) => late.push(t));
    expect(early).toEqual([]);
    await vi.runAllTimersAsync();
    expect(early).toEqual([{ message: 'Нет доступа', kind: 'error', duration: 3000 }]);
    expect(late).toEqual([]);
    stop();
  });

  // "Раз" has the listener in its audience, but the second check at delivery drops it; "Два"
  // starts with an empty audience.
  it('drops a toast for a listener that left before delivery, and one nobody listens to', async () => {
    const heard: ParkToast[] = [];
    const stop = ParkNotify.stream.listen((t) => heard.push(t));
    ParkNotify.show('Раз');
    stop();
    ParkNotify.show('Два');
    await vi.runAllTimersAsync();
    expect(heard).toEqual([]);
  });
});

describe('show', () => {
  it.each([
    ['show', (m: string) => ParkNotify.show(m), 'info', 'selection', 'tap.wav'],
    ['success', (m: string) => ParkNotify.success(m), 'success', 'medium', 'success.wav'],
    ['error', (m: string) => ParkNotify.error(m), 'error', 'heavy', 'error.wav'],
    ['offline', (m: string) => ParkNotify.offline(m), 'offline', 'light', 'message.wav'],
  ])('%s gives a %s toast, the %s haptic and %s', async (_name, raise, kind, haptic, file) => {
    const heard: ParkToast[] = [];
    const stop = ParkNotify.stream.listen((t) => heard.push(t));
    raise('Текст');
    await vi.runAllTimersAsync();
    expect(heard.map((t) => t.kind)).toEqual([kind]);
    expect(motor.fired).toEqual([haptic]);
    // Only the last call is compared, because the player is prepared and stopped before it plays.
    expect(player.calls.at(-1)).toBe(`play:assets/sounds/${file}`);
    stop();
  });

  it('plays the sound even when nobody shows the toast', async () => {
    ParkNotify.offline('Нет сети');
    await vi.runAllTimersAsync();
    expect(player.calls.at(-1)).toBe('play:assets/sounds/message.wav');
  });
});
