/*
 * Runs the secure store against the plugin's web implementation, so that what it writes can be
 * inspected directly in localStorage. The tests cover exact round trips of text, the key prefix
 * that separates the store's entries from others, and the difference between an unreadable entry
 * and a failing storage.
 */
import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeSecureStore, SECURE_KEY_PREFIX, type SecureStoragePort } from './native_secure_store';

// The plugin's web implementation (plain localStorage) runs the same prefix and encoding code as on Android.
beforeEach(() => {
  // localStorage outlives a single test, and the key listings below expect only their own entries.
  localStorage.clear();
});

describe('NativeSecureStore over the secure-storage plugin', () => {
  // Several of these texts would change type if they were decoded once too often: '123' to a
  // number, 'null' to null, '{"a":1}' to an object.
  it.each([
    ['a token', 'eyJhbGciOi.payload.sig'],
    ['an Arabic name with a trailing blank', 'مستخدم '],
    ['an ISO date text', '2024-05-01T10:00:00.000Z'],
    ['a number text', '123'],
    ['a JSON-looking text', '{"a":1}'],
    ['the text null', 'null'],
    ['the empty text', ''],
  ])('round-trips %s as the same text', async (_label, value) => {
    const store = new NativeSecureStore();
    await store.write('token', value);
    // A second instance reads the value, so it has to come from storage and not from the first
    // one's memory.
    expect(await new NativeSecureStore().read('token')).toBe(value);
  });

  it('gives null for an absent key and keeps every entry under the app prefix', async () => {
    const store = new NativeSecureStore();
    expect(await store.read('token')).toBeNull();
    await store.write('role', 'users');
    expect(Object.keys(localStorage)).toEqual([`${SECURE_KEY_PREFIX}role`]);
  });

  it('deleteAll removes this store’s entries and nothing else', async () => {
    // An entry outside the prefix, which deleteAll must leave in place.
    localStorage.setItem('CapacitorStorage.selected_city', '{"id":1}');
    const store = new NativeSecureStore();
    await store.write('token', 't');
    await store.write('name', 'Ali');
    await store.deleteAll();
    expect([await store.read('token'), await store.read('name')]).toEqual([null, null]);
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.selected_city']);
  });

  it('reads an entry that no longer decodes as null and removes it', async () => {
    localStorage.setItem(`${SECURE_KEY_PREFIX}token`, 'not json');
    const store = new NativeSecureStore();
    expect(await store.read('token')).toBeNull();
    expect(localStorage.getItem(`${SECURE_KEY_PREFIX}token`)).toBeNull();
  });

  it('passes a storage failure on instead of reporting the key as absent', async () => {
    // Only get is replaced; the other calls go to the real plugin. Unlike the undecodable entry
    // above, this error must reach the caller, since null would mean that no token is stored.
    const failing: SecureStoragePort = {
      setKeyPrefix: (p) => SecureStorage.setKeyPrefix(p),
      get: () => Promise.reject(new StorageError('keystore locked', StorageErrorType.osError)),
      set: (...a) => SecureStorage.set(...a),
      remove: (...a) => SecureStorage.remove(...a),
      clear: (...a) => SecureStorage.clear(...a),
    };
    await expect(new NativeSecureStore(failing).read('token')).rejects.toThrow('keystore locked');
  });
});
