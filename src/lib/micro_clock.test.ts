/*
 * Draws stamps in a tight loop, where many may share a clock reading and only the `last + 1` step
 * keeps them apart.
 */
import { describe, expect, it } from 'vitest';
import { microsNow } from './micro_clock';

describe('microsNow', () => {
  it('is close to the epoch clock and strictly increasing within one millisecond', () => {
    const before = Date.now() * 1000;
    const stamps = Array.from({ length: 1000 }, () => microsNow());
    // Allows one millisecond of difference between the two clocks.
    expect(stamps[0]).toBeGreaterThanOrEqual(before - 1000);
    expect(stamps[0]).toBeLessThan(before + 1_000_000);
    for (let i = 1; i < stamps.length; i += 1) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
  });
});
