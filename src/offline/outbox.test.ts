/*
 * Runs the offline write queue against an in-memory key-value store and a fake of the channel
 * between pages, both installed anew before each test. Mutations go through Outbox, and results
 * are checked either through its own reads or in the raw text under its storage key. Store
 * failures are made by swapping a method of the store for one test, and another page is played by
 * taking the same lock or sending a notice by hand. The tests cover the order of changes, lenient
 * reading, the writes put aside when a session expires, and the sharing of one queue between
 * pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Outbox } from './outbox';
import type { FakeCrossPage } from '../platform/cross_page';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installTwins } from '../test/twins';

let store: MemoryKeyValueStore;
let pages: FakeCrossPage;

beforeEach(() => {
  ({ store, pages } = installTwins());
});

/**
 * Reads the raw stored text instead of asking Outbox, so key order and date format can be checked.
 * A missing key gives null, not an empty list.
 */
const stored = () => JSON.parse(store.data.get('outbox_v1') ?? 'null');

describe('Outbox queue', () => {
  it('keeps one item per chat client id and stores keys in order with local ISO time', async () => {
    await Outbox.enqueueWorkspaceMessage('mobile-1', '7', 'Привет');
    // The id is queued already, so this call returns before saving and the first body stays.
    await Outbox.enqueueWorkspaceMessage('mobile-1', '7', 'Привет ещё раз');
    const [item] = stored();
    expect(stored()).toHaveLength(1);
    expect(Object.keys(item)).toEqual(['id', 'kind', 'payload', 'createdAt']);
    expect(item).toMatchObject({ id: 'mobile-1', kind: 'workspaceMessage', payload: { roomId: '7', body: 'Привет' } });
    // Local time with milliseconds and no zone suffix: a trailing Z would fail the pattern.
    expect(item.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('keeps one profile edit, the newest, always last', async () => {
    await Outbox.enqueueProfile({ name: 'Первое', city: 'Москва', phone: '1' });
    await Outbox.enqueueWorkspaceMessage('mobile-2', '7', 'Текст');
    const second = await Outbox.enqueueProfile({ name: 'Второе', city: 'Москва', phone: '1' });
    const items = await Outbox.all();
    expect(items.map((item) => item.kind)).toEqual(['workspaceMessage', 'profile']);
    // Equality with the returned item also shows that createdAt survives the trip through text to
    // the millisecond.
    expect(items[1]).toEqual(second);
    expect(second.id).toMatch(/^profile_\d+$/);
    expect(second.payload.name).toBe('Второе');
  });

  it('applies concurrent mutations one at a time in the order they were asked for', async () => {
    // None of these waits for the one before; the lock alone orders them. The queue goes 1, then 1
    // 2, then 2, then 2 profile, then 2 profile 3.
    await Promise.all([
      Outbox.enqueueWorkspaceMessage('mobile-1', '1', 'a'),
      Outbox.enqueueWorkspaceMessage('mobile-2', '1', 'b'),
      Outbox.remove('mobile-1'),
      Outbox.enqueueProfile({ name: 'x' }),
      Outbox.enqueueWorkspaceMessage('mobile-3', '1', 'c'),
    ]);
    // A profile id ends in the clock's milliseconds, so trailing digits are cut before comparing.
    expect((await Outbox.all()).map((item) => item.id.replace(/\d+$/, ''))).toEqual(['mobile-', 'profile_', 'mobile-']);
    expect((await Outbox.all())[0].id).toBe('mobile-2');
  });

  it('rejects only the mutation whose write failed; the next one still runs', async () => {
    await Outbox.enqueueWorkspaceMessage('mobile-1', '1', 'a');
    const writing = store.setString.bind(store);
    // Puts the real write back on its first call, so just the next save fails and the one after it
    // succeeds.
    store.setString = async () => {
      store.setString = writing;
      throw new Error('store write failed');
    };
    // Both changes are asked for before either is awaited, so the second already waits behind the
    // failing one.
    const failing = Outbox.enqueueWorkspaceMessage('mobile-2', '1', 'b');
    const next = Outbox.enqueueWorkspaceMessage('mobile-3', '1', 'c');
    await expect(failing).rejects.toThrow('store write failed');
    await next;
    expect((await Outbox.all()).map((item) => item.id)).toEqual(['mobile-1', 'mobile-3']);
  });

  it('rewrites the queue unchanged when removing an id that is not queued, and clear deletes the key', async () => {
    await Outbox.enqueueWorkspaceMessage('mobile-1', '1', 'a');
    const before = store.data.get('outbox_v1');
    await Outbox.remove('mobile-9');
    // Removal saves even when nothing matched, so reading and writing an item must give back the
    // same text.
    expect(store.data.get('outbox_v1')).toBe(before);
    await Outbox.clear();
    expect(store.data.has('outbox_v1')).toBe(false);
  });
});

describe('Outbox reading', () => {
  // Text that does not parse, or parses to something other than an array, counts as empty. Inside
  // an array, an entry that is not an object is skipped, so the 5 leaves one item.
  it.each([
    ['null', 0],
    ['{"id":"x"}', 0],
    ['not json', 0],
    ['[5, {"id":"a","kind":"profile","payload":{},"createdAt":"2026-01-02T03:04:05.000"}]', 1],
  ])('reads %s as %i items', async (text, count) => {
    store.data.set('outbox_v1', text);
    expect(await Outbox.count()).toBe(count);
  });

  it('fills in a missing payload and creation time, and reads ids of other types as text', async () => {
    store.data.set('outbox_v1', '[{"id":5,"kind":"profile"},{"kind":"x","createdAt":"2026-01-02T03:04:05.123456","payload":[1]}]');
    // A missing creation time is filled in with the clock at reading, which cannot be earlier than
    // this.
    const before = Date.now();
    const [first, second] = await Outbox.all();
    expect(first).toMatchObject({ id: '5', kind: 'profile', payload: {} });
    expect(first.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(second).toMatchObject({ id: '', kind: 'x', payload: {} });
    // Digits past the milliseconds are cut, so .123456 becomes 123. Month 0 is January, and the
    // text is read as local time.
    expect(second.createdAt).toEqual(new Date(2026, 0, 2, 3, 4, 5, 123));
  });

  it('does not overwrite a queue it could not read because the store failed', async () => {
    await Outbox.enqueueWorkspaceMessage('mobile-1', '1', 'a');
    const reading = store.getString.bind(store);
    store.getString = async () => {
      throw new Error('store read failed');
    };
    // A mutation lets the read failure through. Taking it for an empty queue would save mobile-2
    // alone and lose mobile-1.
    await expect(Outbox.enqueueWorkspaceMessage('mobile-2', '1', 'b')).rejects.toThrow('store read failed');
    // Must come before the check, because all() answers an empty list while the store fails.
    store.getString = reading;
    expect((await Outbox.all()).map((item) => item.id)).toEqual(['mobile-1']);
  });
});

describe('writes set aside for an expired session', () => {
  // setAside takes a function because it asks for the owner under the lock, and not at all when
  // the queue is empty.
  const owner = (who: string | null) => async () => who;

  async function queueThree(): Promise<void> {
    await Outbox.enqueueWorkspaceMessage('mobile-1', '7', 'Первое');
    await Outbox.enqueueProfile({ name: 'Алексей', city: 'Казань', phone: '1' });
    await Outbox.enqueueWorkspaceMessage('mobile-2', '7', 'Второе');
  }

  it('empties the queue and tells what waits; the same owner gets the writes back ahead of anything queued since', async () => {
    await queueThree();
    await Outbox.setAside(owner('park#1042'));
    expect(await Outbox.count()).toBe(0);
    expect(await Outbox.aside()).toEqual({ messages: 2, profile: true });
    await Outbox.enqueueWorkspaceMessage('mobile-3', '7', 'Третье');
    await Outbox.takeAside('park#1042');
    // The writes from aside keep their own order and go in front. The profile edit returns because
    // no newer one was queued meanwhile.
    expect((await Outbox.all()).map((item) => item.id)).toEqual(['mobile-1', expect.stringMatching(/^profile_/), 'mobile-2', 'mobile-3']);
    expect(await Outbox.aside()).toBeNull();
  });

  // Null never equals a stored owner, so a staff sign-in drops the writes just as a different
  // account does.
  it.each<[string, () => Promise<void>]>([
    ['another owner signs in', () => Outbox.takeAside('park#7')],
    ['a staff member signs in', () => Outbox.takeAside(null)],
  ])('drops them when %s', async (_, leave) => {
    await queueThree();
    await Outbox.setAside(owner('park#1042'));
    await leave();
    expect(await Outbox.count()).toBe(0);
    expect(await Outbox.aside()).toBeNull();
  });

  it('keeps nothing for an owner it cannot tell, and an empty queue leaves what is aside alone', async () => {
    await queueThree();
    // With no owner to file them under, the writes are deleted along with the queue.
    await Outbox.setAside(owner(null));
    expect(await Outbox.aside()).toBeNull();
    await queueThree();
    await Outbox.setAside(owner('park#1042'));
    // The queue is empty by now, so this must not replace what waits for park#1042; the three
    // items taken back below prove it.
    await Outbox.setAside(owner('park#7'));
    await Outbox.takeAside('park#1042');
    expect(await Outbox.count()).toBe(3);
  });

  it('keeps the queue when the writes could not be put aside', async () => {
    await queueThree();
    const writing = store.setString.bind(store);
    // The writes are stored aside before the queue's key is removed, so a failure here leaves the
    // queue whole.
    store.setString = async () => {
      throw new Error('store write failed');
    };
    await expect(Outbox.setAside(owner('park#1042'))).rejects.toThrow('store write failed');
    store.setString = writing;
    expect(await Outbox.count()).toBe(3);
  });

  it('tells its listeners of every change', async () => {
    let heard = 0;
    const stop = Outbox.subscribe(() => (heard += 1));
    await Outbox.enqueueWorkspaceMessage('mobile-1', '7', 'a');
    await Outbox.remove('mobile-1');
    stop();
    await Outbox.clear();
    // The enqueue and the removal; the clear comes after the listener has stopped.
    expect(heard).toBe(2);
  });
});

describe('one queue for every page of the app', () => {
  it('changes the queue only once another page has let it go, and keeps what that page wrote', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Another tab holds the queue's lock while it reads, waits and writes its own message.
    const otherTab = pages.exclusive('outbox', async () => {
      // Read before the wait: if the other change slipped in meanwhile, the write below would
      // overwrite it from this stale list.
      const items = stored() ?? [];
      await gate;
      store.data.set(
        'outbox_v1',
        JSON.stringify([...items, { id: 'mobile-other', kind: 'workspaceMessage', payload: {}, createdAt: '2026-01-02T03:04:05.000' }]),
      );
    });
    const mine = Outbox.enqueueWorkspaceMessage('mobile-mine', '7', 'Моё');
    release();
    await Promise.all([otherTab, mine]);
    expect((await Outbox.all()).map((item) => item.id)).toEqual(['mobile-other', 'mobile-mine']);
  });

  it('tells the other pages of every change, and its listeners hear theirs until they stop', async () => {
    let heard = 0;
    const stop = Outbox.subscribe(() => (heard += 1));
    await Outbox.enqueueWorkspaceMessage('mobile-1', '7', 'a');
    await Outbox.setAside(async () => 'park#1042');
    // A notice goes out once the lock is let go; wait for it.
    await Promise.resolve();
    expect(pages.announced).toEqual(['outbox', 'outbox']);
    pages.fromOtherPage('outbox');
    // Two changes made here and one notice from another page. The page's own announcements do not
    // come back to its listeners.
    expect(heard).toBe(3);
    stop();
    pages.fromOtherPage('outbox');
    expect(heard).toBe(3);
  });
});
