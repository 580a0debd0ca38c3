import { ApiException, ArgumentError, offlineError, unreadableAnswerError, type ParkApi } from '../server/api';
import { OfflineCache, snapshotName, type CachedResult, type RecordCacheName } from './cache';
import { localIsoString } from '../lib/iso_time';
import { isJsonObject, type JsonObject } from '../lib/json';
import { objectsOf } from '../lib/lenient';
import { withTimeLimit } from '../lib/time_limit';
import { Bonus, Contest, Courier, Goal, HomeDay, Pickup, SupportThread } from '../server/models';

/** How long a snapshot waits for the server while a saved copy is there to answer with. */
export const SNAPSHOT_LIMIT_MS = 2000;

/** The option of the cache-first reads: true skips the saved copy and goes to the server. */
export interface ReadOptions {
  forceNetwork?: boolean;
}

/**
 * Stores a network answer only while the session that asked for it is still the current one, so
 * that one courier's records never land in the cache of the next one after a sign-out and sign-in.
 * Answers whether it was stored: a phone whose storage refuses the copy keeps the older one.
 */
export async function putIfSameSession(api: ParkApi, token: string | null, name: string, value: unknown): Promise<boolean> {
  if (api.token !== token) return false;
  try {
    await OfflineCache.put(name, value);
  } catch {
    // A full storage must not fail a read the server did answer.
    return false;
  }
  return true;
}

async function _read<S, T>(
  api: ParkApi,
  forceNetwork: boolean,
  name: RecordCacheName,
  saved: () => Promise<S | null>,
  fetch: () => Promise<S>,
  records: (value: S) => T,
): Promise<CachedResult<T>> {
  const token = api.token;
  const copy = await saved();
  if (!forceNetwork && copy !== null) {
    const refresh = fetch().then(async (value): Promise<CachedResult<T>> => {
      if (await putIfSameSession(api, token, name, value)) api.onCacheRefresh?.();
      return { data: records(value), fromCache: false };
    });
    // Most callers let the refresh run unwatched; its failure is theirs to read only when they ask.
    refresh.catch(() => {});
    return { data: records(copy), fromCache: true, refresh };
  }
  try {
    const value = await fetch();
    await putIfSameSession(api, token, name, value);
    return { data: records(value), fromCache: false };
  } catch (failure) {
    // Only a missing link falls back to the copy; a server error is shown as it is.
    if (failure instanceof ApiException && failure.offline && copy !== null) return { data: records(copy), fromCache: true };
    throw failure;
  }
}

/** A cached list read: the saved copy first unless forced (then refreshed in the background), else the network. */
export function _readList<T>(
  api: ParkApi,
  forceNetwork: boolean,
  name: RecordCacheName,
  fromJson: (json: JsonObject) => T,
  path: string,
): Promise<CachedResult<T[]>> {
  return _read(
    api,
    forceNetwork,
    name,
    () => OfflineCache.getList(name),
    async () => objectsOf((await api._send('GET', path)).items),
    (items) => items.map(fromJson),
  );
}

/** A cached one-record read, with the same policy as `_readList`. */
export function _readMap<T>(
  api: ParkApi,
  forceNetwork: boolean,
  name: RecordCacheName,
  fromJson: (json: JsonObject) => T,
  path: string,
): Promise<CachedResult<T>> {
  return _read(
    api,
    forceNetwork,
    name,
    () => OfflineCache.getMap(name),
    () => api._send('GET', path),
    fromJson,
  );
}

type RecordRead = (api: ParkApi, forceNetwork: boolean) => Promise<CachedResult<unknown>>;

/**
 * The seven record caches, by name: where each is read from, how, and whether a read answers the saved copy first
 * (the others go to the network and fall back to the copy only without a link). Adding a cache is one entry here
 * and its name in `RECORD_CACHE_NAMES`; the warm-up refreshes every entry.
 */
export const RECORD_CACHES = {
  me: { cacheFirst: true, read: (api, force) => _readMap(api, force, 'me', Courier.fromJson, '/api/app/me') },
  home: { cacheFirst: false, read: (api) => _readMap(api, true, 'home', HomeDay.fromJson, '/api/app/home') },
  goals: { cacheFirst: true, read: (api, force) => _readList(api, force, 'goals', Goal.fromJson, '/api/app/goals') },
  bonuses: { cacheFirst: false, read: (api) => _readList(api, true, 'bonuses', Bonus.fromJson, '/api/app/bonuses') },
  contests: { cacheFirst: true, read: (api, force) => _readList(api, force, 'contests', Contest.fromJson, '/api/app/contests') },
  pickups: { cacheFirst: false, read: (api) => _readList(api, true, 'pickups', Pickup.fromJson, '/api/workspace/pickups') },
  threads: { cacheFirst: false, read: (api) => _readList(api, true, 'threads', SupportThread.fromJson, '/api/app/threads') },
} satisfies Record<RecordCacheName, { cacheFirst: boolean; read: RecordRead }>;

/** The courier's goals, from the saved copy first unless forced. */
export function goalsCached(api: ParkApi, { forceNetwork = false }: ReadOptions = {}): Promise<CachedResult<Goal[]>> {
  return RECORD_CACHES.goals.read(api, forceNetwork);
}

/** The courier's contests, from the saved copy first unless forced. */
export function contestsCached(api: ParkApi, { forceNetwork = false }: ReadOptions = {}): Promise<CachedResult<Contest[]>> {
  return RECORD_CACHES.contests.read(api, forceNetwork);
}

/** The courier's profile, from the saved copy first unless forced. */
export function meCached(api: ParkApi, { forceNetwork = false }: ReadOptions = {}): Promise<CachedResult<Courier>> {
  return RECORD_CACHES.me.read(api, forceNetwork);
}

/** The older support threads, from the network; the saved copy only when offline. */
export function threadsCached(api: ParkApi): Promise<CachedResult<SupportThread[]>> {
  return RECORD_CACHES.threads.read(api);
}

/** The pickup points, from the network; the saved copy only when offline. */
export function pickupsCached(api: ParkApi): Promise<CachedResult<Pickup[]>> {
  return RECORD_CACHES.pickups.read(api);
}

/** The courier's bonuses, from the network; the saved copy only when offline. */
export function bonusesCached(api: ParkApi): Promise<CachedResult<Bonus[]>> {
  return RECORD_CACHES.bonuses.read(api);
}

/** The courier's day, from the network; the saved copy only when offline. */
export function homeCached(api: ParkApi): Promise<CachedResult<HomeDay>> {
  return RECORD_CACHES.home.read(api);
}

/** Refreshes every record cache from the network; one result per cache, in table order. */
export function warmRecordCaches(api: ParkApi): Promise<PromiseSettledResult<CachedResult<unknown>>[]> {
  return Promise.allSettled(Object.values(RECORD_CACHES).map((cache) => cache.read(api, true)));
}

const SNAPSHOT_PATHS = new Set([
  '/onboarding/connection',
  '/mobile/financial-terms',
  '/mobile/campaigns',
  '/balance',
  '/mobile/hub',
  '/mobile/programs',
  '/mobile/stories',
  '/mobile/loyalty',
  '/me',
  '/rooms',
  '/admin/withdrawals',
]);
const SNAPSHOT_PATTERNS = [
  /^\/mobile\/activity\?month=\d{4}-\d{2}&offsetMinutes=-?\d{1,4}$/,
  /^\/mobile\/income\?days=/,
  /^\/rooms\/[^/]+\/messages$/,
];

/** True for a workspace path whose answer is kept for offline use. */
export function isSnapshotPath(path: string): boolean {
  return SNAPSHOT_PATHS.has(path) || SNAPSHOT_PATTERNS.some((pattern) => pattern.test(path));
}

/**
 * A GET of an allowed workspace path, saved for offline use: offline, after a server error or an answer that cannot
 * be read, or after 2 s when a saved copy exists, it answers the copy with "_offline" true and "_savedAt".
 */
export async function workspaceSnapshot(api: ParkApi, path: string): Promise<JsonObject> {
  if (!isSnapshotPath(path)) throw new ArgumentError('path', path, 'Unsupported snapshot path');
  const token = api.token;
  const name = snapshotName(api.baseUrl, path);
  const copy = await OfflineCache.getMap(name);
  try {
    // With a copy to fall back on, the wait ends after 2 s; the call goes on, and its late answer is neither stored
    // nor returned (a late 401 still signs out inside the client).
    const answer = await (copy === null ? api.workspace(path) : withTimeLimit(api.workspace(path), SNAPSHOT_LIMIT_MS, () => offlineError));
    await putIfSameSession(api, token, name, answer);
    return answer;
  } catch (failure) {
    // An answer that cannot be read serves the copy as a server error does.
    if (!(failure instanceof ApiException) || !(failure.offline || failure.serverError || failure === unreadableAnswerError)) throw failure;
    const entry = await OfflineCache.entry(name);
    // A copy saved under another session is never served.
    if (entry === null || !isJsonObject(entry.data) || api.token !== token) throw failure;
    return { ...entry.data, _offline: true, _savedAt: localIsoString(entry.savedAt) };
  }
}
