// In-memory platform for tests: stores that can be inspected and told to fail.
import { FakeApp, FakeLinks, FakeLocation, FakeNotifications, FakePermissions, FakePush } from './fake_device';
import { FakeClipboard, FakeImagePicker } from './fake_media';
import type { Platform, Preferences, SecureStore } from './ports';

export { FakeApp, FakeLinks, FakeLocation, FakeNotifications, FakePermissions, FakePush } from './fake_device';
export { FakeClipboard, FakeImagePicker, fakeImage } from './fake_media';

/**
 * Backed by a public map, so a test can seed or inspect entries directly without going through the
 * async methods. The failure settings are never reset here: each stays in force until the test
 * clears it.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** When set, the next calls of that kind reject with this error. */
  failReads: Error | null = null;
  failWrites: Error | null = null;
  /** Keys whose write rejects (to test partial writes). */
  readonly failWriteKeys = new Set<string>();

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    // Only an absent key becomes null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    // Other keys still get stored, so writing a and then b with only b listed leaves a in the map.
    if (this.failWriteKeys.has(key)) throw new Error(`write of ${key} failed`);
    this.entries.set(key, value);
  }

  /**
   * Consults none of the failure settings and leaves them as they were.
   */
  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}

/**
 * Values keep their JavaScript type, and each getter answers null for a value of another type.
 * After setBool('k', true), getBool gives true but getString gives null, whereas
 * CapacitorPreferences would return the text 'true'.
 */
export class FakePreferences implements Preferences {
  readonly entries = new Map<string, string | boolean | number>();
  failClear: Error | null = null;

  async getString(key: string): Promise<string | null> {
    const v = this.entries.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.entries.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value);
  }
  async getDouble(key: string): Promise<number | null> {
    const v = this.entries.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setDouble(key: string, value: number): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    // Thrown before the map is touched, so a failed clear keeps every entry.
    if (this.failClear) throw this.failClear;
    this.entries.clear();
  }
}

/**
 * Narrows the services to their fake classes, so tests reach members such as entries or pressBack
 * without casts.
 */
export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  push: FakePush;
  notifications: FakeNotifications;
  permissions: FakePermissions;
  links: FakeLinks;
  app: FakeApp;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  clipboard: FakeClipboard;
}

/**
 * Builds new instances on each call, so no state carries over between platforms. installPlatform
 * copies the references, so a test can keep scripting these same objects after installing them.
 */
export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    permissions: new FakePermissions(),
    links: new FakeLinks(),
    app: new FakeApp(),
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
  };
}
