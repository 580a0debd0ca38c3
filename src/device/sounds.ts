import { haptics } from '../platform/haptics';
import type { HapticKind } from '../platform/haptics';
import { soundPlayer } from '../platform/sound_player';
import type { SoundPlayer } from '../platform/sound_player';
import { AppPreferences } from './preferences';

/** The four UI sound files under "assets/sounds/". */
export const SOUND_FILES = ['tap.wav', 'success.wav', 'error.wav', 'message.wav'] as const;

/** The full asset path of a UI sound file. */
export function soundAsset(file: (typeof SOUND_FILES)[number]): string {
  return `assets/sounds/${file}`;
}

// The player that has been warmed; a swapped player is warmed anew.
let warmedPlayer: SoundPlayer | null = null;

async function feel(kind: HapticKind): Promise<void> {
  if (!AppPreferences.instance.haptics) return;
  await haptics()
    .fire(kind)
    .catch(() => {});
}

async function play(file: (typeof SOUND_FILES)[number]): Promise<void> {
  if (!AppPreferences.instance.sound) return;
  await ParkSounds.warm();
  const player = soundPlayer();
  try {
    await player.stop();
    await player.play(soundAsset(file));
  } catch {
    await player.systemClick().catch(() => {});
  }
}

/** The UI sounds with their haptics, each gated by its own setting; no failure reaches the caller. */
export class ParkSounds {
  private constructor() {}

  /** Prepares the player once, so the first sound starts at once; a failure is tried again by the next sound. */
  static async warm(): Promise<void> {
    const player = soundPlayer();
    if (warmedPlayer === player) return;
    try {
      await player.setReleaseMode('stop');
      warmedPlayer = player;
    } catch {
      // the next sound tries again
    }
  }

  /** A tap: selection click and "tap.wav". */
  static async tap(): Promise<void> {
    await feel('selection');
    await play('tap.wav');
  }

  /** A success: medium impact and "success.wav". */
  static async success(): Promise<void> {
    await feel('medium');
    await play('success.wav');
  }

  /** An error: heavy impact and "error.wav". */
  static async error(): Promise<void> {
    await feel('heavy');
    await play('error.wav');
  }

  /** A message or offline notice: light impact and "message.wav". */
  static async message(): Promise<void> {
    await feel('light');
    await play('message.wav');
  }
}
