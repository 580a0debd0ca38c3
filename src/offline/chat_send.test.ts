/*
 * Checks that a courier's messages of one room reach the server in the order written, with the
 * send, the queue and the sync engine working together against the demo server. Before each case
 * the engine is started and brought online, because a send that must wait only starts the replay
 * and leaves the posting to it. `write` sends as the chat does, and `arrived` reads back what room
 * 301 holds. The bodies under test begin with №, which sets them apart from other messages in the
 * room.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { ApiException, type ParkApi } from '../server/api';
import { AppPreferences } from '../device/preferences';
import { advanceUntil, courierApi, FAKE_TIMERS, settle } from '../test/demo_courier';
import { installTwins, type Twins } from '../test/twins';
import { refusedByServer, sendCourierMessage } from './chat_send';
import { Outbox } from './outbox';
import { chatClientId } from '../server/room_messages';
import { SyncEngine } from './sync';

let server: DemoServer;
let api: ParkApi;
let engine: SyncEngine;
let twins: Twins;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.control.reset();
  twins = installTwins({ device: { notificationDeviceId: null, disableNotifications: null } });
  AppPreferences.reset();
  api = await courierApi(server);
  // Faked before the engine is created, so that the engine's timers run on the clock the helpers
  // advance.
  vi.useFakeTimers(FAKE_TIMERS);
  engine = new SyncEngine(api);
  await engine.start();
  await advanceUntil(() => engine.status === 'online');
});

afterEach(async () => {
  // The engine stops while the clock it was started on is still in place.
  await engine.dispose();
  vi.useRealTimers();
});

/** The chat's send: the server's refusal takes the message out of the queue. */
async function write(body: string): Promise<void> {
  const clientId = await chatClientId();
  try {
    await settle(sendCourierMessage(api, '301', clientId, body));
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    // Only a refusal removes the message. After an offline failure it stays queued, which is how
    // №2 below comes to wait.
    if (refusedByServer(failure)) await Outbox.remove(clientId);
  }
}

async function arrived(): Promise<string[]> {
  const answer = await fetch(`${server.url}/api/workspace/rooms/301/messages`, { headers: { Authorization: `Bearer ${api.token}` } });
  const { items } = (await answer.json()) as { items: { body: string }[] };
  return items.map((message) => message.body).filter((body) => body.startsWith('№'));
}

describe('a courier’s messages of one room', () => {
  it('reach the server in the order they were written, through a lost link and a failing replay', async () => {
    await write('№1');
    await server.control.offline(true);
    await write('№2');
    await server.control.offline(false);
    // The replay that №3 starts fails on №2: №3 must not overtake it.
    await server.control.fail({ path: '/api/workspace/rooms/301/messages', method: 'POST', status: 503, times: 2 });
    // №3 finds №2 still queued, so it is not posted itself; it joins the queue and starts the
    // replay.
    await write('№3');
    await advanceUntil(() => !engine.flushing);
    expect((await Outbox.all()).map((item) => item.payload.body)).toEqual(['№2', '№3']);
    await write('№4');
    await advanceUntil(() => !engine.flushing && engine.pending === 0);
    // The queue is empty again, so №5 is posted at once instead of through the replay.
    await write('№5');
    expect(await arrived()).toEqual(['№1', '№2', '№3', '№4', '№5']);
    expect(await Outbox.count()).toBe(0);
  });

  it.each<[string, { offline?: boolean; older?: boolean }, string, boolean]>([
    ['online, go straight out', {}, 'sent', true],
    ['offline, are neither sent nor kept', { offline: true }, 'notKept', false],
    ['behind an older message of their room, never overtake it', { older: true }, 'notKept', false],
  ])('with the phone’s storage refusing the queue, %s', async (_case, { offline = false, older = false }, outcome, posted) => {
    // Queued before writes start to fail, since this write would be refused too.
    if (older) await Outbox.enqueueWorkspaceMessage('mobile-1', '301', '№0');
    twins.store.failWrites = true;
    await server.control.offline(offline);
    // The message never enters the queue, so the search for older ones runs through the whole
    // queue. With №0 there it answers 'notKept' without posting; offline, the post is tried and
    // its failure becomes 'notKept' instead of an exception.
    const { value } = await settle(sendCourierMessage(api, '301', await chatClientId(), '№1'));
    await server.control.offline(false);
    expect(value).toBe(outcome);
    expect((await arrived()).includes('№1')).toBe(posted);
  });

  it('go straight out while nothing older of their room waits, whatever waits for other rooms', async () => {
    // The search skips this item because its room is 302, then reaches the new message's own id
    // and reports nothing to wait for.
    await Outbox.enqueueWorkspaceMessage('mobile-1', '302', 'В другую комнату');
    const { value } = await settle(sendCourierMessage(api, '301', await chatClientId(), '№1'));
    expect(value).toBe('sent');
    expect(await arrived()).toEqual(['№1']);
  });
});
