import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { siteStorageRefused } from './site_storage';

/** One encrypted entry per key (Android Keystore). On the web the plugin falls back to localStorage, which is not secure. */
export interface SecretStore {
  /** The entry's text, or null when there is none; an entry that holds no readable text raises `UnreadableSecretError`. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored entry whose data cannot be read as text (corrupted, or written by something else); it is still stored. */
export class UnreadableSecretError extends Error {
  constructor(readonly key: string) {
    super(`unreadable secure entry "${key}"`);
    this.name = 'UnreadableSecretError';
  }
}

const capacitorSecrets: SecretStore = {
  async read(key) {
    let value: unknown;
    try {
      // Dates are not decoded: a token that looks like one stays text.
      value = await SecureStorage.get(key, false);
    } catch (failure) {
      if (failure instanceof StorageError && failure.code === StorageErrorType.invalidData) throw new UnreadableSecretError(key);
      throw failure;
    }
    if (value !== null && typeof value !== 'string') throw new UnreadableSecretError(key);
    return value;
  },
  async write(key, value) {
    await SecureStorage.set(key, value);
  },
  async delete(key) {
    await SecureStorage.remove(key);
  },
};

/** In-memory store: the tests' twin, and the store of a run whose browser refuses site storage. */
export class MemorySecretStore implements SecretStore {
  readonly data = new Map<string, string>();
  /** Keys whose entry reads as unreadable until it is deleted or written. */
  readonly unreadable = new Set<string>();
  async read(key: string) {
    if (this.unreadable.has(key)) throw new UnreadableSecretError(key);
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.unreadable.delete(key);
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.unreadable.delete(key);
    this.data.delete(key);
  }
}

let current: SecretStore | null = null;

/** The secure store the session keeps its token in. */
export function secretStore(): SecretStore {
  current ??= siteStorageRefused() ? new MemorySecretStore() : capacitorSecrets;
  return current;
}

/** Swaps the secure store (tests pass a MemorySecretStore). */
export function setSecretStore(store: SecretStore): void {
  current = store;
}
