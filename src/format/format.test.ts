/*
 * Checks the money, date and transport formatters against tables of inputs and exact expected
 * strings. Most money results first pass through `shown`, so those rows spell the no-break space
 * as `·`, the U+2212 minus as MINUS and the ruble sign as RUB. The date tables compare raw
 * results, and there `·` is the real middle dot.
 */
import { describe, expect, test } from 'vitest';
import { formatStamp, ledgerMoney, moneyKopecks, rub, shortDate, sourceMoney, transportLabel, workspaceMoney } from './format';

// Written with visible marks so the exact code points are part of the expectation.
const shown = (text: string) => text.replaceAll('\u00A0', '·').replaceAll('\u2212', 'MINUS').replaceAll('\u20BD', 'RUB');

describe('rub', () => {
  // The minus must not count as a digit when thousands are grouped: -999999 gets one separator,
  // between its two groups of three.
  test.each([
    [0, '0·RUB'],
    [999, '999·RUB'],
    [1000, '1·000·RUB'],
    [1234567, '1·234·567·RUB'],
    [-1500, 'MINUS1·500·RUB'],
    [-999999, 'MINUS999·999·RUB'],
  ])('%d gives %s', (amount, expected) => {
    expect(shown(rub(amount))).toBe(expected);
  });

  test('uses no ASCII space, hyphen or look-alike ruble letter', () => {
    // Compared without `shown`, so the escapes pin the code points themselves.
    expect(rub(-1234567)).toBe('\u22121\u00A0234\u00A0567\u00A0\u20BD');
  });
});

describe('moneyKopecks', () => {
  // Amounts are in kopecks. The fraction goes only when it is zero: 100 gives 1, while 10 keeps
  // both digits as 0,10.
  test.each([
    [123456, '1·234,56·RUB'],
    [100, '1·RUB'],
    [5, '0,05·RUB'],
    [10, '0,10·RUB'],
    [-150, 'MINUS1,50·RUB'],
    [-5, 'MINUS0,05·RUB'],
    [0, '0·RUB'],
    [100000000, '1·000·000·RUB'],
  ])('%d gives %s', (amount, expected) => {
    expect(shown(moneyKopecks(amount))).toBe(expected);
  });
});

describe('transportLabel', () => {
  // An unknown kind comes back unchanged, and case matters. The `constructor` row guards against a
  // lookup that finds a property inherited from `Object.prototype`.
  test.each([
    ['walk', 'Пешком'],
    ['bike', 'Велосипед'],
    ['scooter', 'Самокат'],
    ['motorcycle', 'Мотоцикл'],
    ['car', 'Автомобиль'],
    ['Car', 'Car'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('%j gives %j', (kind, expected) => {
    expect(transportLabel(kind)).toBe(expected);
  });
});

describe('formatStamp (Moscow time, UTC+3)', () => {
  // A time with an offset moves to Moscow: 07:04+05:00 is 02:04 UTC, so 05:04. One without an
  // offset is kept as it stands. 30 February gives an empty text instead of rolling into March.
  test.each([
    ['2026-03-05T07:04:00Z', '05.03 10:04'],
    ['2026-03-05T07:04:00+05:00', '05.03 05:04'],
    ['2026-12-31T22:30:00Z', '01.01 01:30'],
    ['2026-03-05 07:04', '05.03 07:04'],
    ['2026-03-05', '05.03 00:00'],
    ['вчера', ''],
    ['', ''],
    ['2026-02-30T10:00:00', ''],
  ])('%j gives %j', (text, expected) => {
    expect(formatStamp(text)).toBe(expected);
  });
});

describe('sourceMoney', () => {
  // ASCII spaces here, unlike rub and moneyKopecks: "_" marks each one.
  const ascii = (text: string) => shown(text).replaceAll(' ', '_');
  // Amounts here are whole units, not kopecks. `0x10` and `Infinity` must give zero although
  // `Number()` would accept both, and -0.004 keeps its minus after rounding to zero.
  test.each<[unknown, unknown, string]>([
    [1234.5, 'RUB', '1_234,50_RUB'],
    ['-50', 'USD', 'MINUS50,00_USD'],
    [undefined, 'RUB', '0,00_RUB'],
    [1234567.891, 'EUR', '1_234_567,89_EUR'],
    [-0.004, 'RUB', 'MINUS0,00_RUB'],
    [999.999, 'RUB', '1_000,00_RUB'],
    [100000, undefined, '100_000,00_RUB'],
    [' 12.5 ', null, '12,50_RUB'],
    ['1e3', 'RUB', '1_000,00_RUB'],
    ['abc', 'RUB', '0,00_RUB'],
    ['0x10', 'RUB', '0,00_RUB'],
    ['Infinity', 'RUB', '0,00_RUB'],
    ['12abc', 'RUB', '0,00_RUB'],
    ['', 'RUB', '0,00_RUB'],
    [true, 'RUB', '0,00_RUB'],
    [5, 'rub', '5,00_rub'],
  ])('%j %j gives %s', (value, currency, expected) => {
    expect(ascii(sourceMoney(value, currency))).toBe(expected);
  });
});

describe('shortDate (Moscow time, UTC+3)', () => {
  test.each<[unknown, string]>([
    ['2026-03-05T09:07:00', '05.03.2026 · 09:07'],
    ['2026-03-05T06:07:00Z', '05.03.2026 · 09:07'],
    ['2026-12-31T22:30:00+00:00', '01.01.2027 · 01:30'],
    ['2026-03-05', '05.03.2026 · 00:00'],
    ['2026/03/05 09:07', '—'],
    ['2026-02-30T10:00:00', '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [1772690820000, '—'],
  ])('%j gives %j', (value, expected) => {
    expect(shortDate(value)).toBe(expected);
  });

  test('writes the middle dot between date and time', () => {
    expect(shortDate('2026-03-05T09:07')).toBe('05.03.2026 \u00B7 09:07');
  });
});

describe('ledgerMoney', () => {
  // The sign follows the kind, not the amount: a debit of 35000 or -35000 reads minus 350, and an
  // accrual of -150 reads plus 1,50.
  test.each<[unknown, unknown, string]>([
    ['payout', 1500000, 'MINUS15·000·RUB'],
    ['courier_debit', '35000', 'MINUS350·RUB'],
    ['courier_debit', -35000, 'MINUS350·RUB'],
    ['accrual', -150, '+1,50·RUB'],
    ['bonus', 80000, '+800·RUB'],
    [undefined, '12.5', '+0·RUB'],
  ])('%j of %j reads %s', (kind, amount, expected) => {
    expect(shown(ledgerMoney(kind, amount))).toBe(expected);
  });
});

describe('workspaceMoney', () => {
  test.each<[unknown, string]>([
    [123456, '1 234,56 ₽'],
    ['123456', '1 234,56 ₽'],
    [-5000, '−50 ₽'],
    [undefined, '0 ₽'],
    ['12 руб', '0 ₽'],
    [12.5, '0 ₽'],
    [true, '0 ₽'],
  ])('%j → %s', (value, text) => {
    // Rows are typed with ordinary spaces for legibility, then converted, since the result must
    // hold no-break ones.
    expect(workspaceMoney(value)).toBe(text.replace(/ /g, '\u00A0'));
  });
});
