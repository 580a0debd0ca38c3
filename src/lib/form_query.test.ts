/*
 * Pins the exact text `formQuery` writes, since its reader depends on details such as a bare name
 * for an empty value.
 */
import { describe, expect, it } from 'vitest';
import { formQuery } from './form_query';

describe('formQuery', () => {
  it.each([
    [{ q: 'Москва Сити' }, 'q=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0+%D0%A1%D0%B8%D1%82%D0%B8'],
    [{ a: '~x-y_z.1', b: "*!'()" }, 'a=~x-y_z.1&b=%2A%21%27%28%29'],
    [{ flag: '', page: 2, all: true }, 'flag&page=2&all=true'],
    [{ 'a b': 'c&d=e', skip: null, gone: undefined }, 'a+b=c%26d%3De'],
    [{ e: '😀' }, 'e=%F0%9F%98%80'],
    [{}, ''],
  ])('encodes %j', (params, query) => {
    expect(formQuery(params)).toBe(query);
  });

  it('writes a lone surrogate as the replacement character instead of throwing', () => {
    // `TextEncoder` turns an unpaired surrogate into U+FFFD, whose UTF-8 bytes are EF BF BD;
    // `encodeURIComponent` would throw here.
    expect(formQuery({ t: '\uD800' })).toBe('t=%EF%BF%BD');
  });
});
