// Browser adapter of the protected credential store. Values are sealed with AES-GCM under one
// non-extractable WebCrypto key, and both the key (as a CryptoKey object) and the ciphertext live
// in IndexedDB; script can use the key but never read it out. A fresh random 12-byte IV per write;
// the entry's key name is the additional data, so a sealed value cannot be moved to another key.
import { SecureStoreError, type SecureStore } from './port';

const DATABASE = 'carrowby-secure-store';
const KEYS = 'keys';
const ITEMS = 'items';
const DEVICE_KEY = 'device-key';

/**
 * The IV is stored beside the ciphertext because decryption needs the same one; it need not be
 * secret. `data` ends with the 16-byte GCM tag, so a 4-character ASCII value takes 20 bytes.
 */
interface SealedItem {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

export interface WebSecureStoreOptions {
  /** null: act as a browser without IndexedDB. */
  readonly indexedDB?: IDBFactory | null;
  readonly subtle?: SubtleCrypto;
  readonly random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  readonly databaseName?: string;
}

export class WebSecureStore implements SecureStore {
  private readonly idb: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private readonly databaseName: string;
  /**
   * Both fields cache the promise, not its result, so calls that overlap share one open and one
   * key load. A failure empties the field, and the next call tries again.
   */
  private database: Promise<IDBDatabase> | undefined;
  private deviceKey: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.idb = options.indexedDB === null ? undefined : (options.indexedDB ?? globalThis.indexedDB);
    // Browsers offer `subtle` only in secure contexts; elsewhere it stays undefined and `crypto()`
    // reports `unavailable`.
    this.subtle = options.subtle ?? globalThis.crypto?.subtle;
    this.random = options.random ?? ((bytes) => globalThis.crypto.getRandomValues(bytes));
    this.databaseName = options.databaseName ?? DATABASE;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    // This transaction is finished before any WebCrypto call is awaited, because an IndexedDB
    // transaction commits by itself once it has no request pending.
    const sealed = await request<unknown>(db.transaction(ITEMS).objectStore(ITEMS).get(key));
    if (sealed === undefined) return null;
    if (!isSealedItem(sealed)) throw new SecureStoreError('corrupt');
    const cryptoKey = await this.key();
    // A changed ciphertext, another key or another entry name all fail the tag check and end as
    // `corrupt`, as does plaintext that is not valid UTF-8.
    try {
      const plain = await this.crypto().decrypt(
        { name: 'AES-GCM', iv: copy(sealed.iv), additionalData: encode(key) },
        cryptoKey,
        copy(sealed.data),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      throw new SecureStoreError('corrupt', { cause: error });
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    // AES-GCM loses its protection if an IV is used twice under the same key, so never keep or
    // reuse this one, even for rewriting the same entry.
    const iv = this.random(new Uint8Array(12));
    let data: ArrayBuffer;
    try {
      data = await this.crypto().encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
    } catch (error) {
      throw new SecureStoreError('failed', { cause: error });
    }
    const sealed: SealedItem = { iv, data: new Uint8Array(data) };
    // Encryption is complete before the write transaction opens; awaiting it inside would let the
    // transaction close before the put.
    const db = await this.open();
    await done(db, ITEMS, (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await done(db, ITEMS, (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    const db = await this.open();
    // Empties only the sealed items. The device key stays, so the cached `deviceKey` still matches
    // the stored one.
    await done(db, ITEMS, (store) => store.clear());
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new SecureStoreError('unavailable');
    return this.subtle;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb) {
        reject(new SecureStoreError('unavailable'));
        return;
      }
      const opening = this.idb.open(this.databaseName, 1);
      // Runs only when the database is new at version 1. Another object store needs a higher
      // version, and this handler must then skip the stores that exist, since creating one twice
      // throws.
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(ITEMS);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new SecureStoreError('unavailable', { cause: opening.error }));
      opening.onblocked = () => reject(new SecureStoreError('unavailable'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** The device key, made on first use. Two tabs racing to make it agree on the first one stored. */
  private key(): Promise<CryptoKey> {
    this.deviceKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.deviceKey = undefined;
      // Keeps the kind of an error that is already typed, so `unavailable` from opening reaches
      // the caller; anything else becomes `failed`.
      throw error instanceof SecureStoreError
        ? error
        : new SecureStoreError('failed', { cause: error });
    });
    return this.deviceKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(DEVICE_KEY));
    if (isCryptoKey(existing)) return existing;
    // `false` makes the key non-extractable. Generating it is awaited outside any transaction, so
    // another tab can store its own key between the read above and the add below.
    const made = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` fails where `put` would overwrite. If tabs A and B both find no key and A stores
      // first, B's add is rejected and B reads A's key below. Overwriting would leave everything
      // sealed under A's key unreadable.
      await done(db, KEYS, (store) => store.add(made, DEVICE_KEY));
      return made;
    } catch {
      const winner = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(DEVICE_KEY));
      if (isCryptoKey(winner)) return winner;
      // No key is there either, so the add failed for some reason other than a lost race.
      throw new SecureStoreError('failed');
    }
  }
}

export function createWebSecureStore(): SecureStore {
  return new WebSecureStore();
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/**
 * Judges by shape. A missing record arrives as undefined and gives false, which leads to a new key
 * being made.
 */
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealedItem(value: unknown): value is SealedItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Partial<SealedItem>;
  // Checks only that both parts are byte views; wrong lengths or contents come out when
  // decrypting.
  return ArrayBuffer.isView(item.iv) && ArrayBuffer.isView(item.data);
}

/**
 * For reads. The type of the result is not checked, so callers ask for `unknown` and test the
 * shape themselves.
 */
function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(new SecureStoreError('failed', { cause: req.error }));
  });
}

function done(
  db: IDBDatabase,
  storeName: string,
  work: (store: IDBObjectStore) => void,
): Promise<void> {
  // Resolves when the transaction completes, not when its request succeeds, since a commit can
  // still fail. `work` must issue its requests synchronously, before the transaction can close.
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    work(tx.objectStore(storeName));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(new SecureStoreError('failed', { cause: tx.error }));
    // A transaction can abort without a failed request, for example when the quota runs out at
    // commit. After an error this second reject has no effect.
    tx.onabort = () => reject(new SecureStoreError('failed', { cause: tx.error }));
  });
}
