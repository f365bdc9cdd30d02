// The device services in use. `installDevicePlatform()` is awaited once at start-up (tests call
// `installPlatform(createFakePlatform())`); callers read `platform.<service>` at each use.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';

export type * from './ports';

export const platform: Platform = {} as Platform;

export function installPlatform(chosen: Platform): Platform {
  Object.assign(platform, chosen);
  return platform;
}

/** Installs the web or the Android implementations; only the one that runs is loaded. */
export async function installDevicePlatform(): Promise<Platform> {
  const chosen = Capacitor.isNativePlatform()
    ? (await import('./native')).createNativePlatform()
    : (await import('./web')).createWebPlatform();
  return installPlatform(chosen);
}
