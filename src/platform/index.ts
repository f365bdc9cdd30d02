// The device services in use. `installPlatform()` is called once at start-up (tests pass a fake); callers
// read `platform.<service>` at each use.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { createNativePlatform } from './native';
import { createWebPlatform } from './web';

export type * from './ports';

export const platform: Platform = {} as Platform;

export function installPlatform(chosen?: Platform): Platform {
  const p = chosen ?? (Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform());
  Object.assign(platform, p);
  return platform;
}
