import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

// Cuts the ruble sign out of Roboto's latin-ext files into one tiny face per weight, so a page that shows "₽" loads
// a file of its own instead of the whole latin-ext range (about 15 KB a weight) for that one glyph. Writes
// src/look/fonts/roboto-ruble-<weight>.woff2, which src/look/fonts.css names. Run with
// `npx tsx scripts/make_fonts.ts`; the output is committed.

/** The weights the app's text uses. */
export const WEIGHTS = [400, 500, 600, 700] as const;

/** The one character of the ruble faces. */
export const RUBLE = '\u20BD';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(repo, 'src', 'look', 'fonts');
const fontFiles = dirname(createRequire(import.meta.url).resolve('@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2'));

/** The ruble face of one weight, as WOFF2 bytes. */
export async function rubleFace(weight: number): Promise<Buffer> {
  const source = await readFile(join(fontFiles, `roboto-latin-ext-${weight}-normal.woff2`));
  // Chromium on Android and Linux draws without the font's hints, which are most of such a small file.
  return subsetFont(source, RUBLE, { targetFormat: 'woff2', noHinting: true });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await mkdir(out, { recursive: true });
  for (const weight of WEIGHTS) {
    const face = await rubleFace(weight);
    await writeFile(join(out, `roboto-ruble-${weight}.woff2`), face);
    console.log(`roboto-ruble-${weight}.woff2: ${face.length} bytes`);
  }
}
