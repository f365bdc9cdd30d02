// The device services of the Android app, through Capacitor plugins.
import { CapacitorPreferences } from './capacitor_preferences';
import {
  NativeApp,
  NativeLinks,
  NativeLocation,
  NativeNotifications,
  NativePermissions,
  NativePush,
} from './native_device';
import { NativeSecureStore } from './native_secure_store';
import type { Platform } from './ports';
import { NativeImagePicker } from './native_media';
import { CapacitorClipboard } from './web_media';

/**
 * Each call builds a new set of services. The push, lifecycle, image picker and secure store
 * objects hold their own state (last token, last lifecycle state, listeners, prefix promise), so
 * listeners and progress on one result are not seen through another.
 */
export function createNativePlatform(): Platform {
  return {
    secureStore: new NativeSecureStore(),
    preferences: new CapacitorPreferences(),
    push: new NativePush(),
    notifications: new NativeNotifications(),
    permissions: new NativePermissions(),
    links: new NativeLinks(),
    app: new NativeApp(),
    location: new NativeLocation(),
    imagePicker: new NativeImagePicker(),
    clipboard: new CapacitorClipboard(),
  };
}
