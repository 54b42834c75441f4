import { log } from '../logger/logger';
import type { SecureStore } from './secure_store';

interface KeyRow {
  name: string;
  key: CryptoKey;
}

interface SecretRow {
  name: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

const MASTER_KEY = 'master';
// The stores were first made through Dexie, whose schema version 1 is IndexedDB version 10.
const DB_VERSION = 10;
const STORES = ['keys', 'secrets'] as const;
type StoreName = (typeof STORES)[number];

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB;
 * every write uses a fresh IV and binds the ciphertext to its name, so values cannot be swapped.
 * Plain IndexedDB: the first route is decided from the token, before the database library is loaded.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = 'pos_secure') {}

  async read(key: string): Promise<string | null> {
    const row = (await this.request('secrets', 'readonly', (store) => store.get(key))) as
      | SecretRow
      | undefined;
    if (!row) return null;
    const masterKey = await this.key();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: row.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
        masterKey,
        row.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value this key cannot open is of no use to anyone: it reads as absent, so a new sign-in replaces it.
      log(`⚠️ Stored secret could not be decrypted: ${key}`);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.key(),
      encode(value),
    );
    await this.request('secrets', 'readwrite', (store) =>
      store.put({ name: key, iv, data } satisfies SecretRow),
    );
  }

  async delete(key: string): Promise<void> {
    await this.request('secrets', 'readwrite', (store) => store.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        for (const name of STORES) {
          if (!request.result.objectStoreNames.contains(name))
            request.result.createObjectStore(name, { keyPath: 'name' });
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer version elsewhere needs this connection gone; the next use opens again.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /** One request in its own transaction, answered when the transaction has committed. */
  private async request<T>(
    name: StoreName,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = (await this.open()).transaction(name, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    const result = await settled(make(tx.objectStore(name)));
    await done;
    return result;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.request('keys', 'readonly', (store) => store.get(MASTER_KEY))) as
      | KeyRow
      | undefined;
    if (stored) return stored.key;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await this.request('keys', 'readwrite', (store) =>
        store.add({ name: MASTER_KEY, key } satisfies KeyRow),
      );
      return key;
    } catch (error) {
      // Another tab created the key first: use theirs so both tabs read the same secrets.
      const winner = (await this.request('keys', 'readonly', (store) => store.get(MASTER_KEY))) as
        | KeyRow
        | undefined;
      if (winner) return winner.key;
      throw error;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
