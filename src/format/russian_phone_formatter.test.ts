/*
 * Checks the formatting of whole phone texts first, then single edits with their caret, then a
 * number typed key by key and random digit insertions. Edit cases are marked strings: `value`
 * parses them into text and caret, `edit` runs the formatter and writes the caret back in, so one
 * row shows both. The random test uses `formatRussianPhone` as its reference, so it relies on the
 * first table to pin that function.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { formatRussianPhone, RussianPhoneFormatter } from './russian_phone_formatter';

describe('formatRussianPhone', () => {
  // "+7 89161234567" loses its 7, and the eleven digits left open with 8, so that goes too. With
  // nine or thirteen digits left, as in the rows "891612345" and "8916123456789", the 8 stays.
  test.each([
    ['', '+7'],
    ['8', '+7'],
    ['7', '+7'],
    ['1', '+7 1'],
    ['1234', '+7 123 4'],
    ['1234567890', '+7 123 456 78 90'],
    ['81234567890', '+7 123 456 78 90'],
    ['71234567890', '+7 123 456 78 90'],
    ['+7 (123) 456-78-90', '+7 123 456 78 90'],
    ['123456789012', '+7 123 456 78 9012'],
    ['+7', '+7'],
    ['телефон: 912 ٣ 34', '+7 912 34'],
    // Eleven digits after the prefix that open with 7 or 8 hold the prefix once more.
    ['+7 89161234567', '+7 916 123 45 67'],
    ['+7+7 (916) 123-45-67', '+7 916 123 45 67'],
    ['7 8 916 123 45 67', '+7 916 123 45 67'],
    ['+7 19161234567', '+7 191 612 34 567'],
    ['+7 891612345', '+7 891 612 34 5'],
    ['+7 8916123456789', '+7 891 612 34 56789'],
  ])('%j gives %j', (text, expected) => {
    expect(formatRussianPhone(text)).toBe(expected);
  });
});

// "|" marks the caret; "[" and "]" a selected range; an old value written without either has none.
function value(marked: string) {
  // The closing bracket's index counts the opening one, which is removed from the text, hence the
  // minus one: "[+7 812]" gives caret 0 and end 6, the full length of "+7 812".
  if (marked.includes('['))
    return { text: marked.replace(/[[\]]/g, ''), caret: marked.indexOf('['), selectionEnd: marked.indexOf(']') - 1 };
  // Without a "|" this is -1, the formatter's own mark for no caret.
  const caret = marked.indexOf('|');
  return { text: marked.replace('|', ''), caret };
}

function edit(oldMarked: string, newMarked: string): string {
  const result = new RussianPhoneFormatter().formatEditUpdate(value(oldMarked), value(newMarked));
  return result.text.slice(0, result.caret) + '|' + result.text.slice(result.caret);
}

describe('RussianPhoneFormatter', () => {
  // The caret follows a digit count: "+7 15|23 456" has three digits before it, the prefix's 7
  // included, so it lands after the third digit of "+7 152 345 6". When a second leading digit is
  // dropped, the count goes down by one. A caret before the prefix, or none, ends up right after
  // "+7".
  test.each([
    ['typing inside a group', '+7 123 456', '+7 15|23 456', '+7 15|2 345 6'],
    ['typing at the end', '+7 123', '+7 1234|', '+7 123 4|'],
    ['deleting the space between groups', '+7 123 456', '+7 123|456', '+7 123| 456'],
    ['deleting a digit in the middle', '+7 123 456 78 90', '+7 123 |56 78 90', '+7 123| 567 89 0'],
    ['a caret at the very start', '+7 123', '|+7 123', '+7| 123'],
    ['no caret at all', '+7 123', '+7 1253', '+7| 125 3'],
    ['a typed trunk 8 in an empty field', '', '8|', '+7|'],
    ['a digit 8 typed after the prefix', '+7', '+78|', '+7 8|'],
    ['pasting over the whole number', '+7 812 345 67 89', '89123456789|', '+7 912 345 67 89|'],
    ['pasting a number after 8 over the bare prefix', '+7', '89161234567|', '+7 916 123 45 67|'],
    ['pasting a number after 7 over the bare prefix', '+7', '79161234567|', '+7 916 123 45 67|'],
    ['pasting a number with +7 over the bare prefix', '+7', '+79161234567|', '+7 916 123 45 67|'],
    ['pasting ten digits over the bare prefix', '+7', '9161234567|', '+7 916 123 45 67|'],
    ['pasting over a fully selected field', '[+7 812]', '9+7 812|', '+7 978 12|'],
    ['the eleventh digit after a typed trunk 8', '+7 891 612 34 56', '+7 891 612 34 567|', '+7 916 123 45 67|'],
    ['the eleventh digit typed inside the number', '+7 891 612 34 56', '+7 891 612 34 57|6', '+7 916 123 45 7|6'],
    ['pasting a +7 number right after the prefix', '+7', '+7+7 (916) 123-45-67|', '+7 916 123 45 67|'],
  ])('%s', (_, oldValue, newValue, expected) => {
    expect(edit(oldValue, newValue)).toBe(expected);
  });

  // The prefix's own 7 is no typed digit, and the digit after it never becomes a trunk prefix.
  test.each([
    ['deleting the 7 keeps the 8 after it', '+7 812 345 67 89', '+| 812 345 67 89', '+7| 812 345 67 89'],
    ['deleting the plus', '+7 812 345 67 89', '|7 812 345 67 89', '+7| 812 345 67 89'],
    ['deleting the whole prefix', '+7 812 345 67 89', '| 812 345 67 89', '+7| 812 345 67 89'],
    ['typing between plus and 7', '+7 812', '+9|7 812', '+7 9|81 2'],
    ['typing before the plus', '+7 812', '9|+7 812', '+7 9|81 2'],
    ['pasting before the prefix', '+7', '9123456789|+7', '+7 912 345 67 89|'],
    ['deleting the 7 of a bare prefix', '+7', '+|', '+7|'],
  ])('prefix edit: %s', (_, oldValue, newValue, expected) => {
    // For "+9|7 812" the old text keeps "+" and "7 812", so 9 is the insertion. It is moved behind
    // a fresh "+7", giving "+79 812" and then "+7 9|81 2".
    expect(edit(oldValue, newValue)).toBe(expected);
  });
});

test('typing "8 916 123 45 67" key by key after the prefix gives the number without its trunk 8', () => {
  const formatter = new RussianPhoneFormatter();
  let shown = { text: '+7', caret: 2 };
  // Each result is the next edit's old value. The 8 stays through "+7 891 612 34 56" and is
  // dropped only when the final 7 makes eleven digits.
  for (const key of '8 916 123 45 67') shown = formatter.formatEditUpdate(shown, { text: shown.text + key, caret: shown.text.length + 1 });
  expect(shown).toEqual({ text: '+7 916 123 45 67', caret: 16 });
});

test('a digit typed anywhere after the prefix lands where it was typed, with the caret right after it', () => {
  fc.assert(
    fc.property(fc.stringMatching(/^[0-9]{0,11}$/), fc.nat(), fc.constantFrom(...'0123456789'), (digits, at, typed) => {
      // The added 7 is the one dropped as the prefix, so a generated leading 7 or 8 survives.
      const old = formatRussianPhone('7' + digits);
      // The remainder runs from 0 to length minus 2, so the caret falls anywhere from just after
      // "+7" to the very end.
      const caret = 2 + (at % (old.length - 1));
      const next = old.slice(0, caret) + typed + old.slice(caret);
      const before = [...old.slice(2, caret)].filter((ch) => ch >= '0' && ch <= '9').length;
      // Eleven digits opening with 7 or 8 lose that first digit: the tables above pin those edits.
      const elevenWithTrunk = /^[78][0-9]{10}$/;
      // Both the old digits and the digits after the insertion are tested, since either may form
      // such a number.
      fc.pre(!elevenWithTrunk.test(digits) && !elevenWithTrunk.test(digits.slice(0, before) + typed + digits.slice(before)));
      const result = new RussianPhoneFormatter().formatEditUpdate({ text: old, caret: -1 }, { text: next, caret: caret + 1 });
      expect(result.text).toBe(formatRussianPhone('7' + digits.slice(0, before) + typed + digits.slice(before)));
      const digitsBeforeCaret = [...result.text.slice(0, result.caret)].filter((ch) => ch >= '0' && ch <= '9');
      // The two extra digits are the prefix's 7 and the typed one.
      expect(digitsBeforeCaret.length).toBe(before + 2);
      // The count alone would also accept a caret beyond a following space; this pins it directly
      // behind the typed digit.
      expect(result.text[result.caret - 1]).toBe(typed);
    }),
  );
});
