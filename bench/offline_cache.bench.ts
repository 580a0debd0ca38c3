// Saved answers of about 1 MB against a slow or unreachable demo server: time from the call to the
// answer of a cache-first read and of the workspace snapshot's fallback, median of repeated runs.
// The store is the in-memory twin, so the figures are the app's own cost (decoding included), not the phone's disk.
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { startDemoServer } from '../demo-server/server';
import { ParkApi } from '../src/server/api';
import { OfflineCache, snapshotName } from '../src/offline/cache';
import { goalsCached, workspaceSnapshot } from '../src/offline/cached_reads';
import { MemoryKeyValueStore, setKeyValueStore } from '../src/platform/key_value_store';
import { COURIER_PASSWORD } from '../src/test/demo_accounts';

const MB = 1024 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Objects shaped like `make(i)`, as many as fill about `bytes` of JSON text. */
function fill<T>(bytes: number, make: (i: number) => T): T[] {
  const one = JSON.stringify(make(0)).length + 1;
  return Array.from({ length: Math.ceil(bytes / one) }, (_, i) => make(i));
}

const goals = fill(MB, (i) => ({
  id: i,
  title: `Цель ${i}: 20 заказов за неделю`,
  targetCount: 20,
  rewardRub: 1500,
  period: 'week',
  active: true,
  progress: i % 20,
  hint: 'Считаются доставленные заказы с понедельника по воскресенье',
}));
const balance = {
  balanceKopecks: 1284050,
  items: fill(MB, (i) => ({
    id: i,
    kind: 'accrual',
    description: 'Доход за смены 10:00–14:00 и 16:00–18:30',
    occurred_at: '2026-11-20T19:00:00.000Z',
    amount_kopecks: 482000,
  })),
};

async function timed(runs: number, before: () => Promise<void>, call: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await before();
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Prints the figures of the offline cache. */
export async function runOfflineCacheBench(): Promise<void> {
  const server = await startDemoServer();
  const store = new MemoryKeyValueStore();
  setKeyValueStore(store);
  const api = new ParkApi();
  api.baseUrl = server.url;
  const signIn = await api._send('POST', '/api/auth/session', { body: { identifier: 'courier', password: COURIER_PASSWORD }, auth: false });
  api.token = String(signIn.token);
  const balanceName = snapshotName(server.url, '/balance');
  const savedGoals = JSON.stringify(goals).length;
  const savedBalance = JSON.stringify(balance).length;
  try {
    // The server holds every answer longer than the client waits, so no refresh ever lands.
    await server.control.delay('*', 8000);
    const cached = await timed(
      25,
      () => OfflineCache.put('goals', goals),
      async () => {
        const result = await goalsCached(api);
        if (!result.fromCache || result.data.length !== goals.length) throw new Error('the saved goals were not answered');
      },
    );

    const slow = await timed(
      5,
      () => OfflineCache.put(balanceName, balance),
      async () => {
        if ((await workspaceSnapshot(api, '/balance'))._offline !== true) throw new Error('the saved balance was not answered');
      },
    );

    await server.control.clear();
    await server.control.offline(true);
    const offline = await timed(
      9,
      () => OfflineCache.put(balanceName, balance),
      async () => {
        if ((await workspaceSnapshot(api, '/balance'))._offline !== true) throw new Error('the saved balance was not answered');
      },
    );

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} КБ`;
    console.log('Сохранённые ответы, медиана повторных запусков, от вызова до ответа');
    console.log(`  goalsCached из кэша (${kb(savedGoals)}), сервер отвечает 8 с: ${cached.toFixed(1)} мс`);
    console.log(`  workspaceSnapshot "/balance" (${kb(savedBalance)}), сервер отвечает 8 с: ${slow.toFixed(0)} мс (предел 2000 мс)`);
    console.log(
      `  workspaceSnapshot "/balance" (${kb(savedBalance)}), сервер недоступен: ${offline.toFixed(0)} мс (две попытки, пауза 250 мс)`,
    );
  } finally {
    api.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runOfflineCacheBench();
}
