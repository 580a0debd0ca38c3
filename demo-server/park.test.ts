/*
 * Drives a demo server through its API as a courier, an administrator and a moderator, and checks
 * that views of the same records agree. Three callers are renewed before each test, and the
 * helpers look them up at call time. Tests that change something follow one pattern: read the
 * figures, perform the action, read again and compare. Expected values are mostly worked out from
 * the first reading rather than written down, so they follow the seed when it changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoServerFixture, workspaceCaller } from './test_client.ts';
import { ADMIN_PASSWORD } from '../src/test/demo_accounts.ts';

// Every screen of the staff and the courier reads the same books: what one staff action changes, all of them show.

type Who = 'courier' | 'admin' | 'moder';

const demo = demoServerFixture();
/**
 * Starts empty despite the cast: the entries exist only once beforeEach has run, so helpers must
 * be called inside tests, not while a describe body is being collected.
 */
const callers = {} as Record<Who, Awaited<ReturnType<typeof workspaceCaller>>>;

beforeEach(async () => {
  for (const who of ['courier', 'admin', 'moder'] as const) callers[who] = await workspaceCaller(demo.url, who);
});

const call = (who: Who, method: string, path: string, body?: object) => callers[who](method, path, body);
/**
 * Drops the status, so a test that cares about it uses call directly.
 */
const json = async (who: Who, path: string) => (await call(who, 'GET', path)).json;

type Courier = { id: number; name: string; balance_kopecks: number; last_work_at?: string };
const couriers = async () => (await json('admin', '/couriers?segment&q')).items as Courier[];
/**
 * Gives undefined when nobody listed has that name. The lookup takes the first match, so it relies
 * on names being unique, as they are in the seed.
 */
const staffBalance = async (name: string) => (await couriers()).find((c) => c.name === name)?.balance_kopecks;
const owed = async () => (await json('admin', '/finance?days=30')).outstanding as number;
const totals = async () => (await json('admin', '/finance?days=30')).totals;
const ownBalance = async () => (await json('courier', '/balance')).balanceKopecks as number;

describe('one courier, one balance', () => {
  it("the staff list shows the courier's own balance, and what is owed is the sum of the listed balances", async () => {
    const listed = await couriers();
    expect(await staffBalance('Алексей Смирнов')).toBe(await ownBalance());
    // Balances are sums of ledgers, never stored. The seed ledger of courier 1042 comes to
    // 1,284,050 kopecks, including a rental debit of 35,000 that is held as text and has to be
    // converted before summing.
    expect(await owed()).toBe(listed.reduce((sum, c) => sum + c.balance_kopecks, 0));
  });

  it("the park-wide book holds the courier's own operations under the courier's name", async () => {
    const own = (await json('courier', '/mobile/income?days=30')).items as { id: string }[];
    const park = (await json('admin', '/integration/finance?days=30')).items as { id: string; courier_name: string | null }[];
    // Compares order as well as content, so both views must list the operations in the same
    // sequence.
    expect(park.filter((op) => op.courier_name === 'Алексей Смирнов').map((op) => op.id)).toEqual(own.map((op) => op.id));
  });
});

describe('settling a withdrawal', () => {
  const resolve = (id: number, body: object) => call('admin', 'POST', `/admin/withdrawals/${id}/resolve`, body);

  it("a paid request lowers the courier's balance on both sides and what is owed once, with the reference in the ledger", async () => {
    const [before, ownBefore, owedBefore] = [await staffBalance('Алексей Смирнов'), await ownBalance(), await owed()];
    // The seed already holds payouts from the last 30 days, so only the change in this total can
    // be checked.
    const paidBefore = ((await json('admin', '/finance?days=30')).totals as { payout: number }).payout;
    const paid = { status: 'paid', paymentReference: 'СБП 9001', note: '' };
    expect(await resolve(301, paid)).toEqual({ status: 200, json: {} });
    // The repeat must succeed without booking again. A second ledger entry would take off
    // 2,400,000 kopecks in all and fail the checks below.
    expect(await resolve(301, paid)).toEqual({ status: 200, json: {} });

    expect(await staffBalance('Алексей Смирнов')).toBe((before ?? 0) - 1_200_000);
    expect(await ownBalance()).toBe(ownBefore - 1_200_000);
    expect(await owed()).toBe(owedBefore - 1_200_000);
    const finance = await json('admin', '/finance?days=30');
    // Payouts are negative in a balance but positive in this total, so it rises by the same
    // 1,200,000 that the balance loses.
    expect((finance.totals as { payout: number }).payout).toBe(paidBefore + 1_200_000);
    const ledger = (await json('courier', '/balance')).items as { kind: string; description: string; amount_kopecks: number }[];
    // bookPayout puts the entry at the front of the ledger, hence index 0. The amount stays
    // unsigned because the kind carries the direction.
    expect(ledger[0]).toMatchObject({ kind: 'payout', amount_kopecks: 1_200_000, description: expect.stringContaining('СБП 9001') });
  });

  it('a rejected request leaves the balances and what is owed as they were', async () => {
    // Request 302 asks for 845,050 kopecks, but a pending request has no ledger entry, so a
    // rejection has nothing to give back.
    const before = [await staffBalance('Ольга Никитина'), await owed()];
    expect((await resolve(302, { status: 'rejected', paymentReference: '', note: 'Неверные реквизиты' })).status).toBe(200);
    expect([await staffBalance('Ольга Никитина'), await owed()]).toEqual(before);
  });
});

describe('the overview counts what the tabs show', () => {
  type Application = { id: number; name: string; status: string };
  const waiting = async () =>
    ((await json('moder', '/onboarding/applications')).items as Application[]).filter((a) =>
      ['review', 'changes_requested'].includes(a.status),
    );
  const team = () => json('moder', '/mobile/team');
  // Keeps only the two compared fields, so other properties of a queue item cannot break the
  // equality.
  const queue = async () => ((await team()).queue as Application[]).map(({ name, status }) => ({ name, status }));

  it('the queue is the applications that wait for the park, and a review moves both', async () => {
    const first = await waiting();
    expect(first.length).toBeGreaterThan(1);
    expect(await queue()).toEqual(first.map(({ name, status }) => ({ name, status })));
    // This count covers only the status review, while the queue also holds applications returned
    // for changes.
    expect(((await team()).counts as { review: number }).review).toBe(first.filter((a) => a.status === 'review').length);

    // Needs two applications in review: one leaves the queue by approval, the other stays in it
    // with a new status.
    const [approved, returned] = first.filter((a) => a.status === 'review');
    await call('moder', 'PATCH', `/onboarding/applications/${approved.id}/review`, { status: 'approved', checks: {}, note: '' });
    await call('moder', 'PATCH', `/onboarding/applications/${returned.id}/review`, { status: 'changes_requested', note: 'Фото' });
    const after = await waiting();
    expect(after.map((a) => a.name)).not.toContain(approved.name);
    expect(after.find((a) => a.id === returned.id)?.status).toBe('changes_requested');
    expect(await queue()).toEqual(after.map(({ name, status }) => ({ name, status })));
  });

  it("counts the rooms with new messages from the staff's read mark, one mark for the whole staff", async () => {
    type Room = { id: number; unread: number };
    const rooms = async (who: Who) => (await json(who, '/rooms')).items as Room[];
    const withNews = (list: Room[]) => list.filter((r) => r.unread > 0);
    const unreadRooms = async () => (await team()).unreadRooms;

    const first = withNews(await rooms('admin'));
    expect(first.length).toBeGreaterThan(0);
    expect(withNews(await rooms('moder'))).toEqual(first);
    expect(await unreadRooms()).toBe(first.length);

    const read = first[0].id;
    const messages = (await json('moder', `/rooms/${read}/messages`)).items as { id: number }[];
    // The moderator moves the read mark to the last listed message, and the administrator's list
    // must then show zero for that room.
    await call('moder', 'PATCH', `/rooms/${read}/read`, { messageId: messages.at(-1)?.id });
    expect((await rooms('admin')).find((r) => r.id === read)?.unread).toBe(0);
    expect(await unreadRooms()).toBe(first.length - 1);

    await call('courier', 'POST', '/rooms/301/messages', { body: 'Спасибо, всё пришло', clientId: 'mobile-1' });
    // Exactly 1 also requires that room 301 had nothing unread before the courier wrote.
    expect((await rooms('admin')).find((r) => r.id === 301)?.unread).toBe(1);
    await call('admin', 'POST', '/rooms/301/messages', { body: 'Рады помочь!', clientId: 'mobile-2' });
    // Nobody called the read route here: the administrator's reply alone must clear the room for
    // the moderator too.
    expect((await rooms('moder')).find((r) => r.id === 301)?.unread).toBe(0);
  });

  it("the couriers' tiles count the listed couriers", async () => {
    const listed = await couriers();
    const today = (await json('admin', '/couriers?segment=today&q')).items as Courier[];
    // In the seed books three of the thirteen couriers, 1042 to 1044, were last out today.
    expect(await json('moder', '/overview')).toEqual({ couriers: { total: listed.length, today: today.length } });
  });

  it('the unlinked operations are those the park-wide book shows without a courier, and a run links them', async () => {
    const unmatched = async () =>
      ((await json('admin', '/integration/finance?days=30')).items as { courier_name: string | null }[]).filter(
        (op) => op.courier_name === null,
      ).length;
    const summary = () => json('admin', '/automation/summary');
    // unlinkedOperations has no time limit while the book covers 30 days. The two counts can match
    // because the seed's unmatched operations are one, two and four days old.
    expect((await summary()).unlinkedTransactions).toBe(await unmatched());
    expect(await unmatched()).toBeGreaterThan(0);
    // Linking compares phone digits. The seed's three unmatched operations carry the phones of
    // couriers 1043, 1044 and 1045, so none should remain.
    await call('admin', 'POST', '/automation/run', {});
    expect([(await summary()).unlinkedTransactions, await unmatched()]).toEqual([0, 0]);
  });
});

describe('the chat', () => {
  it("names only the park's couriers, in its support rooms and under the couriers' messages", async () => {
    const listed = new Set((await couriers()).map((c) => c.name));
    const rooms = (await json('admin', '/rooms')).items as { id: number; kind: string; courier_name?: string }[];
    const named = rooms.filter((r) => r.kind === 'support').map((r) => r.courier_name);
    for (const room of rooms) {
      const messages = (await json('admin', `/rooms/${room.id}/messages`)).items as { role: string; author_name: string }[];
      named.push(...messages.filter((m) => m.role === 'courier').map((m) => m.author_name));
    }
    // A missing name becomes an empty string, which is not in the list, so an unnamed support room
    // fails too.
    expect(named.filter((name) => !listed.has(name ?? ''))).toEqual([]);
  });
});

describe('deleting a courier', () => {
  // Gives 1042 to 1054, the ids of the thirteen seeded couriers.
  const ids = Array.from({ length: 13 }, (_, i) => 1042 + i);

  it.each(ids)('courier %i is deleted by an administrator and gone from every list and count', async (id) => {
    const before = await couriers();
    const name = before.find((c) => c.id === id)?.name ?? '';
    // Stops here if the courier is not listed; otherwise the later checks that the name is absent
    // would pass without proving anything.
    expect(name).not.toBe('');
    const owedBefore = await owed();
    // forgetCourier moves the ledger and the linked operations to the retained records, which the
    // period sums still include.
    const totalsBefore = await totals();
    const deletion = `/couriers/${id}/account-deletion`;
    expect((await call('admin', 'GET', deletion)).json).toMatchObject({ name });
    expect((await call('admin', 'POST', deletion, { password: ADMIN_PASSWORD, confirmation: 'УДАЛИТЬ' })).json).toEqual({
      deleted: true,
    });

    expect((await couriers()).map((c) => c.id)).toEqual(before.filter((c) => c.id !== id).map((c) => c.id));
    expect(((await json('moder', '/overview')).couriers as { total: number }).total).toBe(before.length - 1);
    // What is owed counts only present couriers, so it falls by the deleted balance: 830,000 for
    // courier 1043, nothing for 1048.
    expect(await owed()).toBe(owedBefore - (before.find((c) => c.id === id)?.balance_kopecks ?? 0));
    // The park keeps what it paid and earned: the period's totals do not change.
    expect(await totals()).toEqual(totalsBefore);
    const withdrawals = (await json('admin', '/admin/withdrawals')).items as { courier_name: string }[];
    expect(withdrawals.map((w) => w.courier_name)).not.toContain(name);
    const rooms = (await json('admin', '/rooms')).items as { id: number; courier_name?: string }[];
    expect(rooms.map((r) => r.courier_name)).not.toContain(name);
    // Looks through every remaining room, since a courier's name can also appear as the author of
    // a message.
    for (const room of rooms) {
      const messages = (await json('admin', `/rooms/${room.id}/messages`)).items as { author_name: string }[];
      expect(messages.map((m) => m.author_name)).not.toContain(name);
    }
    const book = (await json('admin', '/integration/finance?days=30')).items as { courier_name: string | null }[];
    // Unmatched operations have no courier id, so deletion leaves them in the book with a null
    // name, even when their phone was the deleted courier's.
    expect(book.map((op) => op.courier_name)).not.toContain(name);
    expect((await call('admin', 'POST', '/integration/sync', {})).json).toMatchObject({ profiles: before.length - 1 });
  });
});
