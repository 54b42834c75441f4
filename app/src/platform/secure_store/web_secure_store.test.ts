/*
 * Checks the secure store from two sides: through its own read, write and delete, and by opening
 * IndexedDB directly to see what was really stored. The dump helpers turn both browser storages
 * into text that can be searched or compared. Each test uses a database name of its own, so
 * records do not mix.
 */
import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { Preferences } from '../../services/preferences';
import { WebSettingsStore } from '../settings/web_settings_store';
import { WebSecureStore } from './web_secure_store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.access-token-9f8e7d';
/**
 * Spelt with hyphens, while the preference is named offline_token: the name may appear in storage
 * without tripping the search for the value.
 */
const OFFLINE_TOKEN = 'offline-token-1a2b3c4d5e';

/** Every byte IndexedDB holds, as text: every database, store and record. */
async function dumpIndexedDb(): Promise<string> {
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      // Without a version number, open takes the database at its present version and triggers no
      // upgrade.
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    for (const storeName of [...db.objectStoreNames]) {
      const records = await new Promise<unknown[]>((done, fail) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      // JSON.stringify writes an ArrayBuffer as {} and a typed array as numbers by index, so a
      // token stored as raw bytes would go unnoticed without asText.
      parts.push(JSON.stringify(records, (_key, value) => asText(value)));
    }
    db.close();
  }
  return parts.join('\n');
}

function asText(value: unknown): unknown {
  // This decoding gives one character per byte, so ASCII text stays searchable and differing bytes
  // stay different; UTF-8 would merge invalid bytes into one replacement character.
  if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
  if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
  return value;
}

function dumpLocalStorage(): string {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    parts.push(key, localStorage.getItem(key)!);
  }
  return parts.join('\n');
}

test('neither token appears in plain text in localStorage or IndexedDB', async () => {
  const prefs = new Preferences(new WebSettingsStore(localStorage), new WebSecureStore('secure-test-plain'));
  await prefs.setString('token', TOKEN);
  await prefs.setString('offline_token', OFFLINE_TOKEN);
  await prefs.setString('role', 'Admin');

  expect(await prefs.getString('token')).toBe(TOKEN);
  expect(await prefs.getString('offline_token')).toBe(OFFLINE_TOKEN);
  const stored = `${dumpLocalStorage()}\n${await dumpIndexedDb()}`;
  // Proves that the dump reaches stored data: an empty one would pass the checks below.
  expect(stored).toContain('Admin');
  for (const secret of [TOKEN, OFFLINE_TOKEN, 'access-token', 'offline-token']) {
    expect(stored).not.toContain(secret);
  }
});

test('each write uses a fresh IV, and a new instance reads with the kept key', async () => {
  const first = new WebSecureStore('secure-test-reopen');
  await first.write('token', 'same-value');
  const before = await dumpIndexedDb();
  await first.write('token', 'same-value');
  // The text is the same both times, so only a change in the stored bytes can make the dumps
  // differ.
  expect(await dumpIndexedDb()).not.toBe(before);

  const second = new WebSecureStore('secure-test-reopen');
  expect(await second.read('token')).toBe('same-value');
  await second.delete('token');
  // The first instance must notice a delete made through the second, so it cannot answer from a
  // value it remembers.
  expect(await first.read('token')).toBeNull();
});

test('a ciphertext moved to another name does not decrypt and reads as absent', async () => {
  const store = new WebSecureStore('secure-test-swap');
  await store.write('token', 'secret-a');
  const db = await new Promise<IDBDatabase>((done) => {
    const request = indexedDB.open('secure-test-swap');
    request.onsuccess = () => done(request.result);
  });
  const row = await new Promise<{ name: string }>((done) => {
    const request = db.transaction('secrets').objectStore('secrets').get('token');
    request.onsuccess = () => done(request.result);
  });
  await new Promise<void>((done) => {
    const tx = db.transaction('secrets', 'readwrite');
    // Only the name changes; the encrypted content is copied as it is.
    tx.objectStore('secrets').put({ ...row, name: 'offline_token' });
    // Waits for the commit, not just the put request, before the store reads.
    tx.oncomplete = () => done();
  });
  db.close();

  expect(await store.read('offline_token')).toBeNull();
  expect(await store.read('token')).toBe('secret-a');
});
