import { Preferences } from '@capacitor/preferences';
import { siteStorageRefused } from './site_storage';

/** The app's typed key-value store. Every value is kept as text; typed reads answer null when the text is not of that type. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Raw text access; the typed layer on top is shared by every backing. */
interface TextBacking {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * Plain decimal digits only: "-12" passes, while "", "1.5" and "1e3" are refused, although Number
 * would accept each of them and read "" as 0.
 */
const intText = /^-?\d+$/;

class TypedStore implements KeyValueStore {
  constructor(private readonly backing: TextBacking) {}

  getString(key: string): Promise<string | null> {
    return this.backing.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backing.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.backing.get(key);
    // Only these two exact texts count, so an absent key and a text such as "TRUE" both give null,
    // distinct from a stored false.
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backing.set(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.backing.get(key);
    if (text === null || !intText.test(text)) return null;
    const value = Number(text);
    // A long run of digits passes the pattern but can lose precision: "9007199254740993" would
    // become 9007199254740992, so it gives null instead.
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.backing.set(key, String(Math.trunc(value)));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.backing.get(key);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      // One item of another type refuses the whole list: ["a",1] gives null, not ["a"]. An empty
      // list passes.
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed as string[];
    } catch {
      // not a list
    }
    return null;
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.backing.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.backing.remove(key);
  }

  keys(): Promise<string[]> {
    return this.backing.keys();
  }
}

const capacitorBacking: TextBacking = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/**
 * In-memory store: the tests' twin, and the store of a run whose browser refuses site storage. `failWrites` makes every
 * write reject, to test a failing store.
 */
export class MemoryKeyValueStore extends TypedStore {
  readonly data: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    // The backing has to be built before super() returns, when `this` cannot be used yet, so its
    // closures find the store through this holder, filled in last. They look at `failWrites` on
    // every write, so a test can switch it at any moment.
    const owner = { store: undefined as MemoryKeyValueStore | undefined };
    super({
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => {
        if (owner.store?.failWrites) throw new Error('store write failed');
        data.set(key, value);
      },
      remove: async (key) => {
        if (owner.store?.failWrites) throw new Error('store write failed');
        data.delete(key);
      },
      keys: async () => [...data.keys()],
    });
    // The same map the backing uses, so raw text put here is what the typed reads parse.
    this.data = data;
    owner.store = this;
  }
}

let current: KeyValueStore | null = null;

/** The store every service reads and writes. */
export function keyValueStore(): KeyValueStore {
  current ??= siteStorageRefused() ? new MemoryKeyValueStore() : new TypedStore(capacitorBacking);
  return current;
}

/** Swaps the store (tests pass a MemoryKeyValueStore). */
export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
