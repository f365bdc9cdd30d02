// Encrypted key-value store for browser builds. Values are sealed with AES-GCM under one non-extractable key that
// is generated on first use and kept in IndexedDB (a CryptoKey survives there by structured clone, and its bytes
// can never be read back by script). Each value gets a fresh 12-byte IV and is bound to its key name, so a
// ciphertext copied under another name does not open. Only IV + ciphertext are stored.
import type { SecureStore } from './ports';

const DEFAULT_DATABASE = 'movana_secure_store';
const DB_VERSION = 1;
const KEYS_STORE = 'keys';
const ENTRIES_STORE = 'entries';
const MASTER_KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export interface WebSecureStoreOptions {
  /** IndexedDB database name; tests use their own. */
  databaseName?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => {
      resolve();
    };
    const fail = () => {
      reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    };
    tx.onerror = fail;
    tx.onabort = fail;
  });
}

// Typed arrays read back from IndexedDB may come from another realm (tests), so no instanceof checks here.
function isBytes(v: unknown): v is Uint8Array<ArrayBuffer> {
  return ArrayBuffer.isView(v) && Object.prototype.toString.call(v) === '[object Uint8Array]';
}

function isSealedEntry(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as Partial<Record<keyof SealedEntry, unknown>>;
  return isBytes(iv) && iv.byteLength === IV_BYTES && isBytes(data);
}

function isAesKey(v: unknown): v is CryptoKey {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Partial<CryptoKey>;
  return k.type === 'secret' && k.algorithm?.name === 'AES-GCM';
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((x, i) => x === b[i]);
}

export class WebSecureStore implements SecureStore {
  private readonly databaseName: string;
  private db: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;
  /** Writes and deletions run one after another in call order; reads wait for those started before them. */
  private mutations: Promise<void> = Promise.resolve();

  constructor(options: WebSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? DEFAULT_DATABASE;
  }

  async read(key: string): Promise<string | null> {
    await this.mutations;
    const db = await this.open();
    const stored: unknown = await settle(db.transaction(ENTRIES_STORE, 'readonly').objectStore(ENTRIES_STORE).get(key));
    if (stored === undefined) return null;
    const plain = isSealedEntry(stored) ? await this.unseal(key, stored) : null;
    if (plain === null) {
      // Tampered, truncated or sealed under a key that is gone: it can never be read again.
      await this.removeBroken(db, key, stored).catch(() => undefined);
    }
    return plain;
  }

  write(key: string, value: string): Promise<void> {
    return this.serialize(async () => {
      const cryptoKey = await this.key();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      const entry: SealedEntry = { iv, data: new Uint8Array(sealed) };
      const db = await this.open();
      const tx = db.transaction(ENTRIES_STORE, 'readwrite');
      tx.objectStore(ENTRIES_STORE).put(entry, key);
      await completion(tx);
    });
  }

  /** Removes every entry; the key stays, so later writes need no new one. */
  deleteAll(): Promise<void> {
    return this.serialize(async () => {
      const db = await this.open();
      const tx = db.transaction(ENTRIES_STORE, 'readwrite');
      tx.objectStore(ENTRIES_STORE).clear();
      await completion(tx);
    });
  }

  private serialize(op: () => Promise<void>): Promise<void> {
    const run = this.mutations.then(op);
    this.mutations = run.catch(() => undefined);
    return run;
  }

  private async unseal(key: string, entry: SealedEntry): Promise<string | null> {
    const cryptoKey = await this.key();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        entry.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  /** Deletes the entry only if it is still the broken one: a write may have replaced it meanwhile. */
  private async removeBroken(db: IDBDatabase, key: string, broken: unknown): Promise<void> {
    const tx = db.transaction(ENTRIES_STORE, 'readwrite');
    const store = tx.objectStore(ENTRIES_STORE);
    const current = store.get(key);
    current.onsuccess = () => {
      const now: unknown = current.result;
      if (now === undefined) return;
      const stillBroken = isSealedEntry(now) ? isSealedEntry(broken) && sameBytes(now.iv, broken.iv) : true;
      if (stillBroken) store.delete(key);
    };
    await completion(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= this.openDatabase().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async openDatabase(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !('subtle' in crypto)) {
      throw new Error('Secure storage needs IndexedDB and WebCrypto (a secure context)');
    }
    const req = indexedDB.open(this.databaseName, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE);
    };
    const db = await settle(req);
    db.onversionchange = () => {
      db.close();
      this.db = null;
    };
    return db;
  }

  /** The one master key. Overlapping first calls share this promise, so only one key is ever made here. */
  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.masterKey = null;
      throw e;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await settle(
      db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(MASTER_KEY_ID),
    );
    if (isAesKey(existing)) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Get-or-put in one transaction: another tab may have stored its key since the look-up above.
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    const store = tx.objectStore(KEYS_STORE);
    let chosen = candidate;
    const current = store.get(MASTER_KEY_ID);
    current.onsuccess = () => {
      const found: unknown = current.result;
      if (isAesKey(found)) chosen = found;
      else store.put(candidate, MASTER_KEY_ID);
    };
    await completion(tx);
    return chosen;
  }
}
