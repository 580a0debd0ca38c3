/*
 * Pins the form for counts whose last digit misleads: 21 and 101 take "one", while 11, 12, 14 and
 * 111 take "many".
 */
import { describe, expect, it } from 'vitest';
import { russianPlural } from './plural';

describe('russianPlural', () => {
  it.each([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [2, 'few'],
    [4, 'few'],
    [22, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [111, 'many'],
  ])('%i takes the "%s" form', (count, form) => {
    expect(russianPlural(count, { one: 'one', few: 'few', many: 'many' })).toBe(form);
  });
});
