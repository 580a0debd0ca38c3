// Runs in Chromium, the WebView's engine: there TextDecoder reads "latin1" as windows-1252,
// which Node's does not, so only here does a by-label Latin-1 decoding show its fault.
import { describe, expect, it } from 'vitest';
import { responseText } from './http_transport';

describe('responseText in the browser', () => {
  it.each([
    ['no content type', {}],
    ['a type without charset', { 'content-type': 'application/json' }],
    ['"latin1" named', { 'content-type': 'application/json; charset=latin1' }],
    ['"ISO-8859-1" named', { 'content-type': 'application/json; charset=ISO-8859-1' }],
  ])('reads %s as true Latin-1: 0x80 to 0x9F stay control characters', (_case, headers) => {
    const body = new Uint8Array([0x22, 0x80, 0x9f, 0xe9, 0x22]);
    expect(responseText({ status: 200, headers, body })).toBe('"\u0080\u009fé"');
  });

  it('reads UTF-8 when named', () => {
    const body = new TextEncoder().encode('{"city":"Москва"}');
    expect(responseText({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body })).toBe('{"city":"Москва"}');
  });
});
