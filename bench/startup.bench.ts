// Cold start of the built app beside a blank Ionic React page built the same way: time from navigation to the
// gate's first screen under 4× CPU throttling, and the JavaScript and CSS loaded until then in gzip bytes.
// Both pages set a performance mark named "gate:" and the screen when their first screen (never a loader) is shown.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build } from 'vite';
import { requireChromium } from '../scripts/find_chromium';

const RUNS = 9;
const THROTTLE = 4;
const TARGET_BYTES = 1.5;
const TARGET_TIME = 1.3;

const projectRoot = resolve(import.meta.dirname, '..');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wav': 'audio/wav',
};

/** One built page and what it is measured by. */
interface Target {
  label: string;
  dir: string;
}

interface Run {
  ms: number;
  gzipBytes: number;
}

async function buildInto(outDir: string, root?: string): Promise<void> {
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: root ?? projectRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }).length;
}

async function measure(target: Target, origin: string, browser: import('playwright').Browser): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const mark = performance.getEntriesByType('mark').find((m) => m.name.startsWith('gate:'));
        if (!mark) return null;
        const resources = performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= mark.startTime)
          .map((r) => new URL(r.name).pathname);
        return { ms: mark.startTime, resources };
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const { ms, resources } = (await handle.jsonValue()) as { ms: number; resources: string[] };
    const gzipBytes = resources
      .filter((path) => path.endsWith('.js') || path.endsWith('.css'))
      .map((path) => join(target.dir, path))
      .filter((file) => existsSync(file))
      .reduce((sum, file) => sum + gzipSize(file), 0);
    return { ms, gzipBytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Builds both pages, measures them in turn and prints the medians with their ratios. */
export async function runStartupBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'korvella-bench-'));
  const servers: Server[] = [];
  const executablePath = await requireChromium();
  try {
    const app: Target = { label: 'Корвелла', dir: join(work, 'app') };
    const blank: Target = { label: 'Пустая страница Ionic', dir: join(work, 'blank') };
    await buildInto(app.dir);
    await buildInto(blank.dir, join(projectRoot, 'bench', 'blank'));
    const origins = new Map<Target, string>();
    for (const target of [app, blank]) {
      const server = await serve(target.dir);
      servers.push(server);
      origins.set(target, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const runs = new Map<Target, Run[]>([
      [app, []],
      [blank, []],
    ]);
    try {
      // One warm-up each, then alternating runs so drift in the machine's load hits both alike.
      for (const target of [app, blank]) await measure(target, origins.get(target) ?? '', browser);
      for (let i = 0; i < RUNS; i += 1) {
        for (const target of [app, blank]) runs.get(target)?.push(await measure(target, origins.get(target) ?? '', browser));
      }
    } finally {
      await browser.close();
    }
    const figures = (target: Target) => {
      const list = runs.get(target) ?? [];
      return { ms: median(list.map((r) => r.ms)), bytes: median(list.map((r) => r.gzipBytes)) };
    };
    const a = figures(app);
    const b = figures(blank);
    const timeRatio = a.ms / b.ms;
    const bytesRatio = a.bytes / b.bytes;
    const mark = (ratio: number, target: number) => (ratio <= target ? `в норме (≤ ${target}×)` : `выше цели ${target}×`);
    console.log(`Холодный старт, ЦП замедлен в ${THROTTLE}×, медиана ${RUNS} запусков`);
    console.log(`  ${app.label}: первый экран ${a.ms.toFixed(0)} мс, JS и CSS ${(a.bytes / 1024).toFixed(1)} КБ gzip`);
    console.log(`  ${blank.label}: первый экран ${b.ms.toFixed(0)} мс, JS и CSS ${(b.bytes / 1024).toFixed(1)} КБ gzip`);
    console.log(`  время до первого экрана: ${timeRatio.toFixed(2)}× — ${mark(timeRatio, TARGET_TIME)}`);
    console.log(`  начальные байты: ${bytesRatio.toFixed(2)}× — ${mark(bytesRatio, TARGET_BYTES)}`);
  } finally {
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runStartupBench();
}
