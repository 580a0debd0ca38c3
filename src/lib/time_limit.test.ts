/*
 * Checks how the two time limits settle when the work is done first, fails first or takes too
 * long. Fake timers stand in for the clock, so the limits pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { waitAtMost, withTimeLimit } from './time_limit';

beforeEach(() => {
  // The default timers look up the global functions at each call, which is why installing fakes
  // here reaches them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so
 * `settle` is set before it is spread.
 */
function later<T>() {
  let settle!: { resolve(value: T): void; reject(failure: unknown): void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('withTimeLimit', () => {
  test('answers the work in time and leaves no timer behind', async () => {
    const work = later<number>();
    const limited = withTimeLimit(work.promise, 1000, () => new Error('late'));
    work.resolve(7);
    await expect(limited).resolves.toBe(7);
    // A count of zero shows that the pending 1000 ms timer was cleared when the work settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('rejects with the expiry once the time is up, and ignores what the work does after', async () => {
    const work = later<number>();
    const expired = vi.fn(() => new Error('late'));
    const limited = withTimeLimit(work.promise, 1000, expired);
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it and be reported as unhandled.
    const outcome = limited.catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(1000);
    work.resolve(7);
    expect(await outcome).toEqual(new Error('late'));
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('passes the work’s own failure through', async () => {
    await expect(withTimeLimit(Promise.reject(new Error('refused')), 1000, () => null)).rejects.toThrow('refused');
  });
});

describe('waitAtMost', () => {
  test('resolves when the time is up, and still passes the work’s failure through', async () => {
    // This work never settles, so the time limit alone can end the wait.
    const waited = waitAtMost(new Promise(() => {}), 300);
    await vi.advanceTimersByTimeAsync(300);
    await expect(waited).resolves.toBeUndefined();
    await expect(waitAtMost(Promise.reject(new Error('no audio')), 300)).rejects.toThrow('no audio');
  });
});
