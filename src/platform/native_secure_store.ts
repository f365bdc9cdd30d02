// Encrypted key-value store for the Android app, over the secure-storage plugin (values sealed with a key held
// by the Android Keystore). Every entry of this app sits under one fixed key prefix, so `deleteAll` wipes
// exactly this store's entries and nothing of other plugins.
import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './ports';

export const SECURE_KEY_PREFIX = 'movana_secure_';

export type SecureStoragePort = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove' | 'clear' | 'setKeyPrefix'>;

export class NativeSecureStore implements SecureStore {
  private prefixSet: Promise<void> | null = null;

  constructor(private readonly plugin: SecureStoragePort = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    await this.ready();
    let value: unknown;
    try {
      // No date conversion: a stored text that looks like an ISO date must come back as that text.
      value = await this.plugin.get(key, false);
    } catch (e) {
      if (e instanceof StorageError && e.code === StorageErrorType.invalidData) {
        // The entry can no longer be decoded: drop it so it reads as absent from now on.
        await this.plugin.remove(key).catch(() => false);
        return null;
      }
      throw e;
    }
    // Only texts are written here; anything else is not ours to hand out.
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.set(key, value, false);
  }

  async deleteAll(): Promise<void> {
    await this.ready();
    await this.plugin.clear();
  }

  /** The prefix lives in the plugin's JavaScript side, so it is set once before the first call. */
  private ready(): Promise<void> {
    this.prefixSet ??= this.plugin.setKeyPrefix(SECURE_KEY_PREFIX).catch((e: unknown) => {
      this.prefixSet = null;
      throw e;
    });
    return this.prefixSet;
  }
}
