let last = 0;

/**
 * Microseconds since the epoch of the local clock, strictly increasing from call to call, so that
 * two ids made in the same millisecond ("mobile-…", "media-…") still differ.
 */
export function microsNow(): number {
  // timeOrigin + now() is monotonic within the page, unlike Date.now(), and finer than a millisecond.
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  last = now > last ? now : last + 1;
  return last;
}
