// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../preferences/port';
import { CapacitorPreferenceStore } from '../preferences/web';
import { DeviceStore } from '../../repository/device_store';
import { SecureStoreError } from './port';
import { WebSecureStore } from './web';

/**
 * The ä takes two bytes in UTF-8, so a plain copy stored as bytes would show only in the UTF-8
 * reading that `textsIn` makes.
 */
const PASSWORD = 'Sup3r-Secret-Pässword';
const ACCESS_TOKEN = 'access-7f3a9c-token';
const PIN = '4827';
const MEMBER_TEXT = JSON.stringify({
  memberShipId: 'M1',
  password: PASSWORD,
  accesstoken: ACCESS_TOKEN,
});

/**
 * Each test gets its own database, because the clean-up after each test empties localStorage but
 * not IndexedDB.
 */
let databaseCounter = 0;
function freshName(): string {
  databaseCounter += 1;
  return `secure-test-${databaseCounter}`;
}

/**
 * Call this only after the store has written. Opening without a version takes the database as it
 * is, but would create an empty one at version 1 if none existed, and the store's own upgrade step
 * would then never add its object stores.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Reads all object stores in one transaction. `getAll` returns the values without the keys they
 * are filed under, so entry names are not part of the result.
 */
function allRecords(db: IDBDatabase): Promise<unknown[]> {
  const names = [...db.objectStoreNames];
  const tx = db.transaction(names);
  return Promise.all(
    names.map(
      (name) =>
        new Promise<unknown[]>((resolve) => {
          const request = tx.objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
        }),
    ),
  ).then((lists) => lists.flat());
}

/** Every string and every byte sequence (read as Latin-1 and as UTF-8) inside a stored value. */
function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (ArrayBuffer.isView(value)) {
    // The offset and length matter: a view may cover only part of its buffer.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(new TextDecoder('latin1').decode(bytes), new TextDecoder().decode(bytes));
  } else if (value instanceof ArrayBuffer) textsIn(new Uint8Array(value), out);
  else if (Array.isArray(value)) value.forEach((item) => textsIn(item, out));
  else if (typeof value === 'object' && value !== null) {
    Object.entries(value).forEach(([key, item]) => {
      out.push(key);
      textsIn(item, out);
    });
  }
  return out;
}

afterEach(() => localStorage.clear());

describe('the browser credential store', () => {
  it('keeps neither the password, the token nor the PIN readable in localStorage or IndexedDB', async () => {
    const databaseName = freshName();
    const preferences: PreferenceStore = new CapacitorPreferenceStore();
    const store = new DeviceStore({ preferences, secure: new WebSecureStore({ databaseName }) });
    expect(await store.set('current_user', MEMBER_TEXT)).toBe(true);
    expect(await store.set('pin', PIN)).toBe(true);
    expect(await store.set('language', 'th')).toBe(true);

    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    // Only the language reached the plain preferences, so the member record and the PIN were sent
    // to the secure store.
    expect(local).toEqual(['CapacitorStorage.language=th']);

    const db = await openRaw(databaseName);
    const records = await allRecords(db);
    db.close();
    expect(records.length).toBeGreaterThanOrEqual(3); // the device key and two sealed values
    const texts = textsIn(records).join('\n');
    for (const secret of [PASSWORD, ACCESS_TOKEN, PIN, 'memberShipId', 'current_user']) {
      expect(texts).not.toContain(secret);
    }

    // Reading back shows that the secrets were really stored, since a store that dropped them
    // would pass the search above as well.
    expect(await store.get('current_user')).toBe(MEMBER_TEXT);
    expect(await store.get('pin')).toBe(PIN);
  });

  it('keeps its key non-extractable and reads values back after a restart', async () => {
    const databaseName = freshName();
    await new WebSecureStore({ databaseName }).set('pin', PIN);
    const db = await openRaw(databaseName);
    const key = await new Promise<CryptoKey>((resolve) => {
      // These names repeat the constants in the adapter and must change together with them.
      const request = db.transaction('keys').objectStore('keys').get('device-key');
      request.onsuccess = () => resolve(request.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A new instance has no cached connection or key, so it has to load the stored key, as after a
    // restart.
    expect(await new WebSecureStore({ databaseName }).get('pin')).toBe(PIN);
  });

  it('seals every write with a fresh IV, so equal values never look alike', async () => {
    const databaseName = freshName();
    const ivs: string[] = [];
    const store = new WebSecureStore({
      databaseName,
      // Still fills the array with real random bytes, and notes each IV as text on the way
      // through.
      random: (bytes) => {
        crypto.getRandomValues(bytes);
        ivs.push(Array.from(bytes).join(','));
        return bytes;
      },
    });
    await store.set('pin', PIN);
    await store.set('current_user', PIN);
    // Repeats both the name and the value of the first write, so even an identical write has to
    // draw a new IV.
    await store.set('pin', PIN);
    expect(ivs).toHaveLength(3);
    expect(new Set(ivs).size).toBe(3);
    expect(ivs.every((iv) => iv.split(',').length === 12)).toBe(true);
  });

  it('refuses a sealed value moved under another key', async () => {
    const databaseName = freshName();
    const store = new WebSecureStore({ databaseName });
    await store.set('pin', PIN);
    const db = await openRaw(databaseName);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('items', 'readwrite');
      const items = tx.objectStore('items');
      const read = items.get('pin');
      // Issued from the read's success handler, while the transaction is still active, so the read
      // and the copy share one transaction.
      read.onsuccess = () => items.put(read.result, 'current_user');
      // Waits for the commit, not just for the put, so that the store's next read sees the copied
      // record.
      tx.oncomplete = () => resolve();
    });
    db.close();
    // The record was sealed with `pin` as additional data but is opened with `current_user`, so
    // the authentication check fails although key, IV and ciphertext are intact.
    await expect(store.get('current_user')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('removes one value, and clears all of them', async () => {
    const store = new WebSecureStore({ databaseName: freshName() });
    await store.set('pin', PIN);
    await store.set('current_user', MEMBER_TEXT);
    await store.remove('pin');
    expect(await store.get('pin')).toBeNull();
    expect(await store.get('current_user')).toBe(MEMBER_TEXT);
    await store.clear();
    expect(await store.get('current_user')).toBeNull();
  });

  it('fails loudly where the browser has no IndexedDB', async () => {
    // null is needed here, as leaving the option out would fall back to the global IndexedDB.
    const store = new WebSecureStore({ indexedDB: null, databaseName: freshName() });
    // The failure starts in opening the database and passes through the key loading with its kind
    // unchanged.
    await expect(store.set('pin', PIN)).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
