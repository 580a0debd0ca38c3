// Cold starts of the built app beside a blank Ionic React page built the same way, under 4× CPU throttling:
// the signed-out first screen, a signed-in start to the courier shell and to the dashboard's saved operations, each
// with the bytes on the wire (scripts, styles, fonts, pictures) until it showed. Both pages set a performance
// mark named "gate:" and the screen when their first screen (never a loader) is shown. Then the same signed-in start
// against a slow park server: the app's files from an origin of their own (on the phone they are local), every
// server answer held for 3 s.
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
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { requireChromium } from '../scripts/find_chromium';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';

const RUNS = 9;
const THROTTLE = 4;
const TARGET_BYTES = 1.6;
// Time targets against the blank page: the signed-out first screen, the signed-in start to the shell.
const TIME_TARGETS = [1.3, 1.4];
// The dashboard's first content: the rows of its operations, read from the saved copy.
const DASHBOARD_SHOWN = `document.querySelector('.dashboard-operation') ? performance.now() : null`;
// How long the slow server holds every answer, and the target for the saved operations then.
const SLOW_MS = 3000;
const SLOW_TARGET_MS = 2600;

const projectRoot = resolve(import.meta.dirname, '..');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wav': 'audio/wav',
};

interface Run {
  ms: number;
  wireBytes: number;
}

async function buildInto(outDir: string, root?: string): Promise<void> {
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: root ?? projectRoot,
    mode: 'demo',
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

// What a compressing server sends: scripts and styles gzipped, fonts and pictures as they are.
function wireBytes(file: string): number {
  return /\.(js|css|html|json|svg)$/.test(file) ? gzipSize(file) : statSync(file).size;
}

/** One way of starting, measured until `done` answers the moment its first content showed. */
interface Scenario {
  label: string;
  dir: string;
  origin: string;
  /** localStorage to start with (a signed-in phone's token and saved answers). */
  storage?: Record<string, string>;
  /** In the page: the time its first content showed, or null while it has not. */
  shown: string;
  /** Every server answer is held this long (the app's own files never are). */
  serverDelayMs?: number;
}

const GATE_MARK = `performance.getEntriesByType('mark').find((m) => m.name.startsWith('gate:'))?.startTime ?? null`;

async function measure(scenario: Scenario, browser: import('playwright').Browser, park: DemoServer): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await park.control.delay('*', scenario.serverDelayMs ?? 0);
  try {
    if (scenario.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, scenario.storage);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(scenario.origin + '/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (shown) => {
        const at = (0, eval)(shown) as number | null;
        if (at === null) return null;
        const resources = performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= at)
          .map((r) => new URL(r.name).pathname);
        return { ms: at, resources };
      },
      scenario.shown,
      { timeout: 20_000, polling: 50 },
    );
    const { ms, resources } = (await handle.jsonValue()) as { ms: number; resources: string[] };
    const files = ['/index.html', ...resources.filter((path) => !path.startsWith('/api/'))]
      .map((path) => join(scenario.dir, path))
      .filter((file) => existsSync(file) && statSync(file).isFile());
    return { ms, wireBytes: files.reduce((sum, file) => sum + wireBytes(file), 0) };
  } finally {
    await context.close();
    await park.control.delay('*', 0);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// A signed-in phone: the courier's token in the secure storage, then the answers the app saves after its start.
async function signedInStorage(origin: string, browser: import('playwright').Browser): Promise<Record<string, string>> {
  const answer = await fetch(`${origin}/api/auth/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'courier', password: COURIER_PASSWORD }),
  });
  const { token } = (await answer.json()) as { token: string };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript((value) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('capacitor-storage_courier_token', value);
      sessionStorage.setItem('seeded', '1');
    }, JSON.stringify(token));
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.waitForFunction(() => performance.getEntriesByType('mark').some((m) => m.name === 'gate:shell'), undefined, {
      timeout: 30_000,
    });
    // The sync engine warms the record caches once the shell is up.
    await page.waitForTimeout(3000);
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
}

/** Builds the app and the blank page, measures every start in turn and prints the medians with their ratios. */
export async function runStartupBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'korvella-bench-'));
  const servers: Server[] = [];
  const executablePath = await requireChromium();
  const appDir = join(work, 'app');
  const blankDir = join(work, 'blank');
  // The demo park server serves the app and answers it, on a port known before the build names it.
  const demo = await startDemoServer({ port: 0, appDir: undefined });
  const port = new URL(demo.url).port;
  await demo.close();
  process.env.VITE_PARK_SERVER = `http://127.0.0.1:${port}`;
  process.env.VITE_MAKER_ORIGIN = `http://127.0.0.1:${port}`;
  let park: DemoServer | null = null;
  try {
    await buildInto(appDir);
    await buildInto(blankDir, join(projectRoot, 'bench', 'blank'));
    park = await startDemoServer({ port: Number(port), appDir });
    const blankServer = await serve(blankDir);
    // The same build served apart from its park server, as on the phone, for the slow-server starts.
    const filesServer = await serve(appDir);
    servers.push(blankServer, filesServer);
    const appOrigin = `http://127.0.0.1:${port}`;
    const filesOrigin = `http://127.0.0.1:${(filesServer.address() as AddressInfo).port}`;
    const blank: Scenario = {
      label: 'Пустая страница Ionic',
      dir: blankDir,
      origin: `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}`,
      shown: GATE_MARK,
    };
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const storage = await signedInStorage(appOrigin, browser);
      const scenarios: Scenario[] = [
        { label: 'Первый экран без входа', dir: appDir, origin: appOrigin, shown: GATE_MARK },
        { label: 'Старт с входом до оболочки курьера', dir: appDir, origin: appOrigin, storage, shown: GATE_MARK },
        { label: 'Старт с входом до главной из сохранённой копии', dir: appDir, origin: appOrigin, storage, shown: DASHBOARD_SHOWN },
      ];
      const slow: Scenario[] = [
        { label: 'до оболочки курьера', dir: appDir, origin: filesOrigin, storage, shown: GATE_MARK, serverDelayMs: SLOW_MS },
        { label: 'до операций на главной', dir: appDir, origin: filesOrigin, storage, shown: DASHBOARD_SHOWN, serverDelayMs: SLOW_MS },
      ];
      const runs = new Map<Scenario, Run[]>();
      // One warm-up each (a start that never shows its content is left out), then interleaved runs so drift in
      // the machine's load hits every start alike.
      for (const scenario of [blank, ...scenarios, ...slow]) {
        if (await measure(scenario, browser, park).catch(() => null)) runs.set(scenario, []);
      }
      const all = [...runs.keys()];
      for (let i = 0; i < RUNS; i += 1) {
        for (const scenario of all) {
          const run = await measure(scenario, browser, park).catch(() => null);
          if (run) runs.get(scenario)?.push(run);
        }
      }
      const figures = (scenario: Scenario) => {
        const list = runs.get(scenario) ?? [];
        return list.length === 0 ? null : { ms: median(list.map((r) => r.ms)), bytes: median(list.map((r) => r.wireBytes)) };
      };
      const base = figures(blank);
      if (!base) throw new Error('the blank page never showed');
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} КБ`;
      const verdict = (ratio: number, target: number | undefined) =>
        target === undefined ? '' : ratio <= target ? ` (цель ≤ ${target}× достигнута)` : ` (цель ${target}× не достигнута)`;
      console.log(`Холодный старт, ЦП замедлен в ${THROTTLE}×, 390 px, медиана ${RUNS} запусков вперемежку`);
      console.log(`  ${blank.label}: ${base.ms.toFixed(0)} мс, ${kb(base.bytes)} по сети до первого текста`);
      scenarios.forEach((scenario, index) => {
        const f = figures(scenario);
        if (!f) {
          console.log(`  ${scenario.label}: не показан`);
          return;
        }
        const timeRatio = f.ms / base.ms;
        const bytesRatio = f.bytes / base.bytes;
        console.log(
          `  ${scenario.label}: ${f.ms.toFixed(0)} мс = ${timeRatio.toFixed(2)}×${verdict(timeRatio, TIME_TARGETS[index])}, ` +
            `${kb(f.bytes)} по сети = ${bytesRatio.toFixed(2)}×${verdict(bytesRatio, index === 0 ? TARGET_BYTES : undefined)}`,
        );
      });
      console.log(`С входом, файлы приложения отдельно, каждый ответ сервера задержан на ${SLOW_MS / 1000} с:`);
      slow.forEach((scenario, index) => {
        const f = figures(scenario);
        const target = index === slow.length - 1 ? SLOW_TARGET_MS : undefined;
        const goal =
          target === undefined ? '' : f && f.ms <= target ? ` (цель ≤ ${target} мс достигнута)` : ` (цель ${target} мс не достигнута)`;
        console.log(`  ${scenario.label}: ${f ? `${f.ms.toFixed(0)} мс${goal}, ${kb(f.bytes)} по сети` : 'не показан'}`);
      });
    } finally {
      await browser.close();
    }
  } finally {
    await park?.close();
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runStartupBench();
}
