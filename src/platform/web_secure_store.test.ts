/*
 * Checks the browser's encrypted store against an in-memory IndexedDB and real WebCrypto. Most
 * tests work from two sides: the store's own calls, and helpers that open the same database
 * directly to inspect or damage what was saved. Each test uses a database name of its own, and a
 * second store instance on that name plays a restarted page or another tab. The raw helpers depend
 * on the store having created its database first.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './web_secure_store';

beforeAll(() => {
  // jsdom may hide Node's WebCrypto; the store needs crypto.subtle.
  if (typeof globalThis.crypto === 'undefined' || !('subtle' in globalThis.crypto)) {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});

/**
 * The in-memory databases outlive a test, so the counter gives each one an empty database:
 * `secure_test_1`, then `secure_test_2`.
 */
let dbCount = 0;
function freshName(): string {
  dbCount += 1;
  return `secure_test_${dbCount}`;
}

/**
 * The stored record as these tests expect it. Raw reads are only cast to this type, not checked at
 * run time.
 */
interface RawEntry {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Runs one request on its own connection, past the store's encryption. It opens without a version
 * and creates nothing, so the object store must already exist or `transaction` throws.
 */
async function withStore<T>(
  dbName: string,
  storeName: string,
  mode: IDBTransactionMode,
  action: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(new Error('open failed'));
    };
  });
  try {
    // The request is made in the same turn as its transaction, since an idle IndexedDB transaction
    // finishes by itself. Its events come later, so attaching handlers on the next lines misses
    // none.
    const req = action(db.transaction(storeName, mode).objectStore(storeName));
    return await new Promise<T>((resolve, reject) => {
      req.onsuccess = () => {
        resolve(req.result);
      };
      req.onerror = () => {
        reject(new Error('request failed'));
      };
    });
  } finally {
    // Runs on failure too. A write's request succeeds before its transaction commits, and `close`
    // lets that transaction finish first.
    db.close();
  }
}

/**
 * Gives undefined for a missing record, which lets tests tell a removed entry from one the store
 * merely reports as null.
 */
const rawEntry = (db: string, key: string) =>
  withStore(db, 'entries', 'readonly', (s) => s.get(key) as IDBRequest<RawEntry | undefined>);
/**
 * Accepts any value, so tests can plant records the store would never write itself.
 */
const putRaw = (db: string, key: string, value: unknown) =>
  withStore(db, 'entries', 'readwrite', (s) => s.put(value, key));
const allKeys = (db: string) => withStore(db, 'keys', 'readonly', (s) => s.getAll() as IDBRequest<CryptoKey[]>);

describe('WebSecureStore', () => {
  it('round-trips values, gives null when absent, and keeps them across instances', async () => {
    const db = freshName();
    const store = new WebSecureStore({ databaseName: db });
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'abc.def.ghi');
    await store.write('name', 'علي ');
    // An empty text is a value: it must come back as '' and not be confused with an absent key.
    await store.write('empty', '');
    await store.write('token', 'second');

    // A new instance has nothing in memory, so these reads show that both the key and the entries
    // came from the database.
    const restarted = new WebSecureStore({ databaseName: db });
    expect(await restarted.read('token')).toBe('second');
    expect(await restarted.read('name')).toBe('علي ');
    expect(await restarted.read('empty')).toBe('');
    expect(await restarted.read('role')).toBeNull();
  });

  it('stores only IV and ciphertext, never the plain value, under a non-extractable key', async () => {
    const db = freshName();
    const secret = 'Bearer-token-سري-1234567890';
    await new WebSecureStore({ databaseName: db }).write('token', secret);

    const entry = await rawEntry(db, 'token');
    expect(Object.keys(entry!).sort()).toEqual(['data', 'iv']);
    expect(entry!.iv.byteLength).toBe(12);
    const plainBytes = new TextEncoder().encode(secret);
    const stored = Buffer.from(entry!.data);
    expect(stored.includes(Buffer.from(plainBytes))).toBe(false);
    // Also looks for a fragment, because a partly readable record would pass the whole-value check
    // above.
    expect(stored.includes(Buffer.from('Bearer'))).toBe(false);
    expect(Object.values(localStorage).join()).not.toContain('Bearer');

    const keys = await allKeys(db);
    expect(keys).toHaveLength(1);
    // The page can use such a key but cannot export its raw bytes, even with the key object in
    // hand, as the rejected export confirms.
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
  });

  it('gives every value its own IV', async () => {
    const db = freshName();
    const store = new WebSecureStore({ databaseName: db });
    await store.write('a', 'same');
    await store.write('b', 'same');
    // Both entries hold the same text under one key; a repeated IV would let equal values show as
    // equal ciphertexts.
    const [a, b] = [await rawEntry(db, 'a'), await rawEntry(db, 'b')];
    expect(Buffer.from(a!.iv).equals(Buffer.from(b!.iv))).toBe(false);
  });

  it('creates one key when the first calls overlap', async () => {
    const db = freshName();
    const store = new WebSecureStore({ databaseName: db });
    // All four calls start before a key exists and must share one creation. With two keys, a value
    // sealed under the one that was not kept would be unreadable after a restart.
    await Promise.all([store.read('x'), store.write('token', 't1'), store.write('name', 'n1'), store.read('token')]);
    expect(await allKeys(db)).toHaveLength(1);
    const restarted = new WebSecureStore({ databaseName: db });
    expect(await restarted.read('token')).toBe('t1');
    expect(await restarted.read('name')).toBe('n1');
  });

  it('agrees on one key when two instances (tabs) start at once', async () => {
    const db = freshName();
    // Two instances share no memory, so only the database can settle which key wins; the losing
    // side must adopt it before sealing anything.
    const [tabA, tabB] = [new WebSecureStore({ databaseName: db }), new WebSecureStore({ databaseName: db })];
    await Promise.all([tabA.write('a', 'from A'), tabB.write('b', 'from B')]);
    const third = new WebSecureStore({ databaseName: db });
    expect([await third.read('a'), await third.read('b')]).toEqual(['from A', 'from B']);
    expect(await allKeys(db)).toHaveLength(1);
  });

  it('keeps call order for writes and deletions that overlap', async () => {
    const store = new WebSecureStore({ databaseName: freshName() });
    // Started without awaiting. Encryption is asynchronous, so without ordering `v1` could land
    // after `v3`.
    const pending = [store.write('token', 'v1'), store.write('token', 'v2'), store.write('token', 'v3')];
    expect(await store.read('token')).toBe('v3');
    await Promise.all(pending);

    // The wipe is called while this write is still pending, and must also cover it.
    const late = store.write('token', 'stale');
    const wipe = store.deleteAll();
    expect(await store.read('token')).toBeNull();
    await Promise.all([late, wipe]);
    // Read again once everything has settled, to catch a write that landed after the wipe.
    expect(await store.read('token')).toBeNull();
  });

  // Each row names a kind of damage and applies it to the raw `token` record; the same test then
  // runs for every row.
  describe.each<[string, (db: string, entry: RawEntry) => Promise<unknown>]>([
    [
      'a flipped ciphertext byte',
      (db, e) => {
        const data = new Uint8Array(e.data);
        // XOR with 0xff inverts all eight bits of the byte, so 0x0f would become 0xf0 and the
        // value is sure to change.
        data[0] = data[0]! ^ 0xff;
        return putRaw(db, 'token', { iv: e.iv, data });
      },
    ],
    [
      'a flipped IV byte',
      (db, e) => {
        const iv = new Uint8Array(e.iv);
        // Index 11 is the last byte of the 12-byte IV; a single changed bit there must be enough
        // to make decryption fail.
        iv[11] = iv[11]! ^ 0x01;
        return putRaw(db, 'token', { iv, data: e.data });
      },
    ],
    ['a truncated ciphertext', (db, e) => putRaw(db, 'token', { iv: e.iv, data: e.data.slice(0, 4) })],
    ['a record of another shape', (db) => putRaw(db, 'token', 'plain text')],
    ['the ciphertext of another key moved here', async (db) => putRaw(db, 'token', await rawEntry(db, 'name'))],
    ['a lost master key', (db) => withStore(db, 'keys', 'readwrite', (s) => s.clear())],
  ])('an entry that does not decrypt: %s', (_label, damage) => {
    it('reads as null, is removed, and leaves the other entries readable', async () => {
      const db = freshName();
      const writer = new WebSecureStore({ databaseName: db });
      await writer.write('token', 'secret-token');
      // The moved-ciphertext row copies this record over `token`. It is intact in itself, so it
      // can only be refused if sealing ties it to its key name.
      await writer.write('name', 'Ali');
      await damage(db, (await rawEntry(db, 'token'))!);

      // A new instance, because the writer may still hold the master key in memory and would hide
      // its loss from the database.
      const reader = new WebSecureStore({ databaseName: db });
      expect(await reader.read('token')).toBeNull();
      // Checked in the database, since a null from `read` alone would not show that the broken
      // record is gone.
      expect(await rawEntry(db, 'token')).toBeUndefined();
      await reader.write('token', 'fresh');
      expect(await reader.read('token')).toBe('fresh');
    });
  });

  it('does not remove a value written while a broken entry was being read', async () => {
    const db = freshName();
    const store = new WebSecureStore({ databaseName: db });
    await store.write('token', 'old');
    const damaged = (await rawEntry(db, 'token'))!;
    await putRaw(db, 'token', { iv: damaged.iv, data: damaged.data.slice(0, 4) });

    // Hold the failing decryption until a new value has landed.
    let writing: Promise<void> = Promise.resolve();
    // Taken before the spy replaces it, and bound because WebCrypto methods fail when called
    // without their `SubtleCrypto` object.
    const realDecrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    // Only the first decryption is held. The read already has the old record, the new value lands,
    // and then decryption fails; cleanup must notice that the entry has changed. The write must be
    // able to finish during a read, or this would hang.
    vi.spyOn(crypto.subtle, 'decrypt').mockImplementationOnce(async (...args) => {
      writing = store.write('token', 'new');
      await writing;
      return realDecrypt(...args);
    });
    expect(await store.read('token')).toBeNull();
    await writing;
    expect(await store.read('token')).toBe('new');
  });

  it('deleteAll removes every entry and keeps the key', async () => {
    const db = freshName();
    const store = new WebSecureStore({ databaseName: db });
    await store.write('token', 't');
    await store.write('role', 'users');
    // Keeps the sealed record itself, so it can be put back after the wipe.
    const sealedBefore = await rawEntry(db, 'role');

    await store.deleteAll();
    expect([await store.read('token'), await store.read('role')]).toEqual([null, null]);
    expect(await withStore(db, 'entries', 'readonly', (s) => s.count())).toBe(0);

    // A value sealed before the wipe still opens: the same key is in use.
    await putRaw(db, 'role', sealedBefore);
    // Had `deleteAll` replaced the key, this restored record would no longer decrypt and would
    // read as null.
    expect(await new WebSecureStore({ databaseName: db }).read('role')).toBe('users');
  });
});
