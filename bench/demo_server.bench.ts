// The demo park server under load: 50 clients at once against the health check, reads, writes and
// sign-ins, then the health check while 50 clients sign in. The server runs in a process of its own,
// as `npm start` runs it, so the clients' work does not count against its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const CLIENTS = 50;
const PHASE_MS = 3000;
/** The health check must stay this quick while sign-ins hash, or apps would show "Нет сети". */
const HEALTH_P99_MS = 50;

const projectRoot = resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, because the demo server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts the server with this process's own Node binary and flags, so the child loads TypeScript
 * the way the bench does. It resolves at the first stdout chunk containing "Демо-сервер" and
 * rejects if the child exits before that; an exit after that point changes nothing, as the promise
 * is already settled.
 */
async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...process.execArgv, 'demo-server/main.ts', '--port', String(port)], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`демо-сервер завершился с кодом ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('Демо-сервер')) done();
    });
  });
  child.stdout?.resume();
  return child;
}

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

function client(port: number) {
  // Kept-alive sockets spare the timings a new connection per request. The limit of 100 exceeds
  // the busiest moment, 5 health loops beside 50 sign-in loops, so no request queues for a socket.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });
  // Resolves for any HTTP status, which leaves it to load to count errors, and rejects when the
  // connection fails. The body is parsed as JSON whatever the status, so the paths called here
  // must answer with JSON.
  const call = (method: string, path: string, body?: object, token?: string): Promise<Answer> =>
    new Promise((done, fail) => {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (body) headers['Content-Type'] = 'application/json; charset=utf-8';
      if (token) headers.Authorization = `Bearer ${token}`;
      const sent = request({ host: '127.0.0.1', port, method, path, headers, agent }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => done({ status: answer.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
        answer.on('error', fail);
      });
      sent.on('error', fail);
      sent.end(body ? JSON.stringify(body) : undefined);
    });
  return { call, close: () => agent.destroy() };
}

interface Result {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

/**
 * Expects ascending input. With 4 values and a share of 0.5 the index is 2, the upper of the two
 * middle values; the cap keeps a share of 1 inside the array, and an empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** Runs `clients` loops of `step` for `ms`, each timing its requests. */
async function load(name: string, clients: number, ms: number, step: (client: number, n: number) => Promise<Answer>): Promise<Result> {
  const times: number[] = [];
  let failed = 0;
  const started = performance.now();
  const until = started + ms;
  // Each loop waits for its answer before sending again, so at most `clients` requests are in
  // flight. One rejected step rejects the whole phase, while an answer of 400 or above is timed
  // and counted as failed.
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let n = 0; performance.now() < until; n++) {
        const sent = performance.now();
        const answer = await step(c, n);
        times.push(performance.now() - sent);
        if (answer.status >= 400) failed += 1;
      }
    }),
  );
  // Requests begun just before the deadline finish after it and still count, so the rate divides
  // by the time really spent, not by `ms`.
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    name,
    requests: times.length,
    perSecond: times.length / seconds,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    failed,
  };
}

function print(result: Result): void {
  const cells = [
    result.name.padEnd(26),
    `${Math.round(result.perSecond).toString().padStart(6)} запр/с`,
    `p50 ${result.p50.toFixed(1).padStart(6)} мс`,
    `p99 ${result.p99.toFixed(1).padStart(6)} мс`,
    `${result.requests} запросов${result.failed ? `, ${result.failed} с ошибкой` : ''}`,
  ];
  console.log(cells.join('  '));
}

/** Runs every phase against a fresh server; resolves to false when the health check was too slow during sign-ins. */
export async function benchDemoServer(): Promise<boolean> {
  const port = await freePort();
  const server = await startServer(port);
  const { call, close } = client(port);
  try {
    const signIn = () => call('POST', '/api/auth/session', { identifier: 'courier', password: 'Courier2026' });
    // One session per client, all on the same account; loop c later sends tokens[c].
    const tokens = await Promise.all(Array.from({ length: CLIENTS }, async () => (await signIn()).json.token as string));
    console.log(`${CLIENTS} клиентов одновременно, ${PHASE_MS / 1000} с на замер`);
    print(await load('health', CLIENTS, PHASE_MS, () => call('GET', '/api/health')));
    // Even turns read the profile and odd ones the rooms, so the figures mix both paths.
    print(
      await load('чтение: /api/app/me, чаты', CLIENTS, PHASE_MS, (c, n) =>
        call('GET', n % 2 ? '/api/workspace/rooms' : '/api/app/me', undefined, tokens[c]),
      ),
    );
    // The clientId joins loop and turn, as in "bench-3-7", so no two writes of the phase share
    // one.
    print(
      await load('запись: сообщения', CLIENTS, PHASE_MS, (c, n) =>
        call('POST', '/api/app/threads/41/messages', { text: `Сообщение ${n}`, clientId: `bench-${c}-${n}` }, tokens[c]),
      ),
    );
    print(await load('вход', CLIENTS, PHASE_MS, signIn));
    // Both loads must overlap: the health figures matter only while the sign-ins keep the server
    // busy.
    const [health, signIns] = await Promise.all([
      load('health во время входов', 5, PHASE_MS, () => call('GET', '/api/health')),
      load('вход рядом с health', CLIENTS, PHASE_MS, signIn),
    ]);
    print(signIns);
    print(health);
    const ok = health.p99 < HEALTH_P99_MS;
    console.log(
      ok
        ? `health p99 меньше ${HEALTH_P99_MS} мс во время входов`
        : `health p99 ${health.p99.toFixed(1)} мс во время входов: больше ${HEALTH_P99_MS} мс`,
    );
    return ok;
  } finally {
    // Runs after a failed phase too, so neither the idle sockets nor the child process outlives
    // the bench.
    close();
    server.kill();
  }
}

// Only a direct start runs the bench; importing the module does not. Exit code 1 reports a health
// check that was too slow.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exit((await benchDemoServer()) ? 0 : 1);
}
