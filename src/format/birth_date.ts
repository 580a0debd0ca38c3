export const BIRTH_DATE_FORMAT_TEXT = 'Укажите дату рождения в формате ГГГГ-ММ-ДД';
export const BIRTH_DATE_AGE_TEXT = 'Укажите корректную дату рождения. Для подключения нужен возраст от 18 лет';

// The forms send YYYY-MM-DD; couriers type DD.MM.YYYY, often without the leading zeros.
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const RUSSIAN = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const two = (n: number) => String(n).padStart(2, '0');

function realDay(year: number, month: number, day: number): [number, number, number] | null {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month) ? [year, month, day] : null;
}

/** The typed date as year, month and day, when it is a real day written as YYYY-MM-DD, DD.MM.YYYY or D.M.YYYY. */
function dayOf(text: string): [number, number, number] | null {
  const typed = text.trim();
  const iso = ISO.exec(typed);
  if (iso) return realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const russian = RUSSIAN.exec(typed);
  if (russian) return realDay(Number(russian[3]), Number(russian[2]), Number(russian[1]));
  return null;
}

/** Whether someone born on that day is 18 today or older. Someone born on 29 February comes of age on 28 February in a year without one. */
function adultOn(year: number, month: number, day: number, today: Date): boolean {
  // Today's day and month 18 years back; a 29 February there that does not exist is the 28th, never 1 March.
  const limitYear = today.getFullYear() - 18;
  const limitMonth = today.getMonth() + 1;
  const limitDay = Math.min(today.getDate(), daysIn(limitYear, limitMonth));
  const birthday = month === 2 && day === 29 && daysIn(today.getFullYear(), 2) === 28 ? 28 : day;
  if (year !== limitYear) return year < limitYear;
  if (month !== limitMonth) return month < limitMonth;
  return birthday <= limitDay;
}

/**
 * A typed birth date read for the forms: the day as YYYY-MM-DD, or the message that says why it cannot be taken:
 * the format message for a text that is no real day, the age message for a day before 1920 or of someone under 18.
 */
export function readBirthDate(text: string, today: Date = new Date()): { date: string; message: null } | { date: null; message: string } {
  const day = dayOf(text);
  if (day === null) return { date: null, message: BIRTH_DATE_FORMAT_TEXT };
  if (day[0] < 1920 || !adultOn(...day, today)) return { date: null, message: BIRTH_DATE_AGE_TEXT };
  return { date: `${day[0]}-${two(day[1])}-${two(day[2])}`, message: null };
}
