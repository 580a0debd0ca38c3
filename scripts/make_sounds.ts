import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Synthesises the four UI sounds from soft sine partials with smooth envelopes and writes them as
// 16-bit mono WAV under public/assets/sounds/. Run with `npx tsx scripts/make_sounds.ts`; the output is committed.

/** Samples per second of every UI sound. */
export const SAMPLE_RATE = 44100;

/** One struck note: its start, pitch, length and loudness; overtones are quieter multiples of the pitch. */
interface Note {
  at: number;
  hz: number;
  seconds: number;
  gain: number;
}

/** The notes of each sound, in seconds and hertz. */
export const SOUNDS: Record<'tap.wav' | 'success.wav' | 'error.wav' | 'message.wav', { seconds: number; notes: Note[] }> = {
  // A short, muted tick.
  'tap.wav': { seconds: 0.06, notes: [{ at: 0, hz: 1320, seconds: 0.05, gain: 0.32 }] },
  // Two rising notes, a major sixth apart: C6 then A6, as a bright confirmation.
  'success.wav': {
    seconds: 0.42,
    notes: [
      { at: 0, hz: 1046.5, seconds: 0.22, gain: 0.3 },
      { at: 0.1, hz: 1760, seconds: 0.3, gain: 0.28 },
    ],
  },
  // Two low falling notes, a minor third apart: E5 then C♯5, soft rather than harsh.
  'error.wav': {
    seconds: 0.4,
    notes: [
      { at: 0, hz: 659.3, seconds: 0.18, gain: 0.34 },
      { at: 0.13, hz: 554.4, seconds: 0.26, gain: 0.34 },
    ],
  },
  // A single bell-like ding with a fifth above: G5 and D6.
  'message.wav': {
    seconds: 0.45,
    notes: [
      { at: 0, hz: 784, seconds: 0.42, gain: 0.3 },
      { at: 0.01, hz: 1174.7, seconds: 0.3, gain: 0.12 },
    ],
  },
};

const ATTACK = 0.004;

// A note: a fast smooth rise, then an exponential decay that reaches silence at its end.
function noteSample(note: Note, t: number): number {
  const local = t - note.at;
  if (local < 0 || local >= note.seconds) return 0;
  const rise = local < ATTACK ? Math.sin(((local / ATTACK) * Math.PI) / 2) : 1;
  const decay = Math.exp((-5 * local) / note.seconds) * (1 - local / note.seconds);
  const phase = 2 * Math.PI * note.hz * local;
  const tone = Math.sin(phase) + 0.18 * Math.sin(2 * phase) + 0.05 * Math.sin(3 * phase);
  return (note.gain * rise * decay * tone) / 1.23;
}

/** The samples of one sound, from −1 to 1. */
export function soundSamples(name: keyof typeof SOUNDS): Float64Array {
  const sound = SOUNDS[name];
  const samples = new Float64Array(Math.round(sound.seconds * SAMPLE_RATE));
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    samples[i] = sound.notes.reduce((sum, note) => sum + noteSample(note, t), 0);
  }
  return samples;
}

/** The bytes of a 16-bit PCM mono WAV file of the samples. */
export function wavBytes(samples: Float64Array): Buffer {
  const data = samples.length * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  samples.forEach((sample, i) => wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), 44 + i * 2));
  return wav;
}

/** Where the sounds are written. */
export const SOUNDS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds');

async function main() {
  await mkdir(SOUNDS_DIR, { recursive: true });
  for (const name of Object.keys(SOUNDS) as (keyof typeof SOUNDS)[]) {
    await writeFile(join(SOUNDS_DIR, name), wavBytes(soundSamples(name)));
    console.log(`public/assets/sounds/${name}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
