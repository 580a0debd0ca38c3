// The first screen's size budget, checked on the built app: the entry chunk and the sign-in screen's chunk with
// everything they import statically, scripts and styles in gzip bytes. It also fails when any other screen sits in
// the entry's static import graph, which would mean that screen's code (and its Ionic components) loads first.
// Run after a build (`npm test` builds with `npm run build:e2e`): `tsx scripts/size_budget.ts [dist]`.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The budget in KB (1000 bytes) of gzip: scripts and styles of the first screen together. The sign-in page is drawn
 * in the page frame like every page; the frame's bar and pull to refresh load beside it.
 */
export const FIRST_SCREEN_BUDGET_KB = 218;

/** The first screen's own module; every other screen must load on demand. */
const FIRST_SCREEN = 'src/screens/start/login_screen.tsx';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** The chunks reached from `roots` through static imports, the roots included. */
export function staticClosure(manifest: Manifest, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  roots.forEach(visit);
  return seen;
}

/** Screen modules other than the first one found in the entry's static graph. */
export function screensInEntry(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  return [...staticClosure(manifest, entries)].filter((key) => key.startsWith('src/screens/') && key !== FIRST_SCREEN);
}

function main(dist: string): number {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const chunks = staticClosure(manifest, [...entries, FIRST_SCREEN]);
  const sizes: Array<{ file: string; bytes: number }> = [];
  for (const key of chunks) {
    for (const file of [manifest[key].file, ...(manifest[key].css ?? [])]) {
      sizes.push({ file, bytes: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length });
    }
  }
  sizes.sort((a, b) => b.bytes - a.bytes);
  const total = sizes.reduce((sum, item) => sum + item.bytes, 0);
  const kb = (bytes: number) => (bytes / 1000).toFixed(1);
  const intruders = screensInEntry(manifest);
  const over = total > FIRST_SCREEN_BUDGET_KB * 1000;
  console.log(`First screen: ${kb(total)} KB gzip of ${FIRST_SCREEN_BUDGET_KB} KB in ${sizes.length} files`);
  if (over || intruders.length > 0) {
    for (const { file, bytes } of sizes.slice(0, 12)) console.log(`  ${kb(bytes).padStart(7)} KB  ${file}`);
    if (over) console.error(`Over budget by ${kb(total - FIRST_SCREEN_BUDGET_KB * 1000)} KB: the largest chunks are listed above.`);
    for (const key of intruders) console.error(`${key} is imported statically from the entry: load it with lazyScreen or import().`);
    return 1;
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main(process.argv[2] ?? 'dist'));
