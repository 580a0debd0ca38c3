const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
// Moscow keeps UTC+3 all year.
const MOSCOW_OFFSET_MS = 3 * 60 * MINUTE_MS;

/** An ISO 8601 time `days` from now (negative for the past), at the given Moscow hour when one is given. */
export function isoDays(days: number, moscowHour?: number): string {
  const at = new Date(Date.now() + days * DAY_MS);
  if (moscowHour !== undefined) at.setUTCHours(moscowHour - 3, 0, 0, 0);
  return at.toISOString();
}

/** Today's date in Moscow as "YYYY-MM-DD". */
export function moscowToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());
}

/**
 * The end of a seeded stretch of `minutes` within one Moscow day's waking hours, in the past: now when the stretch
 * fits after 08:00 today, else 20:00 yesterday.
 */
export function daytimeEnd(minutes: number): number {
  const now = Date.now();
  const midnight = now - ((now + MOSCOW_OFFSET_MS) % DAY_MS);
  const morning = midnight + 8 * 60 * MINUTE_MS;
  return now - minutes * MINUTE_MS >= morning ? now : midnight - 4 * 60 * MINUTE_MS;
}
