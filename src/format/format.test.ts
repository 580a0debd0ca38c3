import { describe, expect, test } from 'vitest';
import { formatStamp, moneyKopecks, rub, transportLabel } from './format';

// Written with visible marks so the exact code points are part of the expectation.
const shown = (text: string) => text.replaceAll('\u00A0', '·').replaceAll('\u2212', 'MINUS').replaceAll('\u20BD', 'RUB');

describe('rub', () => {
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
    expect(rub(-1234567)).toBe('\u22121\u00A0234\u00A0567\u00A0\u20BD');
  });
});

describe('moneyKopecks', () => {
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
