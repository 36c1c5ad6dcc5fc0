import type { SecureStorage } from './secure_storage';

/*
 * Secure storage in the browser.
 *
 * Layout: one IndexedDB database "vantaro-secure" (version 1) with two object stores:
 *   "keys"   — the sealing key under "seal": a non-extractable AES-GCM 256 CryptoKey, stored as it
 *              is (structured clone keeps it a key that WebCrypto uses but never exports);
 *   "values" — for each storage key a record {iv, data}: a fresh random 12-byte IV and the AES-GCM
 *              ciphertext of the UTF-8 value, with the storage key as additional authenticated
 *              data, so that a sealed value cannot be moved under another key.
 * The sealing key is made once per browser profile: when none is stored, a candidate is generated
 * outside any transaction (an await on WebCrypto would end it), then one readwrite transaction
 * keeps a key that another tab stored meanwhile, or adds the candidate. All tabs of the profile
 * share the key and the values.
 * This protects the token at rest (disk, backups, other profiles); script running in the page
 * can still ask WebCrypto to decrypt. A value that fails to decrypt reads as a failure.
 */

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const SEAL_ID = 'seal';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Whether this browser context can keep sealed values (IndexedDB and WebCrypto: secure contexts only). */
export function browserSecureStorageAvailable(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle !== 'undefined' &&
    globalThis.isSecureContext !== false
  );
}

export class BrowserSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly dbName = 'vantaro-secure',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const record = await this.request<unknown>(VALUES, 'readonly', (s) => s.get(key));
    if (record === undefined) return undefined;
    if (!isSealed(record)) throw new Error('sealed value is malformed');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: utf8(key) },
      await this.sealingKey(),
      record.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const sealKey = await this.sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      sealKey,
      utf8(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request(VALUES, 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.request(VALUES, 'readwrite', (s) => s.delete(key));
  }

  toString(): string {
    return 'BrowserSecureStorage';
  }

  /**
   * Starts opening the database without waiting for it. On a new profile the first open creates the
   * database, a few hundred milliseconds of disk work at start-up that can run while the first screen
   * renders; a failure here is met again, and reported, by the first real request.
   */
  openAhead(): void {
    this.open().catch(() => undefined);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database: step aside and reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('secure storage cannot be opened'));
      req.onblocked = () => reject(new Error('secure storage is blocked'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<unknown>(KEYS, 'readonly', (s) => s.get(SEAL_ID));
    if (stored instanceof CryptoKey) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let chosen = candidate;
      const get = store.get(SEAL_ID);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) chosen = get.result;
        else store.put(candidate, SEAL_ID);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('sealing key cannot be stored'));
      tx.onabort = () => reject(tx.error ?? new Error('sealing key cannot be stored'));
    });
  }

  /** One request in its own transaction; resolves when the transaction has completed. */
  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = make(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('secure storage failed'));
      tx.onabort = () => reject(tx.error ?? new Error('secure storage failed'));
    });
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isSealed(value: unknown): value is SealedValue {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}
