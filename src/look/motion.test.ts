/*
 * Checks the duration rule without a browser: either setting, the phone's or the app's, brings it
 * to zero; otherwise the requested time counts, or 280 when none is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { motionDuration } from './motion';
import { AppPreferences } from '../device/preferences';

// Takes the stubbed `window` away again, which the last test relies on.
afterEach(() => {
  vi.unstubAllGlobals();
});

function phoneReducesMotion(reduce: boolean) {
  // Matches for the exact reduced-motion query alone, so asking with another query text would fail
  // the rows where the phone reduces motion.
  vi.stubGlobal('window', { matchMedia: (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }) });
}

describe('motionDuration', () => {
  it.each([
    [false, false, undefined, 280],
    [false, false, 160, 160],
    [false, false, 0, 0],
    [true, false, undefined, 0],
    [true, false, 320, 0],
    [false, true, undefined, 0],
    [false, true, 260, 0],
    [true, true, 160, 0],
  ])('phone reduces %s, app reduces %s, asked %s → %s', (phone, app, ms, expected) => {
    phoneReducesMotion(phone);
    AppPreferences.reset().reducedMotion = app;
    expect(motionDuration(ms)).toBe(expected);
  });

  it('runs where there is no window at all', () => {
    AppPreferences.reset();
    expect(motionDuration()).toBe(280);
  });
});
