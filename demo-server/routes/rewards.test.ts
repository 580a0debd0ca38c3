/*
 * Exercises the joining and spending endpoints over HTTP as one courier, whose token is fetched
 * anew before each test. Requests go through `call`, and `item` reads a list back afterwards, so
 * the tests check the state the server kept as well as the answer it gave. Most cases send the
 * same request twice and expect equal answers, with counters moved once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAs, demoServerFixture, tokenOf } from '../test_client.ts';

const demo = demoServerFixture();
let token: string;
beforeEach(async () => {
  token = await tokenOf(demo.url, 'courier');
});

const call = (method: string, path: string, body?: object) => callAs(demo.url, token, method, `/api/workspace${path}`, body);

type Item = Record<string, unknown>;
/**
 * The lists are searched by id on the client. The `!` hides a missing id from the compiler, so a
 * wrong id shows up as a failed match or a destructuring error in the test.
 */
const item = async (path: string, id: number) => ((await call('GET', path)).json.items as Item[]).find((i) => i.id === id)!;

describe('programs', () => {
  it('join once per courier: a repeat answers as the first, a stale revision or unaccepted terms are refused', async () => {
    // Program 101 stands at revision 3, so accepting revision 2 is a conflict (409), while the
    // right revision without acceptance is invalid input (422).
    expect(await call('POST', '/mobile/programs/101/join', { accepted: true, revision: 2 })).toMatchObject({ status: 409 });
    expect(await call('POST', '/mobile/programs/101/join', { accepted: false, revision: 3 })).toMatchObject({ status: 422 });
    const first = await call('POST', '/mobile/programs/101/join', { accepted: true, revision: 3 });
    expect(first.status).toBe(200);
    // Comparing the whole answer also proves that `enrolled_at` is not stamped again on a repeat.
    expect(await call('POST', '/mobile/programs/101/join', { accepted: true, revision: 3 })).toEqual(first);
    expect(await item('/mobile/programs', 101)).toMatchObject({ participants: 13, progress: 0, enrolled_at: first.json.enrolled_at });
  });

  it('refuse a paused, ended or full program', async () => {
    for (const id of [104, 105, 106]) {
      // The current revision is read first, because a stale one also answers 409 and would hide
      // the reason under test.
      const { revision } = await item('/mobile/programs', id);
      expect((await call('POST', `/mobile/programs/${id}/join`, { accepted: true, revision })).status).toBe(409);
    }
  });

  it("rank a contest's rivals with the courier among them once joined", async () => {
    const before = (await call('GET', '/mobile/programs/202/ranking')).json.items;
    expect(before).toEqual([]);
    await call('POST', '/mobile/programs/202/join', { accepted: true, revision: 1 });
    expect((await call('GET', '/mobile/programs/202/ranking')).json.items).toEqual([{ rank: 1, self: true, progress: 0 }]);
    // Nothing here joins 201: the courier is already ranked third there with progress 46.
    const ranked = (await call('GET', '/mobile/programs/201/ranking')).json.items as Item[];
    expect(ranked.find((row) => row.self)).toEqual({ rank: 3, self: true, progress: 46 });
  });
});

describe('campaigns', () => {
  it('join takes one place however often it is sent, and refuses paused or full ones', async () => {
    const first = await call('POST', '/mobile/campaigns/61/join');
    expect(first.status).toBe(200);
    expect(await call('POST', '/mobile/campaigns/61/join')).toEqual(first);
    expect(await item('/mobile/campaigns', 61)).toMatchObject({ remaining_slots: 13, enrolled_at: first.json.enrolled_at });
    expect((await call('POST', '/mobile/campaigns/64/join')).status).toBe(409);
    expect((await call('POST', '/mobile/campaigns/65/join')).status).toBe(409);
  });
});

describe('privilege requests', () => {
  const request = (offerId: number, clientId: string) =>
    call('POST', '/mobile/loyalty/redeem', { offerId, clientId, rulesAccepted: true, legalVersion: '2026-10-28-v5' });

  it('spend the points once per client id and list the request; too few points are refused', async () => {
    const before = (await call('GET', '/mobile/loyalty')).json;
    const first = await request(1, 'c1');
    expect(first.status).toBe(200);
    expect(await request(1, 'c1')).toEqual(first);
    const after = (await call('GET', '/mobile/loyalty')).json;
    // Two requests with client id `c1` were sent, yet the balance falls by 100 once, and
    // `spentPoints` rises by the same 100.
    expect(after.balancePoints).toBe((before.balancePoints as number) - 100);
    expect(after.spentPoints).toBe((before.spentPoints as number) + 100);
    expect((after.requests as Item[])[0]).toMatchObject({ offer: { title: 'Комиссия 4 % на 3 дня' }, status: 'pending' });
    expect((after.history as Item[])[0]).toMatchObject({ points: -100 });
    expect(await request(4, 'c2')).toEqual({ status: 409, json: { error: 'Недостаточно баллов для этой привилегии' } });
  });
});
