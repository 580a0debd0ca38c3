import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { cardArt } from './art/cards';
import { guideArt } from './art/guides';
import { brandIconArt } from './art/icons';
import { logoArt } from './art/logo';
import { navigationArt } from './art/navigation';
import { backgroundArt } from './art/scenes';
import { storyArt } from './art/stories';

// Draws every picture the app shows from the SVG sources in scripts/art/ and writes them
// under public/assets/, and the demo park server's own pictures (story covers) under
// demo-server/static/. Run with `npm run assets`; the output is committed.

interface Picture {
  path: string; // under public/, e.g. "assets/icons/bag.png"; under `root` when it is given
  root?: string;
  svg: string;
  width: number;
  height: number;
}

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(repo, 'public');
const serverRoot = join(repo, 'demo-server', 'static');

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [file, svg] of Object.entries(brandIconArt)) list.push({ path: `assets/icons/${file}`, svg, width: 288, height: 288 });
  for (const [file, svg] of Object.entries(navigationArt))
    list.push({ path: `assets/icons/navigation/${file}`, svg, width: 84, height: 84 });
  list.push({ path: 'assets/brand/logo.png', svg: logoArt, width: 300, height: 300 });
  for (const [file, svg] of Object.entries(backgroundArt)) {
    list.push({ path: `assets/brand/${file}`, svg, width: 900, height: 1950 });
    // The first screen's picture: an AVIF of it, under half the PNG's size, is served first.
    list.push({ path: `assets/brand/${file.replace(/\.png$/, '.avif')}`, svg, width: 900, height: 1950 });
  }
  for (const [file, art] of Object.entries(cardArt)) list.push({ path: `assets/brand/${file}`, ...art });
  for (const [file, svg] of Object.entries(guideArt)) list.push({ path: `assets/guides/${file}`, svg, width: 960, height: 640 });
  for (const [file, svg] of Object.entries(storyArt))
    list.push({ path: `stories/${file}`, root: serverRoot, svg, width: 960, height: 540 });
  return list;
}

async function encode(picture: Picture): Promise<Buffer> {
  const image = sharp(Buffer.from(picture.svg), { density: 72 * (picture.width / svgWidth(picture.svg)) }).resize(
    picture.width,
    picture.height,
  );
  if (picture.path.endsWith('.avif')) return image.avif({ quality: 60, effort: 6 }).toBuffer();
  if (picture.path.endsWith('.webp')) return image.webp({ quality: 90, alphaQuality: 100, effort: 6 }).toBuffer();
  if (picture.path.endsWith('.jpg')) return image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer();
  return image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer();
}

// The drawing's own width in user units: the root element's width attribute, which comes first in every source.
function svgWidth(svg: string): number {
  const match = /^<svg [^>]*?width="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!match) throw new Error('An SVG source without a width');
  return Number(match[1]);
}

async function main(): Promise<void> {
  const list = pictures();
  await Promise.all(
    list.map(async (picture) => {
      const target = join(picture.root ?? root, picture.path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, await encode(picture));
    }),
  );
  console.log(`${list.length} pictures written under public/assets/ and demo-server/static/`);
}

await main();
