/*
 * Runs the cached reads and the workspace snapshots against a demo server that can be told to
 * delay, fail or drop its answers, and checks both what a read returns and what it leaves in the
 * store. The server is shared and reset before each case, while the store and the API client are
 * built anew. A typical case seeds a copy with `OfflineCache.put`, sets a server rule, starts the
 * read and then moves the fake clock with `settle`, `elapse` or `advanceUntil`. The order matters:
 * the rule has to stand before the read starts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../demo-server/control';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { ArgumentError, type ParkApi } from '../server/api';
import { OfflineCache, snapshotName } from './cache';
import { bonusesCached, goalsCached, homeCached, isSnapshotPath, meCached, workspaceSnapshot } from './cached_reads';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { advanceUntil, courierApi, courierToken, elapse, FAKE_TIMERS, settle } from '../test/demo_courier';
import { failureOf } from '../test/api_failure';
import { installTwins } from '../test/twins';

const OFFLINE = 'Нет связи с сервером. Показан кэш на телефоне, очередь отправится позже.';

let server: DemoServer;
let store: MemoryKeyValueStore;
let api: ParkApi;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.control.reset();
  ({ store } = installTwins());
  api = await courierApi(server);
  // The clock is faked last, because the reset and the client set-up above are awaited with
  // nothing to advance a fake clock.
  vi.useFakeTimers(FAKE_TIMERS);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cache-first reads', () => {
  it('answer the saved goals without waiting for the server, then refresh them and tell the shell', async () => {
    // Id 99 is not among the server's goals 1 to 4, so the result shows which source answered.
    await OfflineCache.put('goals', [{ id: 99, title: 'Старая цель' }]);
    await server.control.delay('/api/app/goals', 3000);
    const refreshed = vi.fn();
    api.onCacheRefresh = refreshed;

    // No fake time passes here: the answer cannot have waited for the 3 s server.
    const result = await goalsCached(api);
    expect(result.fromCache).toBe(true);
    expect(result.data.map((goal) => goal.title)).toEqual(['Старая цель']);
    expect(refreshed).not.toHaveBeenCalled();

    // The refresh stores its answer before it calls `onCacheRefresh`, so once the callback has run
    // the store already holds the server's goals.
    await advanceUntil(() => refreshed.mock.calls.length > 0);
    expect((await OfflineCache.getList('goals'))?.map((goal) => goal.id)).toEqual([1, 2, 3, 4]);
  });

  it('keep the copy and skip the callback when the background refresh fails', async () => {
    await OfflineCache.put('me', { id: 1042, name: 'Сохранённый' });
    await server.control.fail({ path: '/api/app/me', status: 503 });
    const refreshed = vi.fn();
    api.onCacheRefresh = refreshed;
    expect((await meCached(api)).data.name).toBe('Сохранённый');
    // Gives the background refresh time to fail; checked at once, the two expectations below would
    // pass before it had ended.
    await elapse(1000);
    expect(refreshed).not.toHaveBeenCalled();
    expect((await OfflineCache.getMap('me'))?.name).toBe('Сохранённый');
  });

  it('go to the server when forced, and store what it answers', async () => {
    await OfflineCache.put('me', { id: 1042, name: 'Сохранённый' });
    const result = await settle(meCached(api, { forceNetwork: true }));
    expect(result.value).toMatchObject({ fromCache: false, data: { name: 'Алексей Смирнов', city: 'Москва' } });
    expect((await OfflineCache.getMap('me'))?.name).toBe('Алексей Смирнов');
  });
});

describe('network-first reads', () => {
  const saved = [{ id: 5, title: 'Сохранённый бонус' }];

  // The last column is either 'copy' or the name of the `ApiException` flag that must be true.
  // Only a missing link falls back to the saved bonuses; the 500 and the 401 are raised although
  // the same copy is there.
  it.each<[string, FailRule | 'offline', 'copy' | ApiFailureName]>([
    ['offline with a copy', 'offline', 'copy'],
    ['a server error with a copy', { path: '/api/app/bonuses', status: 500 }, 'serverError'],
    ['a 401 with a copy', { path: '/api/app/bonuses', status: 401 }, 'unauthorized'],
  ])('%s', async (_case, rule, expected) => {
    await OfflineCache.put('bonuses', saved);
    if (rule === 'offline') await server.control.offline(true);
    else await server.control.fail(rule);
    if (expected === 'copy') {
      const { value } = await settle(bonusesCached(api));
      expect(value).toMatchObject({ fromCache: true, data: [{ id: 5, title: 'Сохранённый бонус' }] });
    } else {
      expect((await failureOf(settle(bonusesCached(api))))[expected]).toBe(true);
    }
  });

  it('raise the offline error when there is no copy', async () => {
    // Profile reads are cache-first, but with an empty store the read takes the network branch,
    // and the offline failure is rethrown for lack of a copy.
    await server.control.offline(true);
    const error = await failureOf(settle(meCached(api)));
    expect([error.offline, error.message]).toEqual([true, OFFLINE]);
  });

  it('store a list answer without "items" as an empty list', async () => {
    await server.control.fail({ path: '/api/app/bonuses', status: 200, body: '{"total":3}' });
    const { value } = await settle(bonusesCached(api));
    expect(value).toEqual({ fromCache: false, data: [] });
    // The text '[]' is a usable copy, not a missing one: a later offline read would answer an
    // empty list instead of raising the offline error.
    expect(store.data.get('cache_v2_bonuses')).toBe('[]');
  });
});

describe('a read that outlives its session', () => {
  it('keeps a network answer out of the next session’s cache', async () => {
    await server.control.delay('/api/app/home', 1000);
    const read = homeCached(api);
    // Lets the read note its token and send its request before the token changes; the answer is
    // due only at 1000 ms.
    await elapse(100);
    api.token = await courierToken(server);
    const { value } = await settle(read);
    // The caller still gets the network answer; only the write to the store is skipped.
    expect(value.fromCache).toBe(false);
    expect(await OfflineCache.entry('home')).toBeNull();
  });

  it('keeps a background refresh out of the cache after a sign-out', async () => {
    await OfflineCache.put('goals', [{ id: 99 }]);
    await server.control.delay('/api/app/goals', 1000);
    const refreshed = vi.fn();
    api.onCacheRefresh = refreshed;
    await goalsCached(api);
    await elapse(100);
    api.token = null;
    // 100 + 1500 ms is past the 1000 ms delay, so the answer has come. The token no longer
    // matches, which stops both the write and the callback that depends on it.
    await elapse(1500);
    expect(refreshed).not.toHaveBeenCalled();
    expect(await OfflineCache.getList('goals')).toEqual([{ id: 99 }]);
  });
});

type ApiFailureName = 'offline' | 'serverError' | 'unauthorized';

describe('workspace snapshots', () => {
  // Fixed paths must match whole, so a query after /balance is refused. The activity pattern needs
  // both month and offsetMinutes, and the room pattern ends at /messages, which rules out a single
  // message.
  it.each([
    ['/mobile/activity?month=2026-11&offsetMinutes=-180', true],
    ['/rooms/301/messages', true],
    ['/mobile/income?days=7', true],
    ['/balance', true],
    ['/admin/withdrawals', true],
    ['/mobile/activity?month=2026-11', false],
    ['/rooms/301/messages/5', false],
    ['/balance?x=1', false],
    ['/notifications', false],
  ])('%s is allowed: %s', async (path, allowed) => {
    expect(isSnapshotPath(path)).toBe(allowed);
    if (!allowed) {
      await expect(workspaceSnapshot(api, path)).rejects.toEqual(new ArgumentError('path', path, 'Unsupported snapshot path'));
    }
  });

  it('answers the saved copy after 2 s when the server takes 3 s, and keeps the late answer out', async () => {
    // The cache name takes the server's address and the short path, while the server rule below
    // needs the full path with /api/workspace.
    const name = snapshotName(server.url, '/balance');
    await OfflineCache.put(name, { balanceKopecks: 1 });
    const savedAt = (await OfflineCache.stamped(name))!;
    await server.control.delay('/api/workspace/balance', 3000);

    // Small steps keep the measured time close to the real end of the wait; a coarse step could
    // overshoot the 2100 ms bound.
    const { value, ms } = await settle(workspaceSnapshot(api, '/balance'), { stepMs: 10 });
    expect(ms).toBeGreaterThanOrEqual(2000);
    expect(ms).toBeLessThan(2100);
    expect(value).toEqual({
      balanceKopecks: 1,
      _offline: true,
      _savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });
    // `_savedAt` carries no zone suffix, and `Date` reads such a date-time as local time, so the
    // round trip gives the same millisecond.
    expect(new Date(String(value._savedAt)).getTime()).toBe(savedAt.getTime());

    // About 4000 ms have now passed, so the 3000 ms answer has arrived. The time limit had already
    // ended the wait with a failure, so the line that stores an answer was never reached.
    await elapse(2000);
    expect(await OfflineCache.getMap(name)).toEqual({ balanceKopecks: 1 });
  });

  it('waits for a slow server when there is no copy, and saves its answer', async () => {
    await server.control.delay('/api/workspace/balance', 3000);
    const { value, ms } = await settle(workspaceSnapshot(api, '/balance'));
    // The 2 s limit applies only when a copy was found at the start; without one the read waits
    // the full delay.
    expect(ms).toBeGreaterThanOrEqual(3000);
    expect(value).toMatchObject({ balanceKopecks: 1284050 });
    expect(value).not.toHaveProperty('_offline');
    expect(await OfflineCache.getMap(snapshotName(server.url, '/balance'))).toEqual(value);
  });

  // A 500 sets `serverError` and so serves the copy. A 403 is none of the failures that allow a
  // fallback, so it is raised despite the copy.
  it.each<[string, number, boolean]>([
    ['500', 500, true],
    ['403', 403, false],
  ])('answered with %s while a copy exists', async (_case, status, servesCopy) => {
    await OfflineCache.put(snapshotName(server.url, '/mobile/hub'), { unread: 7 });
    await server.control.fail({ path: '/api/workspace/mobile/hub', status });
    const read = settle(workspaceSnapshot(api, '/mobile/hub'));
    if (servesCopy) expect((await read).value).toMatchObject({ unread: 7, _offline: true });
    else await expect(read).rejects.toMatchObject({ serverError: false, message: 'Сервер временно недоступен' });
  });

  it('started before a sign-out and answered after it, stores nothing and serves no copy', async () => {
    await server.control.delay('/api/workspace/mobile/loyalty', 1000);
    const fresh = workspaceSnapshot(api, '/mobile/loyalty');
    // The read must have taken its token before the sign-out, or it would compare null with null
    // and store the answer.
    await elapse(100);
    api.token = null;
    await settle(fresh);
    expect(await OfflineCache.entry(snapshotName(server.url, '/mobile/loyalty'))).toBeNull();

    api.token = await courierToken(server);
    // The second half needs a copy in place, to show that it is held back because of the session
    // and not because it is missing.
    await OfflineCache.put(snapshotName(server.url, '/mobile/loyalty'), { balancePoints: 1 });
    await server.control.clear();
    await server.control.fail({ path: '/api/workspace/mobile/loyalty', status: 500, body: '{"error":"Сбой"}' });
    const failing = workspaceSnapshot(api, '/mobile/loyalty');
    await elapse(100);
    api.token = null;
    // The same 500 with a copy serves that copy while the token is unchanged; here the token
    // differs when the failure is handled, so the server's own error comes through.
    expect(await failureOf(settle(failing))).toMatchObject({ serverError: true, message: 'Сбой' });
  });
});
