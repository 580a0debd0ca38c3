import { describe, expect, it } from 'vitest';
import type { Ctx } from './router.ts';
import { DemoStore, hashPassword, idempotent, passwordMatches } from './store.ts';
import { COURIER_PASSWORD } from '../src/test/demo_accounts.ts';

function ctxOf(store: DemoStore, token: string, body: Record<string, unknown>, headers: Record<string, string> = {}): Ctx {
  const req = { headers: { authorization: `Bearer ${token}`, ...headers } };
  return { req, body, method: 'POST', path: '/api/workspace/rooms/1/messages', store } as unknown as Ctx;
}

describe('idempotent', () => {
  const store = new DemoStore();
  const courier = store.openSession(store.accounts[0]);
  const admin = store.openSession(store.accounts[1]);
  let writes = 0;
  const write = () => ({ id: ++writes });

  it('writes once per client id, from the body or the X-Client-Id header, and answers a repeat the same', () => {
    const first = idempotent(ctxOf(store, courier, { clientId: 'mobile-1' }), write);
    expect(idempotent(ctxOf(store, courier, { clientId: 'mobile-1' }), write)).toEqual(first);
    const upload = idempotent(ctxOf(store, courier, {}, { 'x-client-id': 'media-9' }), write);
    expect(idempotent(ctxOf(store, courier, {}, { 'x-client-id': 'media-9' }), write)).toEqual(upload);
    expect(writes).toBe(2);
  });

  it('keeps the same id of another account apart, and writes every time without an id', () => {
    idempotent(ctxOf(store, admin, { clientId: 'mobile-1' }), write);
    idempotent(ctxOf(store, courier, {}), write);
    idempotent(ctxOf(store, courier, {}), write);
    expect(writes).toBe(5);
  });

  it('forgets the remembered answers at reseed', () => {
    store.reseed();
    const again = store.openSession(store.accounts[0]);
    expect(idempotent(ctxOf(store, again, { clientId: 'mobile-1' }), write)).toEqual({ id: 6 });
  });

  it('does not remember a write that failed, so the retry can succeed', () => {
    const ctx = ctxOf(store, courier, { clientId: 'mobile-2' });
    expect(() =>
      idempotent(ctx, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(idempotent(ctx, write)).toEqual({ id: 7 });
  });
});

describe('accounts', () => {
  const store = new DemoStore();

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

  it('stores passwords hashed with a salt', () => {
    const stored = hashPassword(COURIER_PASSWORD);
    expect(stored).not.toContain(COURIER_PASSWORD);
    expect(stored).not.toBe(hashPassword(COURIER_PASSWORD));
    expect(passwordMatches(stored, COURIER_PASSWORD)).toBe(true);
    expect(passwordMatches(stored, 'courier2026')).toBe(false);
    expect(passwordMatches('', COURIER_PASSWORD)).toBe(false);
  });
});
