import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { allowPlainHttp } from '../platform/opener';

const MAKER_FALLBACK = 'https://korvella.ru';

// "page" (the demo build) names the origin the app itself is served from, so the demo server can run on any port.
function buildConstant(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === 'page' && typeof location !== 'undefined') return location.origin;
  return text !== '' && text !== 'page' ? text : MAKER_FALLBACK;
}

// import.meta.env is filled by Vite (and Vitest); the guard covers any other runner.
const env: Record<string, unknown> = import.meta.env ?? {};

/** The park server the app talks to unless the store names another: the maker's server in production builds. */
export const DEFAULT_SERVER = buildConstant(env.VITE_PARK_SERVER);

/** The maker's web server (update manifest, installers, documents). */
export const MAKER_ORIGIN = buildConstant(env.VITE_MAKER_ORIGIN);

// The maker's and the default park server's pages may be plain http (the demo build's are).
allowPlainHttp(MAKER_ORIGIN);
allowPlainHttp(DEFAULT_SERVER);

const STORE_KEY = 'api_base';

// Addresses earlier builds stored that no longer serve the app; a stored one is replaced by the default.
const RETIRED = [
  'https://api.korvella.ru',
  'http://api.korvella.ru',
  'http://10.0.2.2:8080',
  'http://192.168.1.100:8080',
  'http://127.0.0.1:8080',
  'http://localhost:8080',
] as const;

/** The park server's address: the default, its stored override under "api_base", and the retired addresses. */
export const ApiConfig = {
  /** The store key of the override. */
  key: STORE_KEY,

  /** Addresses that a restore replaces by the default. */
  retired: RETIRED as readonly string[],

  /** The address to use: the stored one, normalised, unless it is missing, empty or retired (then the default, stored anew when retired). */
  async load(store: KeyValueStore = keyValueStore()): Promise<string> {
    const stored = (await store.getString(STORE_KEY))?.trim() ?? '';
    if (stored === '') return ApiConfig._normalize(DEFAULT_SERVER);
    const address = ApiConfig._normalize(stored);
    if (!RETIRED.includes(address as (typeof RETIRED)[number])) return address;
    const fallback = ApiConfig._normalize(DEFAULT_SERVER);
    await store.setString(STORE_KEY, fallback);
    return fallback;
  },

  /** Stores the normalised address under "api_base". */
  async save(address: string, store: KeyValueStore = keyValueStore()): Promise<void> {
    await store.setString(STORE_KEY, ApiConfig._normalize(address));
  },

  /** The addresses to probe for `base`: the normalised base, then the normalised default, each once. */
  candidates(base: string): string[] {
    return [...new Set([ApiConfig._normalize(base), ApiConfig._normalize(DEFAULT_SERVER)])];
  },

  /** `address` trimmed, the default when empty, "http://" in front when it has no http(s) scheme, without trailing "/". */
  _normalize(address: string): string {
    let text = address.trim();
    if (text === '') text = DEFAULT_SERVER;
    if (!text.startsWith('http://') && !text.startsWith('https://')) text = `http://${text}`;
    while (text.endsWith('/')) text = text.slice(0, -1);
    return text;
  },
};
