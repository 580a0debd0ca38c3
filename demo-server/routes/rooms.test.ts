/*
 * Drives the chat routes of a demo server through two callers, a courier and a moderator, and
 * compares what the two are shown. `bodies` and `unread` read state back through the same routes a
 * client uses, so a change made by one caller is checked by its effect on the other's view.
 * Expected ids, names and counts come from the seed in `rooms.ts`, so a change to that seed has to
 * be matched here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoServerFixture, workspaceCaller } from '../test_client.ts';

type Who = 'courier' | 'moder';

const demo = demoServerFixture();
/**
 * Empty until `beforeEach` fills it, so `call` works inside tests and hooks but not while the
 * `describe` bodies are being collected.
 */
const callers = {} as Record<Who, Awaited<ReturnType<typeof workspaceCaller>>>;

beforeEach(async () => {
  callers.courier = await workspaceCaller(demo.url, 'courier');
  callers.moder = await workspaceCaller(demo.url, 'moder');
});

const call = (who: Who, method: string, path: string, body?: object) => callers[who](method, path, body);

async function bodies(who: 'courier' | 'moder', room: number): Promise<string[]> {
  const { json } = await call(who, 'GET', `/rooms/${room}/messages`);
  return (json.items as { body: string }[]).map((m) => m.body);
}

/**
 * Gives -1 for a room missing from the caller's list, which keeps "not listed" apart from "listed
 * and fully read" (0).
 */
async function unread(who: 'courier' | 'moder', room: number): Promise<number> {
  const { json } = await call(who, 'GET', '/rooms');
  return (json.items as { id: number; unread: number }[]).find((r) => r.id === room)?.unread ?? -1;
}

describe('rooms', () => {
  it('a courier sees the community and their own support rooms; staff see every room with the courier named', async () => {
    const courier = (await call('courier', 'GET', '/rooms')).json.items as Record<string, unknown>[];
    // The order is the store's own, not sorted by id. Room 303 belongs to courier 1045 and is
    // filtered out.
    expect(courier.map((r) => r.id)).toEqual([301, 302, 300]);
    expect(courier.every((r) => !('courier_name' in r))).toBe(true);
    const staff = (await call('moder', 'GET', '/rooms')).json.items as Record<string, unknown>[];
    // No staff member has written in 303, so seeding sets no staff read mark there; the mark
    // counts as 0 and both of the courier's messages are unread.
    expect(staff.find((r) => r.id === 303)).toMatchObject({ courier_name: 'Ольга Никитина', unread: 2, kind: 'support' });
    expect((await call('courier', 'GET', '/rooms/303/messages')).status).toBe(403);
  });

  it('the support button answers the open support room, and a new one once it is closed', async () => {
    const first = await call('courier', 'POST', '/rooms', { kind: 'support' });
    expect(first).toMatchObject({ status: 200, json: { id: 301, status: 'open' } });
    expect((await call('courier', 'POST', '/rooms', { kind: 'support' })).json.id).toBe(301);
    // Room 300 is already closed, so closing 301 leaves this courier no open support room and the
    // next POST has to create one.
    expect(await call('moder', 'PATCH', '/rooms/301', { status: 'closed' })).toMatchObject({ json: { id: 301, status: 'closed' } });
    const next = await call('courier', 'POST', '/rooms', { kind: 'support' });
    expect(next.json).toMatchObject({ kind: 'support', status: 'open', unread: 0 });
    expect(next.json.id).not.toBe(301);
  });

  it('a read mark up to the last message clears the unread count', async () => {
    // The seeded mark is 3013, and the staff messages 3014 and 3015 come after it.
    expect(await unread('courier', 301)).toBe(2);
    expect(await call('courier', 'PATCH', '/rooms/301/read', { messageId: 3015 })).toEqual({ status: 200, json: {} });
    expect(await unread('courier', 301)).toBe(0);
  });

  // The role is checked before the id or the body is looked at, so these rows get 403 whatever
  // they send.
  it.each([
    ['PATCH', '/rooms/301', { status: 'closed' }],
    ['PATCH', '/messages/3022/moderate', { hidden: true }],
    ['GET', '/chat-reports', undefined],
    ['PATCH', '/chat-reports/71', { status: 'reviewed' }],
  ])('refuses %s %s to a courier with a Russian error', async (method, path, body) => {
    const answer = await call('courier', method, path, body);
    expect(answer).toEqual({ status: 403, json: { error: 'Раздел недоступен для вашей роли' } });
  });
});

describe('seeded rooms', () => {
  // Runs after a failed expectation too; otherwise the faked date would leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two-digit hours and minutes make the texts compare like times: "09:05" sorts before "15:00".
  const clock = new Intl.DateTimeFormat('ru-RU', { timeZone: 'Europe/Moscow', hour: '2-digit', minute: '2-digit' });

  // The chat shows a message's time of day only: down a room it must rise, by day, and nothing may lie ahead of now.
  it.each(['2026-03-10T15:00:00+03:00', '2026-03-10T09:05:00+03:00', '2026-03-10T00:20:00+03:00'])(
    'read in order when the server starts at %s, with titles that tell them apart',
    async (start) => {
      // Only `Date` is faked, so real timers still serve the HTTP calls. The clock is set before
      // the reset because message times are computed when the rooms are seeded.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(start) });
      await demo.server.control.reset();
      const moder = await workspaceCaller(demo.url, 'moder');
      const rooms = (await moder('GET', '/rooms')).json.items as { id: number; title: string }[];
      expect(new Set(rooms.map((r) => r.title)).size).toBe(rooms.length);
      for (const room of rooms) {
        const times = ((await moder('GET', `/rooms/${room.id}/messages`)).json.items as { created_at: string }[]).map((m) =>
          Date.parse(m.created_at),
        );
        const shown = times.map((t) => clock.format(t));
        // Talk that crossed midnight would fail here, as "00:10" sorts before "23:50". The copy is
        // needed because `sort` reorders its array in place.
        expect(shown, room.title).toEqual([...shown].sort());
        // For the 09:05 start, 190 minutes of talk ending at that moment would begin at 05:55, so
        // it has to be placed on an earlier day.
        expect(
          shown.every((time) => time >= '08:00' && time <= '21:00'),
          `${room.title}: ${shown.join(' ')}`,
        ).toBe(true);
        expect(Math.max(...times), room.title).toBeLessThanOrEqual(Date.now());
      }
    },
  );
});

describe('moderation and safety', () => {
  it("a hidden message leaves the courier's view and comes back when restored", async () => {
    const text = 'Кто опять занял все зарядки на складе? Совесть есть вообще?';
    expect(await bodies('courier', 302)).toContain(text);
    await call('moder', 'PATCH', '/messages/3022/moderate', { hidden: true });
    expect(await bodies('courier', 302)).not.toContain(text);
    expect(await bodies('moder', 302)).toContain(text);
    await call('moder', 'PATCH', '/messages/3022/moderate', { hidden: false });
    expect(await bodies('courier', 302)).toContain(text);
  });

  it('publishing settles a pending attachment and takes it off the queue', async () => {
    const before = (await call('moder', 'GET', '/chat-reports')).json;
    // The queue takes messages that are both pending and carry an attachment; the attachments
    // seeded in room 301 are not pending.
    expect((before.pendingMedia as { id: number }[]).map((m) => m.id)).toEqual([3027]);
    await call('moder', 'PATCH', '/messages/3027/moderate', { hidden: false });
    const after = (await call('moder', 'GET', '/chat-reports')).json;
    expect(after.pendingMedia).toEqual([]);
  });

  it('a report reaches staff once however often it is sent, and staff settle it', async () => {
    const reason = 'Спам или мошенничество';
    const first = await call('courier', 'POST', '/messages/3028/report', { reason });
    // The repeat is matched by reporter, message and open status, not by reason.
    expect((await call('courier', 'POST', '/messages/3028/report', { reason })).json.id).toBe(first.json.id);
    // The reason is validated before the existing report is looked up, so an unlisted one fails
    // even on a repeat.
    expect((await call('courier', 'POST', '/messages/3028/report', { reason: 'Просто так' })).status).toBe(400);
    const reports = (await call('moder', 'GET', '/chat-reports')).json.items as Record<string, unknown>[];
    expect(reports.filter((r) => r.message_id === 3028)).toEqual([
      {
        id: first.json.id,
        message_id: 3028,
        author_name: 'Руслан Гаджиев',
        body: 'Спасибо, завтра заеду за своей.',
        reason,
        status: 'open',
      },
    ]);
    expect(await call('moder', 'PATCH', `/chat-reports/${String(first.json.id)}`, { status: 'action_taken' })).toMatchObject({
      json: { status: 'action_taken' },
    });
  });

  it("a block hides the author's messages for that courier only, until unblocked with a JSON body on DELETE", async () => {
    expect(await call('courier', 'POST', '/messages/3023/block-author', {})).toMatchObject({ json: { blocked_actor: 'courier:1045' } });
    expect((await bodies('courier', 302)).some((b) => b.startsWith('Зарядки освободятся'))).toBe(false);
    expect((await bodies('moder', 302)).some((b) => b.startsWith('Зарядки освободятся'))).toBe(true);
    const blocks = (await call('courier', 'GET', '/chat-blocks')).json.items;
    // Дарья's block is seeded, and the list keeps the order in which blocks were added.
    expect(blocks).toEqual([
      { name: 'Дарья Волкова', blocked_actor: 'courier:1043' },
      { name: 'Ольга Никитина', blocked_actor: 'courier:1045' },
    ]);
    // The path carries the bare number; the route puts "courier:" before it to find the blocked
    // actor.
    expect(await call('courier', 'DELETE', '/chat-blocks/1045', {})).toEqual({ status: 200, json: {} });
    expect((await bodies('courier', 302)).some((b) => b.startsWith('Зарядки освободятся'))).toBe(true);
  });

  // The first row fails on the author's role, since 3021 is in the community room. The second is
  // in a support room, where blocking is refused whoever wrote.
  it.each([
    ['a staff message', '/messages/3021/block-author'],
    ['a support room', '/messages/3012/block-author'],
  ])('refuses to block the author of %s', async (_, path) => {
    expect((await call('courier', 'POST', path, {})).status).toBe(422);
  });
});
