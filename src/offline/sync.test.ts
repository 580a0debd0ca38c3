/*
 * Drives the sync engine through a courier's API client against a local demo server, with fakes
 * for storage, connectivity, the device and other pages. A test usually prepares the queue or
 * scripts the server's answers, starts the engine, moves the fake clock on and then compares
 * status, pending count, toasts and the requests sent. The server is shared by the tests and reset
 * before each one, while the client, the fakes and the engine are built anew. Most scenarios rest
 * on the 12 second re-check, so the amounts of elapsed time matter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../demo-server/control';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import type { ParkApi } from '../server/api';
import { OfflineCache, RECORD_CACHE_NAMES } from './cache';
import { ParkNotify } from '../device/notify';
import { Outbox } from './outbox';
import { FakeConnectivity } from '../platform/connectivity';
import type { FakeCrossPage } from '../platform/cross_page';
import { ScriptedDevice } from '../platform/device_plugin';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AppPreferences } from '../device/preferences';
import { bannerLine, BACK_ONLINE_TEXT, QUEUE_SENT_TEXT, SyncEngine, WENT_OFFLINE_TEXT } from './sync';
import { advanceUntil, courierApi, elapse, FAKE_TIMERS, settle, type SentRequest } from '../test/demo_courier';
import { workspaceSnapshot } from './cached_reads';
import { installTwins } from '../test/twins';

let server: DemoServer;
let store: MemoryKeyValueStore;
let api: ParkApi;
let sent: SentRequest[];
let link: FakeConnectivity;
let device: ScriptedDevice;
let toasts: string[];
let stopToasts: () => void;
let engine: SyncEngine;
let pages: FakeCrossPage;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.control.reset();
  ({
    store,
    connectivity: link,
    device,
    pages,
  } = installTwins({
    device: { notificationDeviceId: 'device-7', configureNotifications: null, disableNotifications: null },
  }));
  // A new array each time, handed to the client helper as its request log; paths() reads it back.
  sent = [];
  api = await courierApi(server, sent);
  AppPreferences.reset();
  toasts = [];
  stopToasts = ParkNotify.stream.listen((toast) => toasts.push(toast.message));
  // The fake clock is in place before the engine is built, so timers the engine sets run on it.
  vi.useFakeTimers(FAKE_TIMERS);
  engine = new SyncEngine(api);
});

afterEach(async () => {
  // Disposed while the fake clock still stands, and before the next test resets the shared server.
  await engine.dispose();
  stopToasts();
  vi.useRealTimers();
});

/** Waits until no re-check, replay or warm-up runs, and the toasts have been delivered. */
async function idle(): Promise<void> {
  // The three are tested together, because one stage can follow another and a single flag may drop
  // in between.
  await advanceUntil(() => !engine.checking && !engine.flushing && engine.status !== 'syncing');
  await elapse(20);
}

const paths = () => sent.map((request) => `${request.method} ${new URL(request.url).pathname}`);
/**
 * Compares the whole line, so a count for one room does not include another room's messages.
 */
const posts = (path: string) => paths().filter((line) => line === `POST /api/workspace${path}`).length;

/**
 * Replaces the whole queue in the store, past the lock and without any notice. An engine already
 * running learns of it only from a separate notice or a later read.
 */
function queue(items: { id: string; kind: string; payload: Record<string, unknown> }[]): void {
  store.data.set('outbox_v1', JSON.stringify(items.map((item) => ({ ...item, createdAt: '2026-11-20T10:00:00.000' }))));
}

/**
 * The body carries the id, so a message can be recognised in the room once it has arrived.
 */
const chat = (id: string, roomId: string) => ({ id, kind: 'workspaceMessage', payload: { roomId, body: `Сообщение ${id}` } });
const profile = { id: 'profile_1', kind: 'profile', payload: { name: 'Алексей Смирнов', city: 'Казань', phone: '+79161234567' } };

describe('link status', () => {
  it('comes online with one toast and a warm-up of all seven caches, then stays quiet', async () => {
    await engine.start();
    await idle();
    expect([engine.status, engine.pending, toasts]).toEqual(['online', 0, [BACK_ONLINE_TEXT]]);
    expect(engine.lastSync).not.toBeNull();
    // The second argument names the cache in the failure message.
    for (const name of RECORD_CACHE_NAMES) expect(await OfflineCache.entry(name), name).not.toBeNull();

    await elapse(24_000);
    await idle();
    expect(toasts).toEqual([BACK_ONLINE_TEXT]);
    // One health read at the start and one for each 12 seconds of the 24 that passed.
    expect(paths().filter((line) => line === 'GET /api/health')).toHaveLength(3);
  });

  it('goes offline with one toast when the phone loses its link, and none while it stays down', async () => {
    await engine.start();
    await idle();
    link.set(['none']);
    await idle();
    // The same state reported again, followed by a whole re-check period, must not bring a second
    // toast.
    link.set(['none']);
    await elapse(12_000);
    await idle();
    expect([engine.status, toasts]).toEqual(['offline', [BACK_ONLINE_TEXT, WENT_OFFLINE_TEXT]]);
  });

  it('counts a connectivity query that hangs for 3 s as offline, and re-checks again afterwards', async () => {
    await engine.start();
    await idle();
    // A promise that never settles stands for a platform query that hangs.
    link.current = () => new Promise(() => {});
    // The re-check due at 12 s starts the hanging query, so checking is still true here. Another 3
    // s on the query is given up and counted as no link, and checking must be false again.
    await elapse(12_000);
    expect(engine.checking).toBe(true);
    await elapse(3000);
    await idle();
    expect([engine.status, engine.checking, toasts]).toEqual(['offline', false, [BACK_ONLINE_TEXT, WENT_OFFLINE_TEXT]]);
  });

  it('shows one toast when the server comes back, at the next 12 s re-check', async () => {
    await server.control.offline(true);
    await engine.start();
    await idle();
    // No toast for being offline from the start: the engine had not been online before.
    expect([engine.status, toasts]).toEqual(['offline', []]);
    await server.control.offline(false);
    // Just short of the 12 s re-check, so the returned server goes unnoticed; the next 200 ms
    // carry the clock past it.
    await elapse(11_900);
    expect(engine.status).toBe('offline');
    await elapse(200);
    await idle();
    await elapse(24_000);
    await idle();
    expect([engine.status, toasts]).toEqual(['online', [BACK_ONLINE_TEXT]]);
  });

  it('keeps the link online when a warm-up read is refused for another reason than the link', async () => {
    // Both refusals are answers from the server, so they say nothing against the link. The warm-up
    // still does not count as complete, which is why lastSync stays null through three more
    // re-check periods.
    await server.control.fail({ path: '/api/app/bonuses', status: 500 });
    await server.control.fail({ path: '/api/workspace/pickups', status: 403 });
    await engine.start();
    await idle();
    await elapse(36_000);
    await idle();
    expect([engine.status, toasts]).toEqual(['online', [BACK_ONLINE_TEXT]]);
    expect(engine.lastSync).toBeNull();
  });

  it('re-checks nothing once stopped, even when the stop overtook the start', async () => {
    // Left without await so that stop() runs while the start is still under way. A start finishing
    // later must not leave a timer or a connectivity listener behind.
    const starting = engine.start();
    await engine.stop();
    await starting;
    await elapse(30_000);
    expect(paths()).not.toContain('GET /api/health');
    expect(link.listenerCount).toBe(0);
  });
});

describe('replay of the outbox', () => {
  it('keeps a refused chat message, sends the profile edit and drops an unknown kind unsent', async () => {
    // Three fates in one pass: the message to room 300 is refused and stays, the unknown kind is
    // dropped without a request, and the profile edit behind them is still sent.
    queue([chat('mobile-1', '300'), { id: 'poll-1', kind: 'poll', payload: { question: '?' } }, profile]);
    await engine.start();
    await idle();

    expect((await Outbox.all()).map((item) => item.id)).toEqual(['mobile-1']);
    // A message left in the queue shows as offline, although the server did answer during the
    // pass.
    expect([engine.status, engine.pending]).toEqual(['offline', 1]);
    expect(toasts).not.toContain(QUEUE_SENT_TEXT);
    // Leaves out the health, registration and account requests. The exact list below then also
    // shows that no warm-up reads followed this pass.
    const replayed = paths().filter((line) => !/\/api\/health|\/notification-device|\/workspace\/me$/.test(line));
    expect(replayed).toEqual(['POST /api/workspace/rooms/300/messages', 'PATCH /api/app/me']);
    // Checks the server's own account, so the edit was applied and not merely sent.
    expect(server.store.accounts.find((account) => account.login === 'courier')?.city).toBe('Казань');
    expect(engine.bannerText).toBe('Нет сети · в очереди 1 · показан кэш');
  });

  // Each row gives the first queued item, the refusal it meets, the ids left afterwards and the
  // number of posts to room 302, which tells whether the pass went on to the second item.
  it.each<[string, { id: string; kind: string; payload: Record<string, unknown> }, FailRule, string[], number]>([
    ['a profile edit refused with 422 is dropped and the pass goes on', profile, { path: '/api/app/me', status: 422 }, [], 1],
    [
      'a profile edit refused with 401 stays and ends the pass',
      profile,
      { path: '/api/app/me', status: 401 },
      ['profile_1', 'mobile-2'],
      0,
    ],
    [
      'a chat message refused with 401 stays and ends the pass',
      chat('mobile-1', '301'),
      { path: '/api/workspace/rooms/301/messages', status: 401 },
      ['mobile-1', 'mobile-2'],
      0,
    ],
  ])('%s', async (_case, first, rule, left, secondSent) => {
    const unauthorized = vi.fn();
    // A spy just records the call, so the token stays and the ended pass is not the result of a
    // sign-out.
    api.onUnauthorized = unauthorized;
    queue([first, chat('mobile-2', '302')]);
    // Refuses a single request. The second item would be accepted if it were sent, so zero posts
    // to room 302 means the pass itself stopped.
    await server.control.fail({ ...rule, times: 1 });
    await engine.start();
    await idle();
    expect((await Outbox.all()).map((item) => item.id)).toEqual(left);
    expect(posts('/rooms/302/messages')).toBe(secondSent);
    // The sent toast belongs to an emptied queue; an item dropped after a 422 counts towards that
    // as well.
    expect(toasts.includes(QUEUE_SENT_TEXT)).toBe(left.length === 0);
    expect(unauthorized).toHaveBeenCalledTimes(rule.status === 401 ? 1 : 0);
  });

  it('sends each message once and announces the emptied queue once', async () => {
    queue([chat('mobile-1', '301'), chat('mobile-2', '301')]);
    await server.control.fail({ path: '/api/workspace/rooms/301/messages', status: 503, times: 1 });
    await engine.start();
    await idle();
    // Gives the engine another re-check, in case the 503 ended the first pass with items still
    // queued.
    await elapse(12_000);
    await idle();
    // Asks the server directly, so the result does not depend on the client's cache and the
    // request stays out of the log.
    const messages = (await (
      await fetch(`${server.url}/api/workspace/rooms/301/messages`, { headers: { Authorization: `Bearer ${api.token}` } })
    ).json()) as { items: { body: string }[] };
    // Comparing the full list shows both the order and that neither message arrived twice.
    expect(messages.items.filter((message) => message.body.startsWith('Сообщение mobile-')).map((message) => message.body)).toEqual([
      'Сообщение mobile-1',
      'Сообщение mobile-2',
    ]);
    expect(toasts.filter((toast) => toast === QUEUE_SENT_TEXT)).toHaveLength(1);
    expect([engine.status, engine.pending]).toEqual(['online', 0]);
  });

  it.each([
    ['the last item', [chat('mobile-1', '301')]],
    ['an item with more behind it', [chat('mobile-1', '301'), chat('mobile-2', '301')]],
  ])('announces and sends nothing more after a sign-out during the send of %s', async (_case, items) => {
    queue(items);
    // Holds the answer back for a second, which leaves time to sign out while the message is on
    // its way.
    await server.control.delay('/api/workspace/rooms/301/messages', 1000);
    await engine.start();
    await advanceUntil(() => posts('/rooms/301/messages') === 1);
    // What the session's logout does: stop the engine, clear the outbox, forget the token.
    await engine.stop();
    await Outbox.clear();
    api.token = null;
    await idle();
    // Longer than the delay, so the late answer arrives when the engine is stopped and the token
    // gone.
    await elapse(2000);
    expect(posts('/rooms/301/messages')).toBe(1);
    // The queue is empty because it was cleared, not because it was delivered, so no success may
    // be announced.
    expect(toasts).not.toContain(QUEUE_SENT_TEXT);
    expect(paths()).not.toContain('GET /api/app/goals');
  });
});

describe('a queue shared with other tabs', () => {
  it('counts a change made by another tab at once, without waiting for a re-check', async () => {
    await engine.start();
    await idle();
    const before = engine.version;
    queue([chat('mobile-1', '301'), chat('mobile-2', '301')]);
    // The store was changed silently above; this notice is what tells the engine to count again.
    pages.fromOtherPage('outbox');
    await advanceUntil(() => engine.pending === 2);
    expect(engine.version).toBeGreaterThan(before);
    expect(engine.bannerText).toBe('Онлайн · очередь 2');
  });

  it('waits for the replay of another tab, then sends only what that tab left', async () => {
    queue([chat('mobile-1', '301'), chat('mobile-2', '301')]);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // This lock covers a whole replay and is separate from the one Outbox takes for a single
    // change, so holding it does not block changes to the queue.
    const otherTab = pages.exclusive('outbox-replay', async () => {
      await gate;
      // That tab has sent the first message and taken it out of the queue.
      queue([chat('mobile-2', '301')]);
    });
    await engine.start();
    await elapse(3000);
    // The engine has been running for 3 s but sends nothing while the other tab holds the replay
    // lock.
    expect(posts('/rooms/301/messages')).toBe(0);
    release();
    await otherTab;
    await idle();
    // The queue has to be read after the lock is gained. A list read earlier would still hold
    // mobile-1 and make two posts.
    expect(posts('/rooms/301/messages')).toBe(1);
    expect([engine.status, engine.pending]).toEqual(['online', 0]);
  });
});

describe('a bad answer to the first replayed message', () => {
  const MESSAGES = '/api/workspace/rooms/301/messages';

  async function arrived(): Promise<string[]> {
    const answer = await fetch(`${server.url}${MESSAGES}`, { headers: { Authorization: `Bearer ${api.token}` } });
    const { items } = (await answer.json()) as { items: { body: string }[] };
    // The prefix separates the messages of these tests from others in the room.
    return items.map((message) => message.body).filter((body) => body.startsWith('№'));
  }

  // Server errors and unusable 200 answers are treated alike: the first message is sent again
  // before the later ones, so the order in the room holds.
  it.each<[string, Omit<FailRule, 'path'>]>([
    ['502 with an HTML page', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }],
    ['200 with an empty body', { status: 200, body: '' }],
    ['200 with a malformed body', { status: 200, body: '{"id": "m-9", "body": ' }],
    ['503 with an error text', { status: 503, body: JSON.stringify({ error: 'Сервер на обслуживании' }) }],
    ['500 with an empty body', { status: 500, body: '' }],
  ])('%s: the room receives №1..№4 in order, and its read shows the saved copy', async (_case, rule) => {
    // Read while the server is healthy, to leave a saved copy. The same value is expected at the
    // end, without №1 to №4, marked as offline and given its time of saving.
    const saved = await workspaceSnapshot(api, '/rooms/301/messages');
    queue(['1', '2', '3', '4'].map((n) => ({ id: `mobile-${n}`, kind: 'workspaceMessage', payload: { roomId: '301', body: `№${n}` } })));
    // Both attempts of the first post, where the client tries again.
    await server.control.fail({ path: MESSAGES, method: 'POST', times: 2, ...rule });
    await engine.start();
    // Waits for the empty queue rather than for a quiet engine, which could also be found between
    // a failed pass and the next re-check.
    await advanceUntil(() => engine.pending === 0 && !engine.flushing);
    // Must come before the rule below, which makes reads of this room fail as well.
    expect(await arrived()).toEqual(['№1', '№2', '№3', '№4']);

    await server.control.fail({ path: MESSAGES, method: 'GET', ...rule });
    const { value } = await settle(workspaceSnapshot(api, '/rooms/301/messages'));
    expect(value).toEqual({ ...saved, _offline: true, _savedAt: expect.any(String) });
  });

  it("a proxy's 4xx page refuses the first message: it stays queued, and №2..№4 still go out in order", async () => {
    queue(['1', '2', '3', '4'].map((n) => ({ id: `mobile-${n}`, kind: 'workspaceMessage', payload: { roomId: '301', body: `№${n}` } })));
    // Unlike a 5xx answer, this one does not hold up the queue: the first message stays and the
    // later ones overtake it.
    await server.control.fail({
      path: MESSAGES,
      method: 'POST',
      times: 1,
      status: 413,
      body: '<html><h1>413</h1></html>',
      contentType: 'text/html',
    });
    await engine.start();
    // Checked as soon as one item is left. The rule is used up after one request, so a later pass
    // could deliver №1 too.
    await advanceUntil(() => engine.pending === 1 && !engine.flushing);
    expect(await arrived()).toEqual(['№2', '№3', '№4']);
    expect((await Outbox.all()).map((item) => item.id)).toEqual(['mobile-1']);
  });
});

describe('background notifications', () => {
  const configured = () => device.calls.filter((call) => call.method === 'configureNotifications');
  const disabled = () => device.called().filter((method) => method === 'disableNotifications').length;

  it('registers the device and binds the companion once per token and settings', async () => {
    await engine.start();
    await idle();
    expect(configured().map((call) => call.args)).toEqual([{ token: expect.any(String), owner: '1042', sound: true, vibrate: true }]);
    // The dark theme plays no part in the registration, so neither this nor the following re-check
    // may bind again.
    await AppPreferences.instance.setOption('dark', true);
    await elapse(12_000);
    await idle();
    expect([configured().length, posts('/notification-device')]).toEqual([1, 1]);

    await AppPreferences.instance.setOption('notifications', false);
    await idle();
    // One call from the settings switch itself, one from the registration.
    expect([disabled(), posts('/notification-device')]).toEqual([2, 1]);
    await elapse(12_000);
    await idle();
    // Still two: a re-check with unchanged settings does not disable a second time.
    expect(disabled()).toBe(2);

    await AppPreferences.instance.setOption('notifications', true);
    await idle();
    // Switching back on registers and binds anew, although the token is the same as the first
    // time.
    expect([configured().length, posts('/notification-device')]).toEqual([2, 2]);
  });

  it('never binds the companion for a session that ended during the registration', async () => {
    await server.control.delay('/api/workspace/notification-device', 1000);
    await engine.start();
    await advanceUntil(() => posts('/notification-device') === 1);
    // The session ends while the registration is still unanswered. The token must be looked at
    // again after the answer, or the companion would be bound to a session that is over.
    api.token = null;
    await elapse(2000);
    await idle();
    expect(configured()).toEqual([]);
  });
});

describe('bannerLine', () => {
  // Month 10 is November. The one-digit hour and minute check the padding to 09:05.
  const at = new Date(2026, 10, 20, 9, 5);
  // The arguments are status, queue length and time of the last sync. A queue takes the place of
  // the cache time, as in the row with 4 waiting, but online without a sync time gives an empty
  // line whatever is queued.
  it.each<[Parameters<typeof bannerLine>, string]>([
    [['offline', 0, at], 'Нет сети · кабинет из кэша на телефоне'],
    [['offline', 2, at], 'Нет сети · в очереди 2 · показан кэш'],
    [['syncing', 0, null], 'Обновляем кабинет…'],
    [['syncing', 3, null], 'Синхронизация · очередь 3'],
    [['online', 0, at], 'Онлайн · кэш 09:05'],
    [['online', 4, at], 'Онлайн · очередь 4'],
    [['online', 0, null], ''],
    [['online', 4, null], ''],
  ])('%j gives %j', (args, text) => {
    expect(bannerLine(...args)).toBe(text);
  });
});
