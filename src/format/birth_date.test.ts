import { describe, expect, test } from 'vitest';
import { adultBirthDate } from './birth_date';

const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('adultBirthDate', () => {
  test.each<[string, Date, boolean]>([
    ['2008-06-15', on(2026, 6, 15), true],
    ['2008-06-15', on(2026, 6, 14), false],
    ['2008-06-15 ', on(2026, 6, 15), true],
    ['2008-6-15', on(2026, 6, 15), false],
    ['2008-02-30', on(2030, 1, 1), false],
    ['2009-02-29', on(2030, 1, 1), false],
    ['1919-12-31', on(2026, 6, 15), false],
    ['1920-01-01', on(2026, 6, 15), true],
    ['15.06.2008', on(2030, 1, 1), false],
    ['', on(2026, 6, 15), false],
    // Born on 29 February: 18 on 28 February of a year without one, not a day later on 1 March.
    ['2008-02-29', on(2026, 2, 28), true],
    ['2008-02-29', on(2026, 2, 27), false],
    ['2008-02-28', on(2026, 2, 28), true],
    ['2008-03-01', on(2026, 2, 28), false],
    ['2008-02-29', on(2026, 3, 1), true],
    // On 29 February of a leap year, the day 18 years back does not exist: the limit is 28 February.
    ['2010-02-28', on(2028, 2, 29), true],
    ['2010-03-01', on(2028, 2, 29), false],
  ])('%s on %s → %s', (text, today, accepted) => {
    expect(adultBirthDate(text, today)).toBe(accepted);
  });
});
