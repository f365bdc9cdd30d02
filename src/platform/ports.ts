// The device services the app uses, as ports. Each has a web and a native (Capacitor) implementation and an
// in-memory fake for tests; `installDevicePlatform()` picks them.
import type {
  AppLifecycle,
  ExternalLinks,
  LocalNotifications,
  LocationService,
  Permissions,
  PushMessaging,
} from './device_ports';
import type { Clipboard, ImagePicker } from './media_ports';

export type * from './device_ports';
export type * from './media_ports';

/** Encrypted key-value store for the session. Values are encrypted at rest. */
export interface SecureStore {
  /** The value, or null when absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Plain persistent preferences. Typed getters give null when the key is absent or holds another kind. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  push: PushMessaging;
  notifications: LocalNotifications;
  permissions: Permissions;
  links: ExternalLinks;
  app: AppLifecycle;
  location: LocationService;
  imagePicker: ImagePicker;
  clipboard: Clipboard;
}
