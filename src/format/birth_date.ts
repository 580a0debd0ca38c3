const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Whether a typed birth date is a real day written as YYYY-MM-DD, from 1920 on, of a person who is 18 today or older.
 * Someone born on 29 February comes of age on 28 February in a year without one.
 */
export function adultBirthDate(text: string, today: Date = new Date()): boolean {
  const parts = DATE.exec(text.trim());
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (year < 1920 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return false;
  // Today's day and month 18 years back; a 29 February there that does not exist is the 28th, never 1 March.
  const limitYear = today.getFullYear() - 18;
  const limitMonth = today.getMonth() + 1;
  const limitDay = Math.min(today.getDate(), daysIn(limitYear, limitMonth));
  const birthday = month === 2 && day === 29 && daysIn(today.getFullYear(), 2) === 28 ? 28 : day;
  if (year !== limitYear) return year < limitYear;
  if (month !== limitMonth) return month < limitMonth;
  return birthday <= limitDay;
}
