import { isJsonObject, type JsonObject } from '../lib/json';
import { keyValueStore } from '../platform/key_value_store';

/** A saved answer and the local time it was saved. */
export interface CacheEntry {
  readonly data: unknown;
  readonly savedAt: Date;
}

/** Records of a cached read, and whether they are the saved copy (the screen then shows its saved-data banner). */
export interface CachedResult<T> {
  readonly data: T;
  readonly fromCache: boolean;
  /** With a saved copy answered first: the background refresh, with the fresh records or the refresh's failure. */
  readonly refresh?: Promise<CachedResult<T>>;
}

const PREFIX = 'cache_v2_';
const ANY_GENERATION = 'cache_';
const RELEASE_KEY = 'cache.release';
const RELEASE = '1.0.0';

/** The seven record caches that the cached reads fill and the warm-up refreshes. */
export const RECORD_CACHE_NAMES = ['me', 'home', 'goals', 'bonuses', 'contests', 'pickups', 'threads'] as const;

/** The record cache names. */
export type RecordCacheName = (typeof RECORD_CACHE_NAMES)[number];

/** Store key of a cache name's saved JSON text. */
export function cacheKey(name: string): string {
  return PREFIX + name;
}

/** Store key of a cache name's save time in epoch milliseconds. */
export function cacheStampKey(name: string): string {
  return `${PREFIX}${name}_at`;
}

/** Cache name of a workspace snapshot: per server, so one server's copy is never served for another. */
export function snapshotName(base: string, path: string): string {
  return `workspace:${base}:${path}`;
}

/** Saved JSON answers in the key-value store; it holds nothing in memory, every read decodes the stored text again. */
export const OfflineCache = {
  /** Saves a value: its JSON text first, then the save time. */
  async put(name: string, value: unknown): Promise<void> {
    const store = keyValueStore();
    await store.setString(cacheKey(name), JSON.stringify(value));
    await store.setInt(cacheStampKey(name), Date.now());
  },

  /** The saved value with its save time; null when the text or stamp is missing or the text is not usable JSON. */
  async entry(name: string): Promise<CacheEntry | null> {
    const store = keyValueStore();
    const text = await store.getString(cacheKey(name));
    if (!text) return null;
    const stamp = await store.getInt(cacheStampKey(name));
    if (stamp === null) return null;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return null;
    }
    if (data === null) return null;
    return { data, savedAt: new Date(stamp) };
  },

  /** The save time of a usable copy, or null. */
  async stamped(name: string): Promise<Date | null> {
    return (await OfflineCache.entry(name))?.savedAt ?? null;
  },

  /** The object elements of a saved list, or null when the copy is missing or not a list. */
  async getList(name: string): Promise<JsonObject[] | null> {
    const data = (await OfflineCache.entry(name))?.data;
    return Array.isArray(data) ? data.filter(isJsonObject) : null;
  },

  /** A saved object, or null when the copy is missing or not an object. */
  async getMap(name: string): Promise<JsonObject | null> {
    const data = (await OfflineCache.entry(name))?.data;
    return isJsonObject(data) ? data : null;
  },

  /** The newest save time among the record caches, or null. */
  async latestStamp(): Promise<Date | null> {
    let latest: Date | null = null;
    for (const name of RECORD_CACHE_NAMES) {
      const stamp = await OfflineCache.stamped(name);
      if (stamp && (!latest || stamp > latest)) latest = stamp;
    }
    return latest;
  },

  /** Removes every saved answer of both generations, snapshots included; the release marker stays. */
  async clear(): Promise<void> {
    const store = keyValueStore();
    for (const key of await store.keys()) {
      if (key.startsWith(ANY_GENERATION)) await store.remove(key);
    }
  },

  /** Copies the previous generation's entries and stamps to the current keys; the old keys stay. */
  async migrateLegacy(): Promise<void> {
    const store = keyValueStore();
    for (const key of await store.keys()) {
      if (!key.startsWith(ANY_GENERATION) || key.startsWith(PREFIX)) continue;
      const name = key.slice(ANY_GENERATION.length);
      if (name.endsWith('_at')) continue;
      const text = await store.getString(key);
      if (text !== null) await store.setString(cacheKey(name), text);
      const stamp = await store.getInt(`${key}_at`);
      if (stamp !== null) await store.setInt(cacheStampKey(name), stamp);
    }
  },

  /** At start: a cache written by another release is dropped, then the marker is set to this one. */
  async prepareRelease(): Promise<void> {
    const store = keyValueStore();
    if ((await store.getString(RELEASE_KEY)) === RELEASE) return;
    await OfflineCache.clear();
    await store.setString(RELEASE_KEY, RELEASE);
  },
};
