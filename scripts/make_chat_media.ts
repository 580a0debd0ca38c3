/*
 * Encodes the still in Node first, then makes both recordings one after the other in a single
 * Chromium page. The recorder is sent into that page, so it can use nothing from this module: its
 * settings come in as an argument and its bytes go back as a plain array of numbers, which become
 * a Buffer before writing. Recording happens in real time, so a run takes at least the seven
 * seconds of the two clips.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import sharp from 'sharp';
import { findChromium } from './find_chromium';

// Makes the demo server's seeded chat attachments under demo-server/seed_media/: a photo drawn as
// SVG and encoded by sharp, and a short WebM video and WebM/Opus voice message recorded in Chromium
// from frames and a tone drawn in code (the formats the test browser can play). Run with
// `npx tsx scripts/make_chat_media.ts`; the output is committed.

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo-server', 'seed_media');

/**
 * The first rectangle covers the whole 960 by 720 canvas, so no transparent pixel is left for
 * JPEG, which has no alpha channel.
 */
const bagPhoto = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="720" viewBox="0 0 960 720">
  <defs>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d9e2ec"/><stop offset="1" stop-color="#9fb3c0"/>
    </linearGradient>
    <linearGradient id="bag" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffd128"/><stop offset="1" stop-color="#f2a900"/>
    </linearGradient>
  </defs>
  <rect width="960" height="720" fill="#e4f1f2"/>
  <rect y="470" width="960" height="250" fill="url(#floor)"/>
  <ellipse cx="480" cy="600" rx="250" ry="34" fill="#000" opacity="0.18"/>
  <path d="M300 230 Q480 120 660 230" fill="none" stroke="#18252b" stroke-width="26" stroke-linecap="round"/>
  <path d="M318 250 Q360 214 400 236" fill="none" stroke="#8d241c" stroke-width="10" stroke-dasharray="14 10"/>
  <rect x="260" y="240" width="440" height="350" rx="34" fill="url(#bag)"/>
  <rect x="260" y="240" width="440" height="70" rx="30" fill="#18252b" opacity="0.16"/>
  <rect x="330" y="360" width="300" height="130" rx="20" fill="#fff" opacity="0.85"/>
  <text x="480" y="442" font-family="sans-serif" font-size="54" font-weight="700" fill="#005062" text-anchor="middle">КОРВЕЛЛА</text>
</svg>`;

async function photo(): Promise<Buffer> {
  return sharp(Buffer.from(bagPhoto)).jpeg({ quality: 82 }).toBuffer();
}

// Runs in the page: records `seconds` of a canvas animation and, for voice, a two-tone phrase.
async function recordInPage({ kind, seconds }: { kind: 'video' | 'voice'; seconds: number }): Promise<number[]> {
  const audio = new AudioContext({ sampleRate: 48000 });
  const destination = audio.createMediaStreamDestination();
  let stream: MediaStream;
  let draw = () => {};
  if (kind === 'voice') {
    const gain = audio.createGain();
    // The oscillator runs for the whole recording, so the gain starts at zero and only the
    // scheduled swells let it be heard.
    gain.gain.value = 0;
    const tone = audio.createOscillator();
    tone.type = 'triangle';
    tone.frequency.value = 220;
    tone.connect(gain).connect(destination);
    tone.start();
    // Syllables: short swells of a gliding tone, like speech in rhythm.
    for (let t = 0; t < seconds; t += 0.32) {
      // Everything is scheduled ahead on the audio clock. The pitch is set once per syllable and
      // wraps within 180 to 270 Hz: t = 0.32 gives about 211 Hz, t = 0.96 about 183 Hz.
      const at = audio.currentTime + t;
      tone.frequency.setValueAtTime(180 + ((t * 97) % 90), at);
      // Each ramp starts from the event before it, so this zero anchors the rise. The swell peaks
      // after 80 ms and is silent again at 260 ms, leaving a 60 ms gap before the next syllable at
      // 320 ms.
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(0.5, at + 0.08);
      gain.gain.linearRampToValueAtTime(0, at + 0.26);
    }
    stream = destination.stream;
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 270;
    document.body.append(canvas);
    const g = canvas.getContext('2d')!;
    const start = performance.now();
    // Position comes from the clock, not from a frame count, so a slow machine drops frames
    // without slowing the motion. The background is repainted each time to erase the previous
    // ball.
    draw = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#e4f1f2';
      g.fillRect(0, 0, 480, 270);
      g.fillStyle = '#9fb3c0';
      g.fillRect(0, 190, 480, 80);
      g.fillStyle = '#005062';
      g.fillRect(300, 70, 140, 120);
      g.fillStyle = '#ffd128';
      g.fillRect(350, 120, 40, 70);
      g.font = 'bold 22px sans-serif';
      g.fillStyle = '#18252b';
      g.fillText('Склад · вход 2', 290, 55);
      // The ball crosses from x = 20 to x = 320 over the clip; two seconds into a four-second
      // video it is at 170.
      const x = 20 + (t / seconds) * 300;
      g.fillStyle = '#087f95';
      g.beginPath();
      g.arc(x, 200 - Math.abs(Math.sin(t * 6)) * 10, 18, 0, Math.PI * 2);
      g.fill();
      requestAnimationFrame(draw);
    };
    draw();
    stream = canvas.captureStream(25);
  }
  const recorder = new MediaRecorder(stream, {
    mimeType: kind === 'voice' ? 'audio/webm;codecs=opus' : 'video/webm;codecs=vp8',
    audioBitsPerSecond: 32000,
    videoBitsPerSecond: 300000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // Without a time slice the data arrives on stopping, just before the stop event, so waiting for
  // that event guarantees the chunks are complete.
  const stopped = new Promise((done) => (recorder.onstop = done));
  recorder.start();
  await new Promise((done) => setTimeout(done, seconds * 1000));
  recorder.stop();
  await stopped;
  return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
}

async function main(): Promise<void> {
  await mkdir(out, { recursive: true });
  await writeFile(join(out, 'courier-bag.jpg'), await photo());
  // The page gets no click, and without this flag the audio context could stay suspended and
  // record no tone.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto('about:blank');
    for (const [file, kind, seconds] of [
      ['staff-voice.webm', 'voice', 3],
      ['route-video.webm', 'video', 4],
    ] as const) {
      const bytes = await page.evaluate(recordInPage, { kind, seconds });
      await writeFile(join(out, file), Buffer.from(bytes));
    }
  } finally {
    await browser.close();
  }
}

await main();
