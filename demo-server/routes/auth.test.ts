/*
 * Checks the password side of sign-in through real requests: hashing leaves the server responsive,
 * an unknown login is not told apart by its speed, and failures are limited for each account.
 * Durations are compared with each other and not with fixed milliseconds, so the speed of the
 * machine matters less.
 */
import { describe, expect, it } from 'vitest';
import { demoServerFixture, signIn as askSession } from '../test_client.ts';
import { DEMO_ACCOUNTS } from '../accounts.ts';

const demo = demoServerFixture();
const signIn = (identifier: string, password: string) => askSession(demo.url, identifier, password);

async function timed<T>(run: () => Promise<T>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

describe('password checks', () => {
  it('keep the health check answering while sign-ins hash', async () => {
    // The clock starts before the sign-ins, which are left running while the health check is
    // timed, so the last comparison sets it against the whole batch.
    const started = performance.now();
    // Three at a time for each account: more parallel checks of one account than the limit are refused.
    const signIns = Promise.all(DEMO_ACCOUNTS.flatMap((a) => [1, 2, 3].map(() => signIn(a.login, a.password))));
    const health = await timed(() => fetch(`${demo.url}/api/health`));
    expect((await signIns).every((a) => a.status === 200)).toBe(true);
    // Hashing on the event loop, the health check would wait for every sign-in before it.
    expect(health).toBeLessThan((performance.now() - started) / 2);
  });

  it('take as long for an unknown login as for a wrong password', async () => {
    // This first call makes the shared dummy hash if none exists yet, so the timed call below pays
    // for one check and not for creating the hash too.
    await signIn('nobody', 'Wrong2026');
    const unknown = await timed(() => signIn('nobody', 'Wrong2026'));
    const known = await timed(() => signIn('admin', 'Wrong2026'));
    expect(unknown).toBeGreaterThan(known / 3);
  });

  it('refuse a burst of failed sign-ins on one login with 429, whatever its spelling, and leave other logins be', async () => {
    // All five spellings lead to one account and count under its id, so they fill the limit of
    // five together.
    for (const id of ['courier', 'COURIER', ' courier', '+7 916 123-45-67', 'courier@korvella.test']) {
      expect((await signIn(id, 'Wrong2026')).status).toBe(422);
    }
    // The limit is tested before the password, so even the right one gets 429 now.
    const held = await signIn('courier', 'Courier2026');
    expect(held.status).toBe(429);
    expect(((await held.json()) as { error: string }).error).toMatch(/Слишком много/);
    expect((await signIn('admin', 'Admin2026')).status).toBe(200);
    expect((await signIn('nobody', 'x')).status).toBe(422);
  });

  it('hold a parallel batch to the limit, the right password in it included', async () => {
    // Index 39 holds the right password, but five attempts are already running by then: 5 are
    // checked and 50 - 5 = 45 are refused.
    const batch = Array.from({ length: 50 }, (_, i) => signIn('courier', i === 39 ? 'Courier2026' : `Wrong${i}`));
    const statuses = (await Promise.all(batch)).map((a) => a.status);
    expect(statuses.filter((s) => s === 422)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(45);
  });

  it('release the attempt of a right password, so signing in again and again is never refused', async () => {
    // Four failures leave one try. The first right password clears them; if they stayed counted
    // along with each success, the second sign-in would already be refused.
    for (let i = 0; i < 4; i += 1) expect((await signIn('courier', 'Wrong2026')).status).toBe(422);
    for (let i = 0; i < 6; i += 1) expect((await signIn('courier', 'Courier2026')).status).toBe(200);
    expect((await signIn('courier', 'Wrong2026')).status).toBe(422);
  });
});
