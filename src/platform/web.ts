// The device services of a browser build.
import { CapacitorPreferences } from './capacitor_preferences';
import type { Platform } from './ports';
import { CapacitorClipboard, WebImagePicker } from './web_media';
import { WebApp, WebLinks, WebLocation, WebNotifications, WebPermissions, WebPush } from './web_device';
import { WebSecureStore } from './web_secure_store';

/**
 * Preferences and clipboard use the same Capacitor classes as the Android set; the other services
 * have browser classes of their own. A service added to Platform must be added here too, or the
 * object no longer type-checks.
 */
export function createWebPlatform(): Platform {
  return {
    secureStore: new WebSecureStore(),
    preferences: new CapacitorPreferences(),
    push: new WebPush(),
    notifications: new WebNotifications(),
    permissions: new WebPermissions(),
    links: new WebLinks(),
    app: new WebApp(),
    location: new WebLocation(),
    imagePicker: new WebImagePicker(),
    clipboard: new CapacitorClipboard(),
  };
}
