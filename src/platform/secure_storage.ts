import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** One encrypted entry per key (Android Keystore). On the web the plugin falls back to localStorage, which is not secure. */
export interface SecretStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const capacitorSecrets: SecretStore = {
  async read(key) {
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  },
  async write(key, value) {
    await SecureStorage.set(key, value);
  },
  async delete(key) {
    await SecureStorage.remove(key);
  },
};

/** In-memory twin for tests. */
export class MemorySecretStore implements SecretStore {
  readonly data = new Map<string, string>();
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}

let current: SecretStore = capacitorSecrets;

/** The secure store the session keeps its token in. */
export function secretStore(): SecretStore {
  return current;
}

/** Swaps the secure store (tests pass a MemorySecretStore). */
export function setSecretStore(store: SecretStore): void {
  current = store;
}
