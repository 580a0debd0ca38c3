/*
 * Checks that chat client ids stay distinct across parallel calls, a stored id ahead of the clock
 * and failing writes, and that message paths are encoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryKeyValueStore } from '../platform/key_value_store';
import { installTwins } from '../test/twins';
import { chatClientId, roomMessagesPath } from './room_messages';

let store: MemoryKeyValueStore;

beforeEach(() => {
  ({ store } = installTwins());
});

const micros = (id: string) => Number(id.replace('mobile-', ''));

describe('chat ids and paths', () => {
  it('never gives two messages made in the same millisecond one client id', async () => {
    const ids = await Promise.all(Array.from({ length: 50 }, () => chatClientId()));
    expect(new Set(ids).size).toBe(50);
    expect(ids[0]).toMatch(/^mobile-\d{16,}$/);
  });

  it('makes an id later than the last one another tab made, though the clocks of both stand in one step', async () => {
    // Five seconds ahead in microseconds, so the stored value beats the clock and the larger
    // candidate is last + 1.
    const otherTab = micros(await chatClientId()) + 5_000_000;
    store.data.set('chat_last_client_id', String(otherTab));
    expect(micros(await chatClientId())).toBe(otherTab + 1);
  });

  it('still makes ids when the storage refuses', async () => {
    // The failing write lands in the catch branch, where the id comes from the page's clock alone.
    store.failWrites = true;
    const ids = [await chatClientId(), await chatClientId()];
    expect(ids[1]).not.toBe(ids[0]);
  });

  it('percent-encodes the room id', () => {
    expect(roomMessagesPath('a/b?c')).toBe('/rooms/a%2Fb%3Fc/messages');
  });
});
