const DAY_MS = 24 * 60 * 60 * 1000;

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
