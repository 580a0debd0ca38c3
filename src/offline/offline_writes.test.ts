/*
 * Exercises the direct and the offline-tolerant profile writes and the older thread message
 * against a demo server shared by the tests, and checks three things: the requests sent, the saved
 * copies and the outbox. Before each test the server is reset, the twins are installed anew and a
 * courier api is made that records its requests in `sent`. The calls run on fake timers, so a test
 * drives them through `settle` or `elapse` instead of awaiting them directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { ApiException, type ParkApi } from '../server/api';
import { OfflineCache } from './cache';
import { sendMessageDirect, updateProfile, updateProfileDirect } from './offline_writes';
import { Outbox } from './outbox';
import { courierApi, courierToken, elapse, FAKE_TIMERS, settle, type SentRequest } from '../test/demo_courier';
import { installTwins } from '../test/twins';

let server: DemoServer;
let api: ParkApi;
let sent: SentRequest[];

/**
 * The copy an offline edit starts from. Its transport is 'bike', so a 'scooter' seen later can
 * only come from an edit.
 */
const savedProfile = { id: 1042, name: 'Алексей Смирнов', phone: '+79161234567', city: 'Москва', transport: 'bike', status: 'active' };

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

// Fake timers go on last, so the awaits of the reset and the sign-in still run on the real clock.
beforeEach(async () => {
  await server.control.reset();
  installTwins();
  sent = [];
  api = await courierApi(server, sent);
  vi.useFakeTimers(FAKE_TIMERS);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns a failure into a value that can be matched. A call that unexpectedly succeeds gives null,
 * which fails `toMatchObject`; the cast to ApiException is not checked at run time.
 */
const rejection = (call: Promise<unknown>) =>
  settle(call).then(
    () => null,
    (e: unknown) => e as ApiException,
  );

describe('profile edits', () => {
  it('send only the given fields, in order, and save the answer as the profile', async () => {
    const { value } = await settle(updateProfileDirect(api, { phone: '+79161112233', city: 'Казань', transport: 'car' }));
    // The body is compared as text because key order matters here: it follows PROFILE_KEYS (name,
    // city, transport, phone), not the argument, which named the phone first. The name was not
    // given, so its key is absent.
    expect(sent.map((request) => [request.method, request.body])).toEqual([
      ['PATCH', '{"city":"Казань","transport":"car","phone":"+79161112233"}'],
    ]);
    expect(value).toMatchObject({ id: 1042, name: 'Алексей Смирнов', city: 'Казань', transport: 'car' });
    expect(await OfflineCache.getMap('me')).toMatchObject({ city: 'Казань', phone: '+79161112233' });
  });

  it('offline, edit the saved profile and queue one edit, the newest, without a transport when none was passed', async () => {
    await OfflineCache.put('me', savedProfile);
    await server.control.offline(true);
    await settle(updateProfile(api, { name: 'Алексей', city: 'Тверь', phone: '+79160000001', transport: 'scooter' }));
    const { value } = await settle(updateProfile(api, { name: 'Алексей С.', city: 'Тула', phone: '+79160000002' }));

    // The second edit is laid over the copy the first one saved: 'scooter' comes from the first
    // edit, id and status from `savedProfile`.
    expect(value).toMatchObject({ id: 1042, name: 'Алексей С.', city: 'Тула', transport: 'scooter', status: 'active' });
    expect(await OfflineCache.getMap('me')).toMatchObject({ name: 'Алексей С.', transport: 'scooter' });
    const queue = await Outbox.all();
    expect(queue.map((item) => [item.kind, item.payload])).toEqual([
      ['profile', { name: 'Алексей С.', city: 'Тула', phone: '+79160000002' }],
    ]);
  });

  // Queueing needs an offline failure, a saved copy and an unchanged token. Each row breaks one of
  // the first two: no copy in the first, an answer from the server in the others. The boolean says
  // whether a copy is saved beforehand.
  it.each<[string, boolean, () => Promise<void>, Partial<ApiException>]>([
    ['offline without a saved profile', false, () => server.control.offline(true), { offline: true }],
    [
      'refused by the server',
      true,
      () => server.control.fail({ path: '/api/app/me', method: 'PATCH', status: 422, body: '{"error":"Укажите имя"}' }),
      { message: 'Укажите имя' },
    ],
    [
      'answered with a server error',
      true,
      () => server.control.fail({ path: '/api/app/me', method: 'PATCH', status: 503 }),
      { serverError: true },
    ],
  ])('raise the error and queue nothing when %s', async (_case, withCopy, arrange, expected) => {
    if (withCopy) await OfflineCache.put('me', savedProfile);
    await arrange();
    expect(await rejection(updateProfile(api, { name: 'Новое', city: 'Москва', phone: '+79161234567' }))).toMatchObject(expected);
    expect(await Outbox.count()).toBe(0);
    // The copy must stay as it was too, or the profile would show an edit that was neither
    // accepted nor queued.
    expect(await OfflineCache.getMap('me')).toEqual(withCopy ? savedProfile : null);
  });

  it('never queue an edit into the session that replaced the one it was made in', async () => {
    await OfflineCache.put('me', savedProfile);
    await server.control.fail({ path: '/api/app/me', method: 'PATCH', drop: true });
    // Left unawaited so that the token can change while the PATCH is open. `updateProfile`
    // compares tokens only after the failure; the failure is offline and a copy exists, so the
    // token alone prevents the queueing.
    const edit = updateProfile(api, { name: 'Чужое', city: 'Москва', phone: '+79161234567' });
    await elapse(100);
    api.token = await courierToken(server);
    expect(await rejection(edit)).toMatchObject({ offline: true });
    expect(await Outbox.count()).toBe(0);
    expect(await OfflineCache.getMap('me')).toEqual(savedProfile);
  });
});

describe('older thread messages', () => {
  it('post the message, then save the fresh thread list', async () => {
    const { value } = await settle(sendMessageDirect(api, 41, 'Спасибо, пришла', { kind: 'text' }));
    expect(value).toMatchObject({ author: 'Вы', text: 'Спасибо, пришла', kind: 'text', mediaPath: null });
    // `sent[0]` is the POST; the read of the thread list comes after it.
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ text: 'Спасибо, пришла', kind: 'text' });
    // Finding the new text in the saved list shows that the list was read after the post, not
    // before.
    const threads = await OfflineCache.getList('threads');
    expect(threads?.find((thread) => thread.id === 41)?.messages).toContainEqual(expect.objectContaining({ text: 'Спасибо, пришла' }));
  });

  it('answer the message even when the list cannot be read afterwards', async () => {
    await server.control.fail({ path: '/api/app/threads', method: 'GET', status: 503 });
    const { value } = await settle(sendMessageDirect(api, 41, 'Голосовое', { kind: 'voice', mediaPath: '/media/v1.m4a', durationSec: 7 }));
    expect(value).toMatchObject({ kind: 'voice', mediaPath: '/media/v1.m4a', durationSec: 7 });
    // The failed GET throws before `putIfSameSession` is called, so no entry is written, and the
    // catch keeps the error from hiding a message that was already sent.
    expect(await OfflineCache.entry('threads')).toBeNull();
  });
});
