/*
 * Checks the saved-answer cache against an in-memory key-value store, looking both at what its
 * methods return and at the raw keys they leave behind. A store is installed before each test, and
 * a test that needs given contents installs another one seeded with exact keys. The first group
 * covers writing and reading single entries; the second covers clearing, the release check and
 * copying across key generations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OfflineCache } from './cache';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installTwins } from '../test/twins';

let store: MemoryKeyValueStore;

beforeEach(() => {
  ({ store } = installTwins());
});

describe('OfflineCache entries', () => {
  it('stores the JSON text and then its save time, and reads both back', async () => {
    const before = Date.now();
    await OfflineCache.put('goals', [{ id: 1 }, 7, { id: 2 }]);
    expect(store.data.get('cache_v2_goals')).toBe('[{"id":1},7,{"id":2}]');
    expect(Number(store.data.get('cache_v2_goals_at'))).toBeGreaterThanOrEqual(before);
    // The number 7 stays in the stored text, but getList keeps object elements only; getMap
    // refuses the whole copy because it is a list.
    expect(await OfflineCache.getList('goals')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await OfflineCache.getMap('goals')).toBeNull();
  });

  // The rows follow the checks in entry: the first two stop at the text, the next two at a null
  // stamp, and the last two at parsing, where the literal null parses but still counts as no copy.
  it.each([
    ['missing text', {}],
    ['empty text', { cache_v2_me: '', cache_v2_me_at: '1' }],
    ['missing stamp', { cache_v2_me: '{"id":1}' }],
    ['unreadable stamp', { cache_v2_me: '{"id":1}', cache_v2_me_at: 'soon' }],
    ['text that is not JSON', { cache_v2_me: '{id:1', cache_v2_me_at: '1' }],
    ['JSON null', { cache_v2_me: 'null', cache_v2_me_at: '1' }],
  ])('reads %s as no copy', async (_case, data) => {
    installTwins({ store: data });
    expect(await OfflineCache.entry('me')).toBeNull();
    expect(await OfflineCache.getMap('me')).toBeNull();
  });

  it('answers the newest stamp of the record caches only', async () => {
    installTwins({
      store: {
        cache_v2_me: '{}',
        cache_v2_me_at: '1000',
        cache_v2_home: '{}',
        cache_v2_home_at: '5000',
        'cache_v2_workspace:x:/balance': '{}',
        'cache_v2_workspace:x:/balance_at': '9000',
      },
    });
    // The 9000 stamp belongs to a workspace snapshot, which is not among the record cache names,
    // so 5000 from home wins over 1000 from me.
    expect((await OfflineCache.latestStamp())?.getTime()).toBe(5000);
  });
});

describe('OfflineCache generations', () => {
  it('clears every cache key of both generations and keeps the release marker and other keys', async () => {
    ({ store } = installTwins({
      store: {
        cache_v2_me: '{}',
        cache_v2_me_at: '1',
        cache_goals: '[]',
        'cache_v2_workspace:x:/me': '{}',
        'cache.release': '1.0.0',
        outbox_v1: '[]',
        api_base: 'http://x',
      },
    }));
    // Clearing goes by the prefix "cache_"; the marker survives because its name has a dot where
    // the prefix has an underscore.
    await OfflineCache.clear();
    expect([...store.data.keys()].sort()).toEqual(['api_base', 'cache.release', 'outbox_v1']);
  });

  // The marker is compared exactly, so a trailing space counts as another release just as a
  // missing marker does.
  it.each([[undefined], ['0.9.0'], ['1.0.0 ']])('a release marker of %j clears the cache and sets "1.0.0"', async (marker) => {
    const data: Record<string, string> = { cache_v2_me: '{}', cache_v2_me_at: '1' };
    if (marker !== undefined) data['cache.release'] = marker;
    ({ store } = installTwins({ store: data }));
    await OfflineCache.prepareRelease();
    expect(Object.fromEntries(store.data)).toEqual({ 'cache.release': '1.0.0' });
  });

  it('keeps the cache under the current release', async () => {
    ({ store } = installTwins({ store: { 'cache.release': '1.0.0', cache_v2_me: '{}', cache_v2_me_at: '1' } }));
    await OfflineCache.prepareRelease();
    expect(store.data.size).toBe(3);
  });

  it('copies legacy entries with their stamps, never a stamp as a value, and leaves the old keys', async () => {
    const legacy = { cache_goals: '[{"id":3}]', cache_goals_at: '1234', cache_home: '{"date":"x"}' };
    ({ store } = installTwins({ store: { ...legacy } }));
    await OfflineCache.migrateLegacy();
    // The old home entry has no stamp, so none is made up for it: its text is copied, but entry
    // would still answer null for it.
    expect(Object.fromEntries(store.data)).toEqual({
      ...legacy,
      cache_v2_goals: '[{"id":3}]',
      cache_v2_goals_at: '1234',
      cache_v2_home: '{"date":"x"}',
    });
    expect(await OfflineCache.getList('goals')).toEqual([{ id: 3 }]);
  });
});
