import Dexie, { type DexieOptions, type Table } from 'dexie';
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

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB;
 * every write uses a fresh IV and binds the ciphertext to its name, so values cannot be swapped.
 */
export class WebSecureStore implements SecureStore {
  private readonly db: Dexie & { keys: Table<KeyRow, string>; secrets: Table<SecretRow, string> };
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(dbName = 'pos_secure', options?: DexieOptions) {
    this.db = new Dexie(dbName, options) as typeof this.db;
    this.db.version(1).stores({ keys: 'name', secrets: 'name' });
  }

  async read(key: string): Promise<string | null> {
    const row = await this.db.secrets.get(key);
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
    await this.db.secrets.put({ name: key, iv, data });
  }

  async delete(key: string): Promise<void> {
    await this.db.secrets.delete(key);
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.db.keys.get(MASTER_KEY);
    if (stored) return stored.key;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await this.db.keys.add({ name: MASTER_KEY, key });
      return key;
    } catch (error) {
      // Another tab created the key first: use theirs so both tabs read the same secrets.
      const winner = await this.db.keys.get(MASTER_KEY);
      if (winner) return winner.key;
      throw error;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
