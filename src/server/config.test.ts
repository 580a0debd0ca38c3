/*
 * Pins how the park server's address is normalised, read from the store, written back and turned
 * into a probe list. The load and save cases build a fresh in-memory store, so what a call left
 * behind can be read straight from its data. Most expectations use DEFAULT_SERVER itself, so the
 * literal address is fixed in one place only.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig, DEFAULT_SERVER, MAKER_ORIGIN } from './config';
import { MemoryKeyValueStore } from '../platform/key_value_store';

const DEMO_ORIGINS = ['http://localhost:8787', 'http://127.0.0.1:8787'];

describe('build-time addresses', () => {
  it('point test builds at the demo server', () => {
    // Both constants are computed when the config module loads. A blank or unset variable gives
    // the https fallback, so the test run's environment has to supply these addresses.
    expect(DEFAULT_SERVER).toBe('http://localhost:8787');
    expect(MAKER_ORIGIN).toBe('http://localhost:8787');
  });
});

describe('ApiConfig._normalize', () => {
  it.each([
    ['  park.example.ru/ ', 'http://park.example.ru'],
    ['https://park.example.ru//', 'https://park.example.ru'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['', DEFAULT_SERVER],
    ['   ', DEFAULT_SERVER],
  ])('%j gives %j', (address, normal) => {
    expect(ApiConfig._normalize(address)).toBe(normal);
  });
});

describe('ApiConfig.load and save', () => {
  it.each([
    ['missing', undefined, DEFAULT_SERVER],
    ['blank', '  ', DEFAULT_SERVER],
    ['a host with a slash', ' park.example.ru/ ', 'http://park.example.ru'],
    ['the demo server', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('answers the stored address (%s) normalised, leaving the store as it was', async (_case, stored, address) => {
    const store = new MemoryKeyValueStore(stored === undefined ? {} : { api_base: stored });
    expect(await ApiConfig.load(store)).toBe(address);
    // The raw text stays: ' park.example.ru/ ' is answered normalised but not written back.
    expect(store.data.get('api_base')).toBe(stored);
  });

  it.each(ApiConfig.retired.map((address) => [address]))('replaces the retired %s by the default in the store too', async (address) => {
    // The spaces and slash show that the retired list is matched after normalising.
    const store = new MemoryKeyValueStore({ api_base: ` ${address}/ ` });
    expect(await ApiConfig.load(store)).toBe(DEFAULT_SERVER);
    expect(store.data.get('api_base')).toBe(DEFAULT_SERVER);
  });

  it('keeps six retired addresses, none of them the demo server nor the default', () => {
    // The Set drops duplicates, so a repeated entry would lower the count.
    expect(new Set(ApiConfig.retired).size).toBe(6);
    for (const origin of [...DEMO_ORIGINS, DEFAULT_SERVER]) expect(ApiConfig.retired).not.toContain(origin);
  });

  it('saves the normalised address', async () => {
    const store = new MemoryKeyValueStore();
    await ApiConfig.save(' park.example.ru// ', store);
    expect(store.data.get('api_base')).toBe('http://park.example.ru');
  });
});

describe('ApiConfig.candidates', () => {
  it.each([
    ['another server', 'https://park.example.ru/', ['https://park.example.ru', DEFAULT_SERVER]],
    ['the default', DEFAULT_SERVER, [DEFAULT_SERVER]],
    ['the default with a slash', `${DEFAULT_SERVER}/`, [DEFAULT_SERVER]],
    ['an empty base', '', [DEFAULT_SERVER]],
  ])('of %s', (_case, base, candidates) => {
    // Order counts here: the base comes first, and addresses equal after normalising collapse into
    // one.
    expect(ApiConfig.candidates(base)).toEqual(candidates);
  });
});
