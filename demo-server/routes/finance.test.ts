/*
 * Checks the money, offer and activity paths over HTTP, by default as the demo courier. Each test
 * starts with a fresh courier token, and the administrator's token is fetched only where the
 * park-wide book is read. Expected values follow from the seeded operations and shifts, so
 * changing that seed data can break these tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAs, demoServerFixture, tokenOf } from '../test_client.ts';
import { OFFER_VERSION } from './finance.ts';

const demo = demoServerFixture();
let token: string;

beforeEach(async () => {
  token = await tokenOf(demo.url, 'courier');
});

/**
 * The default bearer is evaluated at each call, so it picks up the token that beforeEach, or a
 * test itself, assigned last.
 */
const call = (method: string, path: string, body?: object, bearer = token) => callAs(demo.url, bearer, method, path, body);

describe('platform income', () => {
  it.each([
    ['7', 200],
    ['30', 200],
    ['0', 400],
    ['abc', 400],
  ])('read the income of %s days: %i', async (days, status) => {
    const { status: got, json } = await call('GET', `/api/workspace/mobile/income?days=${days}`);
    expect(got).toBe(status);
    if (status === 200) expect(json).toMatchObject({ configured: true, totals: [{ currency: 'RUB' }] });
  });

  it('gives the breakdown for the week only, and the day without a finished import', async () => {
    const day = (await call('GET', '/api/workspace/mobile/income?days=1')).json;
    const week = (await call('GET', '/api/workspace/mobile/income?days=7')).json;
    const month = (await call('GET', '/api/workspace/mobile/income?days=30')).json;
    expect([day.breakdown, month.breakdown]).toEqual([[], []]);
    // The one unclassified item of the week is the correction with an unreadable amount; the
    // week's other operations all have categories with a known source.
    expect(week.breakdown).toEqual([expect.objectContaining({ currency: 'RUB', unclassified: 1 })]);
    expect(day.lastRun).not.toHaveProperty('finished_at');
    // The unreadable amount is left out of the sums but still reaches the client as its original
    // text.
    expect((week.items as { amount: unknown }[]).map((item) => item.amount)).toContain('уточняется');
  });

  it('shows the park-wide book to administrators only', async () => {
    expect((await call('GET', '/api/workspace/integration/finance?days=7')).status).toBe(403);
    const admin = await tokenOf(demo.url, 'admin');
    const { status, json } = await call('GET', '/api/workspace/integration/finance?days=7', undefined, admin);
    expect(status).toBe(200);
    const names = new Set((json.items as { courier_name: unknown }[]).map((item) => item.courier_name));
    expect(names).toContain('Алексей Смирнов');
    // The null name belongs to the operation that was matched to no courier.
    expect(names).toContain(null);
  });
});

describe('park offer', () => {
  it('stays accepted, also in the loyalty summary, until the demo data is reset', async () => {
    expect((await call('GET', '/api/workspace/agreement')).json).toMatchObject({ accepted: false, version: OFFER_VERSION });
    expect((await call('GET', '/api/workspace/mobile/loyalty')).json.agreementAccepted).toBe(false);

    // An older edition is refused with 409 and must not count as acceptance.
    const stale = await call('POST', '/api/workspace/agreement', { accepted: true, version: '2025-01-01' });
    expect(stale.status).toBe(409);
    const accepted = await call('POST', '/api/workspace/agreement', { accepted: true, version: OFFER_VERSION });
    // Compares status and body together, so a repeated acceptance has to answer exactly as the
    // first.
    expect(await call('POST', '/api/workspace/agreement', { accepted: true, version: OFFER_VERSION })).toEqual(accepted);
    expect((await call('GET', '/api/workspace/agreement')).json.accepted).toBe(true);
    expect((await call('GET', '/api/workspace/mobile/loyalty')).json.agreementAccepted).toBe(true);

    await demo.server.control.reset();
    // A new token is fetched after the reset, before the courier reads again.
    token = await tokenOf(demo.url, 'courier');
    expect((await call('GET', '/api/workspace/agreement')).json.accepted).toBe(false);
  });
});

describe('activity month', () => {
  it('counts the days of the month in the courier’s own time zone', async () => {
    // Forty days back always lands in an earlier, finished month. That month began at most 70 days
    // ago, well within the 120 days of seeded shifts.
    const earlier = new Date(Date.now() - 40 * 24 * 60 * 60 * 1000);
    // getUTCMonth counts from 0, hence the + 1; padding turns 3 into "03", the form the path
    // requires.
    const month = `${earlier.getUTCFullYear()}-${String(earlier.getUTCMonth() + 1).padStart(2, '0')}`;
    const read = async (offset: number) =>
      (await call('GET', `/api/workspace/mobile/activity?month=${month}&offsetMinutes=${offset}`)).json;
    // At UTC+3 a shift ending at 18:40 UTC ends at 21:40 on the same date, so these dates match
    // the UTC ones.
    const moscow = await read(180);
    const days = moscow.days as { date: string; orders: number }[];
    expect(days.length).toBeGreaterThan(10);
    expect(days.every((day) => day.date.startsWith(`${month}-`))).toBe(true);
    expect(moscow).toMatchObject({ activeDays: days.length, orders: days.reduce((sum, day) => sum + day.orders, 0) });

    // Shifts end at 18:40 UTC: thirteen hours east of UTC each one counts for the next day.
    const dayBefore = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) - 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
    // At UTC+13 18:40 becomes 07:40 of the next day. Dates ending in -01 are dropped because their
    // shifts belong to the month before, which the Moscow list doesn't contain.
    const east = ((await read(780)).days as { date: string }[]).map((day) => day.date).filter((date) => !date.endsWith('-01'));
    expect(east.length).toBeGreaterThan(10);
    expect(east.map(dayBefore).every((date) => days.some((day) => day.date === date))).toBe(true);
  });

  it('has no deliveries long before the courier started', async () => {
    const { json } = await call('GET', '/api/workspace/mobile/activity?month=2020-01&offsetMinutes=180');
    // With no active days the courier is below the level that starts at one day, so that level is
    // the next.
    expect(json).toMatchObject({ days: [], activeDays: 0, orders: 0, lastSyncedAt: null, next: { name: 'Стартовый' } });
  });

  // A month above 12, a month without its leading zero and an empty value each fail the format
  // check.
  it.each(['2026-13', '2026-3', ''])('refuses the month %j', async (month) => {
    expect((await call('GET', `/api/workspace/mobile/activity?month=${month}&offsetMinutes=180`)).status).toBe(400);
  });
});
