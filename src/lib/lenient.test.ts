/*
 * Pins what the lenient readers answer for loosely typed input: a fallback value rather than an
 * exception. One table covers the scalar readers, and two separate tests cover those that pick out
 * objects.
 */
import { describe, expect, test } from 'vitest';
import { asBool, asDouble, asDoubleOrNull, asInt, asIntOrNull, asNum, asText, asTextOrNull, fieldsOf, objectsOf } from './lenient';

describe('lenient readers', () => {
  // The two nullable number readers differ on bad text: `asIntOrNull` gives 0 for 'x', while
  // `asDoubleOrNull` gives null for '1,5'. Fractions are cut toward zero, so -7.9 reads as -7, not
  // -8.
  test.each([
    ['asInt', asInt, 7.9, 7],
    ['asInt', asInt, -7.9, -7],
    ['asInt', asInt, ' 12 ', 12],
    ['asInt', asInt, '0x1A', 0],
    ['asInt', asInt, '12abc', 0],
    ['asInt', asInt, true, 0],
    ['asIntOrNull', asIntOrNull, null, null],
    ['asIntOrNull', asIntOrNull, undefined, null],
    ['asIntOrNull', asIntOrNull, 'x', 0],
    ['asDouble', asDouble, '1500.50', 1500.5],
    ['asDouble', asDouble, 'Infinity', 0],
    ['asDouble', asDouble, '1,5', 0],
    ['asDoubleOrNull', asDoubleOrNull, 450, 450],
    ['asDoubleOrNull', asDoubleOrNull, ' 4.5e2 ', 450],
    ['asDoubleOrNull', asDoubleOrNull, Infinity, null],
    ['asDoubleOrNull', asDoubleOrNull, '1,5', null],
    ['asDoubleOrNull', asDoubleOrNull, true, null],
    ['asDoubleOrNull', asDoubleOrNull, undefined, null],
    ['asNum', asNum, '42', 42],
    ['asNum', asNum, '4.25', 4.25],
    ['asText', asText, null, ''],
    ['asText', asText, undefined, ''],
    ['asText', asText, 5, '5'],
    ['asText', asText, false, 'false'],
    ['asText', asText, { a: 1 }, '{"a":1}'],
    ['asText', asText, [1, 'b'], '[1,"b"]'],
    ['asTextOrNull', asTextOrNull, null, null],
    ['asTextOrNull', asTextOrNull, 0, '0'],
    ['asBool', asBool, 'true', false],
    ['asBool', asBool, 1, false],
    ['asBool', asBool, true, true],
  ] as const)('%s(%j) → %j', (_name, read, value, expected) => {
    // The readers return different types, so the cast gives every row one callable signature.
    expect((read as (v: unknown) => unknown)(value)).toEqual(expected);
  });

  test('objectsOf keeps copies of the object elements only', () => {
    const item = { id: 1 };
    // The array `[1]` is dropped along with null and the primitives, although its `typeof` is also
    // 'object'.
    const list = objectsOf([item, null, 3, 'x', [1], { id: 2 }]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    // `toEqual` compares contents alone, so this identity check is what proves the copy.
    expect(list[0]).not.toBe(item);
    expect(objectsOf({ items: [] })).toEqual([]);
  });

  test('fieldsOf answers an empty object for anything but an object', () => {
    expect(fieldsOf([1])).toEqual({});
    expect(fieldsOf(null)).toEqual({});
    expect(fieldsOf({ a: 1 })).toEqual({ a: 1 });
  });
});
