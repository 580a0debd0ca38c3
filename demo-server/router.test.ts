/*
 * Pins down the edge cases of the three parts a request passes through before its handler: query
 * parsing, route matching and JSON body parsing. The functions are called directly, without a
 * server.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonBody, parseQuery, Refusal, Router } from './router.ts';

describe('parseQuery', () => {
  // "+" becomes a blank while "%D0%BA" is decoded as UTF-8, and of two values for one name the
  // last wins.
  it.each([
    ['?q&service=eats', { q: '', service: 'eats' }],
    ['?q=&country', { q: '', country: '' }],
    ['?q=%D0%9C%D0%BE%D1%81+%D0%BA%D0%B2%D0%B0&x=a~b', { q: 'Мос ква', x: 'a~b' }],
    ['?a=1&a=2', { a: '2' }],
    ['', {}],
  ])('%s', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });
});

describe('Router', () => {
  const router = new Router();
  const rooms = () => ({});
  router.get('/api/workspace/rooms/:id/messages', rooms);

  it('matches ":name" segments and decodes them', () => {
    // The path is split at "/" before decoding, so "%2F" stays inside its segment and yields
    // "support/1".
    expect(router.match('GET', '/api/workspace/rooms/support%2F1/messages')).toMatchObject({ handler: rooms, params: { id: 'support/1' } });
  });

  // An empty id and a wrong segment count match nothing, and "%E0" is no complete UTF-8 sequence,
  // so decoding throws and counts as no match. DELETE gives "method" because GET serves that path.
  it.each([
    ['GET', '/api/workspace/rooms//messages', null],
    ['GET', '/api/workspace/rooms/7/messages/9', null],
    ['GET', '/api/workspace/rooms/%E0/messages', null],
    ['DELETE', '/api/workspace/rooms/7/messages', 'method'],
  ])('%s %s → %s', (method, path, expected) => {
    expect(router.match(method, path)).toBe(expected);
  });

  it('refuses a second route for the same method and pattern', () => {
    expect(() => router.get('/api/workspace/rooms/:id/messages', rooms)).toThrow(/twice/);
  });
});

describe('parseJsonBody', () => {
  it('reads a JSON object, and leaves raw uploads alone', () => {
    expect(parseJsonBody(Buffer.from('{"clientId":"mobile-1"}'), 'application/json; charset=utf-8')).toEqual({ clientId: 'mobile-1' });
    expect(parseJsonBody(Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg')).toEqual({});
    expect(parseJsonBody(Buffer.alloc(0), 'application/json')).toEqual({});
  });

  // The first text fails in JSON.parse; the other three parse, but to an array, a string and null,
  // which are no objects for a handler to read.
  it.each(['{"a":', '[1,2]', '"text"', 'null'])('refuses %s with 400', (text) => {
    expect(() => parseJsonBody(Buffer.from(text), 'application/json')).toThrow(Refusal);
  });
});
