/*
 * Drives the real Web Audio player in a browser: each listed sound must load, decode and start,
 * and a missing asset must reject.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SOUND_FILES, soundAsset } from '../device/sounds';
import { soundPlayer } from './sound_player';

describe('the Web Audio sound player', () => {
  it('decodes and plays every UI sound after a tap, and rejects a missing one', async () => {
    await render(<button>Звук</button>);
    // This click is the user gesture the browser wants; without it play could reject with "audio
    // is not allowed yet".
    await userEvent.click(page.getByRole('button', { name: 'Звук' }));
    const player = soundPlayer();
    await player.setReleaseMode('stop');
    for (const file of SOUND_FILES) {
      await player.stop();
      await expect(player.play(soundAsset(file))).resolves.toBeUndefined();
    }
    await expect(player.play('assets/sounds/missing.wav')).rejects.toThrow();
    await expect(player.systemClick()).resolves.toBeUndefined();
  });
});
