/*
 * Runs the story routes over HTTP against a demo server, mostly with a courier's token through
 * call. The story texts are checked against the agreement and loyalty endpoints, so a rate or
 * price changed in one place and not the other fails here. Covers and the event log are fetched
 * directly, without that token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAs, demoServerFixture, tokenOf } from '../test_client.ts';

const demo = demoServerFixture();
let token: string;

beforeEach(async () => {
  token = await tokenOf(demo.url, 'courier');
});

const call = (method: string, path: string, body?: object) => callAs(demo.url, token, method, path, body);

const events = async () =>
  ((await (await fetch(`${demo.url}/__demo/stories/events`, { headers: { 'X-Demo-Control': '1' } })).json()) as { items: object[] }).items;

describe('stories', () => {
  it('lead to every place a story action knows', async () => {
    const { json } = await call('GET', '/api/workspace/mobile/stories');
    // The type wins over the section when a target has both: the week-bonus story counts as
    // "program", not "programs".
    const targets = (json.items as { target: { type?: string; section?: string } }[]).map((s) => s.target.type ?? s.target.section);
    // Sets ignore order and repeats, so the test fails on a missing or an extra place, not on a
    // second story leading to the same one.
    expect(new Set(targets)).toEqual(
      new Set(['program', 'offer', 'yandex_pro', 'pickups', 'onboarding', 'benefits', 'referral', 'messenger', 'settings']),
    );
  });

  it("name the offer's base rate and the catalogue's rates at the catalogue's prices", async () => {
    // Reads Russian decimals: "3,5 %" gives 3.5, with or without a space before the sign.
    const rateOf = (text: string) => [...text.matchAll(/(\d+(?:,\d+)?)\s?%/g)].map((m) => Number(m[1].replace(',', '.')));
    const agreement = (await call('GET', '/api/workspace/agreement')).json as { model: { baseRateBps: number } };
    const loyalty = (await call('GET', '/api/workspace/mobile/loyalty')).json as {
      baseRateBps: number;
      offers: { title: string; price_points: number }[];
    };
    // Basis points to percent, so that 350 would become 3.5 and compare with the numbers rateOf
    // finds.
    const base = agreement.model.baseRateBps / 100;
    expect(loyalty.baseRateBps / 100).toBe(base);
    const prices = new Map(loyalty.offers.flatMap((offer) => rateOf(offer.title).map((rate) => [rate, offer.price_points])));

    const { json } = await call('GET', '/api/workspace/mobile/stories');
    const texts = (json.items as Record<string, unknown>[]).map((story) =>
      JSON.stringify([story.title, story.heading, story.body, story.slides]),
    );
    const named = texts.filter((text) => rateOf(text).length > 0);
    // Without this the loop below would pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    for (const text of named) {
      for (const rate of rateOf(text)) expect(rate === base || prices.has(rate), text).toBe(true);
      // A story that prices its rate in points names the catalogue's price of that rate.
      const points = /(\d+) бонусных баллов/.exec(text)?.[1];
      // The base rate is dropped because it has no price. The commission story names 3.5, 5 and
      // 150 points, so the catalogue must sell 3.5 for 150.
      const offered = rateOf(text).filter((rate) => rate !== base);
      if (points) for (const rate of offered) expect(prices.get(rate), text).toBe(Number(points));
    }
  });

  it('record one event per client id and refuse an unknown kind or story', async () => {
    const open = { kind: 'open', clientId: '6f1c2a9e-0b7d-4c3e-9a51-2f8d7e6c5b4a' };
    expect(await call('POST', '/api/workspace/mobile/stories/week-bonus/event', open)).toEqual({ status: 200, json: { ok: true } });
    await call('POST', '/api/workspace/mobile/stories/week-bonus/event', open);
    // An array in toMatchObject must match in length too, so a second recorded event would fail.
    expect(await events()).toMatchObject([{ storyId: 'week-bonus', kind: 'open', clientId: open.clientId }]);
    expect((await call('POST', '/api/workspace/mobile/stories/week-bonus/event', { kind: 'like', clientId: 'x' })).status).toBe(422);
    expect((await call('POST', '/api/workspace/mobile/stories/nope/event', open)).status).toBe(404);
  });

  it('serve covers without a token, and nothing outside the covers', async () => {
    const cover = await fetch(`${demo.url}/static/stories/week-bonus.webp`);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/webp');
    expect((await cover.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await fetch(`${demo.url}/static/stories/missing.webp`)).status).toBe(404);
    // The encoded slash keeps this one path segment, so the whole name reaches the file route and
    // must be refused there.
    expect((await fetch(`${demo.url}/static/stories/..%2Fstories.ts`)).status).toBe(404);
  });
});
