import { Capacitor } from '@capacitor/core';
import { keyValueStore } from './key_value_store';
import { siteStorageRefused } from './site_storage';

/**
 * Stored texts that every open page reads as the last page wrote them, for data that several tabs change under one
 * lock. On the web the key-value store is localStorage, and a tab's copy of it can lag behind another tab's write
 * even after that tab has let the lock go; IndexedDB has no such copy.
 */
export interface SharedTexts {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key-value store's texts: on the phone one page is all there is; also the tests' twin, over the store's twin. */
export const keyValueTexts: SharedTexts = {
  get: (key) => keyValueStore().getString(key),
  set: (key, value) => keyValueStore().setString(key, value),
  remove: (key) => keyValueStore().remove(key),
};

const DATABASE = 'korvella';
const TEXTS = 'texts';

/**
 * The web's shared texts, in IndexedDB. A key without a record was last written by a version that kept it in the
 * key-value store: it is read from there, and the first write moves it. A removed key keeps a null record, so the
 * older copy is never read again.
 */
export class IndexedDbTexts implements SharedTexts {
  private database: Promise<IDBDatabase> | null = null;

  async get(key: string): Promise<string | null> {
    const stored: unknown = await this.request('readonly', (texts) => texts.get(key));
    if (stored === undefined) return keyValueStore().getString(key);
    return typeof stored === 'string' ? stored : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.request('readwrite', (texts) => texts.put(value, key));
    await keyValueStore().remove(key);
  }

  async remove(key: string): Promise<void> {
    await this.request('readwrite', (texts) => texts.put(null, key));
    await keyValueStore().remove(key);
  }

  // Answers once the transaction has committed, so a page that takes the lock next reads this write.
  private async request(mode: IDBTransactionMode, make: (texts: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(TEXTS, mode);
      const request = make(transaction.objectStore(TEXTS));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('the stored texts could not be read'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(TEXTS);
      opening.onsuccess = () => {
        const database = opening.result;
        // A later version of the app in another tab upgrades the database: let it.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        resolve(database);
      };
      opening.onerror = () => reject(opening.error ?? new Error('the stored texts could not be opened'));
    }).catch((failure: unknown) => {
      this.database = null;
      throw failure;
    });
    return this.database;
  }
}

let current: SharedTexts | null = null;

/**
 * The shared texts in use: IndexedDB in a browser, the key-value store on the phone and in a browser that refuses
 * the site its storage (where that store keeps them in memory for this run).
 */
export function sharedTexts(): SharedTexts {
  current ??= Capacitor.isNativePlatform() || siteStorageRefused() ? keyValueTexts : new IndexedDbTexts();
  return current;
}

/** Swaps them (tests pass `keyValueTexts`, over the key-value store's twin). */
export function setSharedTexts(texts: SharedTexts): void {
  current = texts;
}
