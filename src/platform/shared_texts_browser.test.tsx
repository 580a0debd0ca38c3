// Runs in Chromium: the shared texts live in its IndexedDB, where a write of one tab is read by the next at once.
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryKeyValueStore } from './key_value_store';
import { installTwins } from '../test/twins';
import { IndexedDbTexts } from './shared_texts';

let store: MemoryKeyValueStore;

beforeEach(async () => {
  ({ store } = installTwins());
  await new Promise((resolve) => (indexedDB.deleteDatabase('korvella').onsuccess = resolve));
});

describe('shared texts in IndexedDB', () => {
  it('reads what another connection (another tab) wrote the moment its write has returned', async () => {
    const [mine, theirs] = [new IndexedDbTexts(), new IndexedDbTexts()];
    expect(await mine.get('outbox_v1')).toBeNull();
    await theirs.set('outbox_v1', '[1]');
    expect(await mine.get('outbox_v1')).toBe('[1]');
    await theirs.remove('outbox_v1');
    expect(await mine.get('outbox_v1')).toBeNull();
  });

  it('reads a queue an earlier version kept in the key-value store, moves it at the first write and never reads it again', async () => {
    const texts = new IndexedDbTexts();
    store.data.set('outbox_v1', '["earlier"]');
    expect(await texts.get('outbox_v1')).toBe('["earlier"]');
    await texts.set('outbox_v1', '["earlier","new"]');
    expect(store.data.has('outbox_v1')).toBe(false);
    await texts.remove('outbox_v1');
    // An old copy left in the key-value store, as a tab whose view of it lags behind still sees it.
    store.data.set('outbox_v1', '["earlier"]');
    expect(await texts.get('outbox_v1')).toBeNull();
  });
});
