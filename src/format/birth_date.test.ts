import { describe, expect, test } from 'vitest';
import { BIRTH_DATE_AGE_TEXT, BIRTH_DATE_FORMAT_TEXT, readBirthDate } from './birth_date';

const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const AGE = { date: null, message: BIRTH_DATE_AGE_TEXT };
const FORMAT = { date: null, message: BIRTH_DATE_FORMAT_TEXT };
const day = (date: string) => ({ date, message: null });

describe('readBirthDate', () => {
  // As Russians type a date, and as the forms send it.
  test.each<[string, ReturnType<typeof readBirthDate>]>([
    ['15.05.1995', day('1995-05-15')],
    ['4.1.1990', day('1990-01-04')],
    ['1990-01-04', day('1990-01-04')],
    ['31.02.1990', FORMAT],
    ['15.06.2009', AGE],
    ['abc', FORMAT],
  ])('%s on 15 June 2026 → %j', (text, reading) => {
    expect(readBirthDate(text, on(2026, 6, 15))).toEqual(reading);
  });

  test.each<[string, Date, ReturnType<typeof readBirthDate>]>([
    ['2008-06-15', on(2026, 6, 15), day('2008-06-15')],
    ['2008-06-15', on(2026, 6, 14), AGE],
    ['2008-06-15 ', on(2026, 6, 15), day('2008-06-15')],
    [' 15.6.2008', on(2026, 6, 15), day('2008-06-15')],
    ['2008-6-15', on(2026, 6, 15), FORMAT],
    ['2008-02-30', on(2030, 1, 1), FORMAT],
    ['2009-02-29', on(2030, 1, 1), FORMAT],
    ['29.2.2008', on(2030, 1, 1), day('2008-02-29')],
    ['1919-12-31', on(2026, 6, 15), AGE],
    ['1920-01-01', on(2026, 6, 15), day('1920-01-01')],
    ['15.06.2008', on(2030, 1, 1), day('2008-06-15')],
    ['15.06.08', on(2030, 1, 1), FORMAT],
    ['15/06/2008', on(2030, 1, 1), FORMAT],
    ['015.06.2008', on(2030, 1, 1), FORMAT],
    ['', on(2026, 6, 15), FORMAT],
    // Born on 29 February: 18 on 28 February of a year without one, not a day later on 1 March.
    ['2008-02-29', on(2026, 2, 28), day('2008-02-29')],
    ['2008-02-29', on(2026, 2, 27), AGE],
    ['2008-02-28', on(2026, 2, 28), day('2008-02-28')],
    ['2008-03-01', on(2026, 2, 28), AGE],
    ['2008-02-29', on(2026, 3, 1), day('2008-02-29')],
    // On 29 February of a leap year, the day 18 years back does not exist: the limit is 28 February.
    ['2010-02-28', on(2028, 2, 29), day('2010-02-28')],
    ['2010-03-01', on(2028, 2, 29), AGE],
  ])('%s on %s → %j', (text, today, reading) => {
    expect(readBirthDate(text, today)).toEqual(reading);
  });
});
