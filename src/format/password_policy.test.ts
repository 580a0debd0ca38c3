/*
 * Checks the registration password rule at its edges: length 5 against 6, 200 against 201,
 * Cyrillic capitals and non-ASCII digits.
 */
import { expect, test } from 'vitest';
import { validRegistrationPassword } from './password_policy';

test.each([
  ['Abcde1', true],
  ['abcde1', false],
  ['Abcdef', false],
  ['Abcd1', false],
  ['Жабка1', true],
  [' Abc1 ', true],
  ['Abcde١', false],
  ['A1' + 'a'.repeat(198), true],
  ['A1' + 'a'.repeat(199), false],
])('%j → %s', (text, expected) => {
  expect(validRegistrationPassword(text)).toBe(expected);
});
