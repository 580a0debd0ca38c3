/*
 * Tests the repeat protection for writes and the account functions directly, without a running
 * server. The tests of the first group share one store and one write counter and have to run in
 * order: the count stands at 2 after the first test, 5 after the second and 6 after the reseed,
 * and the last test expects 7. Tests in between use writes that leave the counter alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ctx } from './router.ts';
import { DemoStore, hashNewPassword, checkPassword } from './store.ts';
import { idempotent, REPEAT_WINDOW_MS } from './guards.ts';
import { COURIER_PASSWORD } from '../src/test/demo_accounts.ts';

/**
 * Builds just enough of a request context for idempotent; the cast hides the fields left out. The
 * id goes into both path and params while the route pattern stays the same, and raw holds the same
 * body as JSON bytes.
 */
function ctxOf(store: DemoStore, token: string, body: Record<string, unknown>, headers: Record<string, string> = {}, id = '1'): Ctx {
  const req = { headers: { authorization: `Bearer ${token}`, ...headers } };
  const route = '/api/workspace/rooms/:id/messages';
  const raw = Buffer.from(JSON.stringify(body));
  return { req, body, raw, method: 'POST', path: `/api/workspace/rooms/${id}/messages`, route, params: { id }, store } as unknown as Ctx;
}

describe('idempotent', () => {
  const store = new DemoStore();
  const courier = store.openSession(store.accounts[0]);
  const admin = store.openSession(store.accounts[1]);
  let writes = 0;
  // The id counts the writes that really ran, so a repeated id means a remembered answer.
  const write = () => ({ id: ++writes });
  // Returns a new object each time, so toBe tells a remembered answer from a second write without
  // moving the counter.
  const fresh = () => ({});

  it('writes once per client id, from the body or the X-Client-Id header, and answers a repeat the same', () => {
    const first = idempotent(ctxOf(store, courier, { clientId: 'mobile-1' }), write);
    expect(idempotent(ctxOf(store, courier, { clientId: 'mobile-1' }), write)).toEqual(first);
    const upload = idempotent(ctxOf(store, courier, {}, { 'x-client-id': 'media-9' }), write);
    expect(idempotent(ctxOf(store, courier, {}, { 'x-client-id': 'media-9' }), write)).toEqual(upload);
    // Four calls, two writes: one for the id in the body and one for the id in the header.
    expect(writes).toBe(2);
  });

  it('keeps the same id of another account apart, and without an id writes each different body', () => {
    idempotent(ctxOf(store, admin, { clientId: 'mobile-1' }), write);
    idempotent(ctxOf(store, courier, { body: 'Привет' }), write);
    idempotent(ctxOf(store, courier, { body: 'Как дела?' }), write);
    // Two writes from the test before, one for the admin and two for the differing bodies make 5.
    expect(writes).toBe(5);
  });

  it('forgets the remembered answers at reseed', () => {
    store.reseed();
    const again = store.openSession(store.accounts[0]);
    // The first test used this client id and got id 1; getting 6 shows that the write ran again.
    expect(idempotent(ctxOf(store, again, { clientId: 'mobile-1' }), write)).toEqual({ id: 6 });
  });

  it('keys a client id on the resource the path names, however the id is written, and takes a numeric client id', () => {
    const first = idempotent(ctxOf(store, courier, { clientId: 'same' }, {}, '301'), fresh);
    // All three spellings have the numeric value 301, so they must share the answer remembered for
    // "301".
    for (const id of ['0301', '301.0', '+301']) expect(idempotent(ctxOf(store, courier, { clientId: 'same' }, {}, id), fresh)).toBe(first);
    expect(idempotent(ctxOf(store, courier, { clientId: 'same' }, {}, '302'), fresh)).not.toBe(first);
    const numeric = idempotent(ctxOf(store, courier, { clientId: 77 }), fresh);
    expect(idempotent(ctxOf(store, courier, { clientId: 77 }), fresh)).toBe(numeric);
    // The third argument names the resource itself and outweighs the path, so "0301" and "x" count
    // as the same target. Neither call has a client id; they match because their bodies are
    // identical.
    expect(idempotent(ctxOf(store, courier, {}, {}, '0301'), fresh, 301)).toBe(idempotent(ctxOf(store, courier, {}, {}, 'x'), fresh, 301));
  });

  it('folds an identical repeat without a client id into the latest write, within the window only', () => {
    vi.useFakeTimers();
    try {
      // Room 9 is used by no other test here, so no earlier write can stand between these calls.
      const ctx = () => ctxOf(store, courier, { body: 'Ок' }, {}, '9');
      const first = idempotent(ctx(), fresh);
      expect(idempotent(ctx(), fresh)).toBe(first);
      // Moving the clock by exactly the window already lets the write run again, so the limit
      // itself lies outside the window.
      vi.advanceTimersByTime(REPEAT_WINDOW_MS);
      expect(idempotent(ctx(), fresh)).not.toBe(first);
      // open, closed, open again: the third is no repeat of the first, the second came between.
      const open = idempotent(ctxOf(store, courier, { status: 'open' }, {}, '9'), fresh);
      idempotent(ctxOf(store, courier, { status: 'closed' }, {}, '9'), fresh);
      expect(idempotent(ctxOf(store, courier, { status: 'open' }, {}, '9'), fresh)).not.toBe(open);
    } finally {
      // The tests that follow need the real clock back, even if an expectation above fails.
      vi.useRealTimers();
    }
  });

  it('answers a repeat that comes while the first is still on its way with the same answer, and forgets a refusal', async () => {
    // slow puts its own resolver here when it runs, so the test decides when the write ends and
    // can send the repeat while it is pending.
    let finish = (_: object) => {};
    const slow = () => new Promise<object>((done) => (finish = done));
    const first = idempotent(ctxOf(store, courier, { clientId: 'slow' }), slow);
    // The repeat gets the very same promise, not merely an equal result.
    expect(idempotent(ctxOf(store, courier, { clientId: 'slow' }), slow)).toBe(first);
    finish({ id: 'once' });
    expect(await first).toEqual({ id: 'once' });
    const refused = idempotent(ctxOf(store, courier, { clientId: 'no' }), () => Promise.reject(new Error('refused')));
    await expect(refused).rejects.toThrow('refused');
    // The rejected write used the same client id, so this one runs only if the rejection was
    // forgotten.
    expect(await idempotent(ctxOf(store, courier, { clientId: 'no' }), async () => ({ id: 'later' }))).toEqual({ id: 'later' });
  });

  it('does not remember a write that failed, so the retry can succeed', () => {
    const ctx = ctxOf(store, courier, { clientId: 'mobile-2' });
    expect(() =>
      idempotent(ctx, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    // The failing write threw before touching the counter, so the retry takes the next number
    // after the 6 of the reseed test.
    expect(idempotent(ctx, write)).toEqual({ id: 7 });
  });
});

describe('accounts', () => {
  const store = new DemoStore();

  // One account is reachable by login, by e-mail or by phone. Case and outer blanks do not matter,
  // and a phone number matches with a leading 8 or +7 and with any of the punctuation shown.
  it.each([
    ['courier', 'courier'],
    [' Admin ', 'admin'],
    ['moder@korvella.test', 'moder'],
    ['8 (916) 123-45-67', 'courier'],
    ['+7 916 123 45 67', 'courier'],
    ['nobody', undefined],
    ['', undefined],
  ])('findAccount(%j) → %s', (identifier, login) => {
    expect(store.findAccount(identifier)?.login).toBe(login);
  });

  it('stores passwords hashed with a salt', async () => {
    const stored = await hashNewPassword(COURIER_PASSWORD);
    expect(stored).not.toContain(COURIER_PASSWORD);
    // Hashing the same password twice gives different strings because of the salt, so a password
    // has to be checked with checkPassword and not by comparing hashes.
    expect(stored).not.toBe(await hashNewPassword(COURIER_PASSWORD));
    expect(await checkPassword(stored, COURIER_PASSWORD)).toBe(true);
    expect(await checkPassword(stored, 'courier2026')).toBe(false);
    expect(await checkPassword('', COURIER_PASSWORD)).toBe(false);
  });
});
