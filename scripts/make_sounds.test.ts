/*
 * Runs the same checks on every entry of SOUNDS, so a new sound is covered as soon as it is added
 * there. A change to the synthesis fails the first check until the files are written again.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, SOUNDS, SOUNDS_DIR, soundSamples, wavBytes } from './make_sounds';

const names = Object.keys(SOUNDS) as (keyof typeof SOUNDS)[];

describe.each(names)('%s', (name) => {
  const samples = soundSamples(name);

  it('is committed exactly as the script makes it', async () => {
    const committed = await readFile(join(SOUNDS_DIR, name));
    expect(committed.equals(wavBytes(samples))).toBe(true);
  });

  it('is a short 16-bit mono PCM WAV', async () => {
    const wav = await readFile(join(SOUNDS_DIR, name));
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.toString('ascii', 36, 40)]).toEqual(['RIFF', 'WAVE', 'data']);
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, SAMPLE_RATE, 16]);
    // The data size at byte 40 counts two bytes per sample: 39690 bytes are 19845 samples, or 0.45
    // seconds.
    expect(wav.readUInt32LE(40) / 2 / SAMPLE_RATE).toBeLessThanOrEqual(0.5);
  });

  it('stays soft and starts and ends in silence, without clicks', () => {
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(0.1);
    expect(peak).toBeLessThan(0.5);
    expect(Math.abs(samples[0])).toBeLessThan(0.01);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.01);
    // The largest step between neighbouring samples, since a sudden step is heard as a click.
    let jump = 0;
    for (let i = 1; i < samples.length; i++) jump = Math.max(jump, Math.abs(samples[i] - samples[i - 1]));
    expect(jump).toBeLessThan(0.1);
  });
});
