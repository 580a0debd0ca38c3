/*
 * Pins down which texts the two strict readers turn into a number and which they answer with null,
 * with a table of accepted and a table of refused texts for each.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseIntText } from './numbers';

describe('parseDecimal', () => {
  it.each([
    ['42', 42],
    [' -3.25 ', -3.25],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // '1e999' has a valid decimal form but overflows to Infinity, so the finite check refuses it,
  // not the pattern.
  it.each(['', ' ', '0x10', 'Infinity', '-Infinity', 'NaN', '55.75,1', '55,75', '1e', '12abc', '1 2', '.', '1e999', '0b1'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('parseIntText', () => {
  it.each([
    ['7', 7],
    ['  -12 ', -12],
    ['+3', 3],
    ['-0', 0],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    // `toBe` tells -0 from 0, so the '-0' row holds because the reader turns -0 into plain 0.
    expect(parseIntText(text)).toBe(value);
  });

  it.each(['42.9', '1e3', '0x10', '', '4 2', 'Infinity', '12px', '9007199254740993'])('refuses %j', (text) => {
    expect(parseIntText(text)).toBeNull();
  });
});
