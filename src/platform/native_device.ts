// The device services of the Android app, through Capacitor plugins: push (FCM), local notifications,
// runtime permissions, external links, the app's lifecycle and back button, and the device's position.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { Importance } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type {
  AppLifecycle,
  DevicePosition,
  ExternalLinks,
  LifecycleState,
  LocalNotification,
  LocalNotifications,
  LocationPermission,
  LocationService,
  NotificationChannel,
  PermissionKind,
  PermissionState,
  Permissions,
  PushMessage,
  PushMessaging,
  PushPermission,
} from './device_ports';
import { externalUrlToOpen } from './link_policy';
import { LOCATION_DESCRIPTIONS, LocationError } from './location_error';
import { textRecord } from './push_message';
import { ListenerSet, PluginEvent } from './listeners';

/** How long a token request waits for the push service's answer. */
export const PUSH_TOKEN_TIMEOUT_MS = 10_000;

function pushPermissionOf(state: PluginPermissionState): PushPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** A message as the plugin reports it; the notification part is there when it has a title or a body. */
export function pushMessageOf(schema: PushNotificationSchema): PushMessage {
  const title = typeof schema.title === 'string' ? schema.title : null;
  const body = typeof schema.body === 'string' ? schema.body : null;
  return {
    notification: title !== null || body !== null ? { title, body } : null,
    data: textRecord(schema.data),
  };
}

interface TokenWaiter {
  resolve: (token: string | null) => void;
  reject: (error: unknown) => void;
}

/**
 * Push messaging over @capacitor/push-notifications. The plugin reports the token only through its
 * 'registration' event, both as the answer to register() and when FCM rotates it; a token that differs from
 * the last one known is a refresh.
 *
 * Messages reach this layer only while the app is in front: with a notification part the system itself shows
 * them in the background, and data-only ones are shown there by the app's own messaging service (Android
 * project), so none of these is displayed by the system yet.
 */
export class NativePush implements PushMessaging {
  private lastToken: string | null = null;
  private waiter: TokenWaiter | null = null;
  private pending: Promise<string | null> | null = null;
  private readonly refresh = new ListenerSet<string>();
  private readonly registration = new PluginEvent<never>(async () => {
    await PushNotifications.addListener('registration', (token) => {
      this.onRegistration(token.value);
    });
    await PushNotifications.addListener('registrationError', (failure) => {
      this.waiter?.reject(new Error(`Push registration failed: ${failure.error}`));
    });
  });
  private readonly received = new PluginEvent<PushMessage>((emit) =>
    PushNotifications.addListener('pushNotificationReceived', (schema) => {
      emit(pushMessageOf(schema));
    }),
  );
  private readonly opened = new PluginEvent<PushMessage>((emit) =>
    PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      emit(pushMessageOf(action.notification));
    }),
  );

  async getPermission(): Promise<PushPermission> {
    return pushPermissionOf((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return pushPermissionOf((await PushNotifications.requestPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    await this.registration.ensureAttached();
    this.pending ??= new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter?.reject(new Error('Push registration timed out'));
      }, PUSH_TOKEN_TIMEOUT_MS);
      const settle = () => {
        clearTimeout(timer);
        this.waiter = null;
        this.pending = null;
      };
      this.waiter = {
        resolve: (token) => {
          settle();
          resolve(token);
        },
        reject: (error) => {
          settle();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      };
      PushNotifications.register().catch((error: unknown) => {
        this.waiter?.reject(error);
      });
    });
    return this.pending;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const remove = this.refresh.add(listener);
    this.registration.ensureAttached().catch(() => undefined);
    return remove;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.received.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }

  /** The plugin has no query for the launching message; a launching tap arrives as an opened-app event. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private onRegistration(value: string): void {
    const token = value === '' ? null : value;
    const previous = this.lastToken;
    if (token !== null) this.lastToken = token;
    const answeredRequest = this.waiter !== null;
    this.waiter?.resolve(token);
    if (token === null || token === previous) return;
    // The first token that answers a request is no refresh; any token that replaces a known one is.
    if (answeredRequest && previous === null) return;
    this.refresh.emit(token);
  }
}

function importanceOf(level: number): Importance {
  return Math.min(5, Math.max(1, Math.round(level))) as Importance;
}

export class NativeNotifications implements LocalNotifications {
  async createChannel(channel: NotificationChannel): Promise<void> {
    await LocalNotificationsPlugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
      // Public on the lock screen; the system's default sound; vibration on; lights off.
      visibility: 1,
      vibration: true,
      lights: false,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotificationsPlugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

/** Capacitor's states: 'prompt…' can still be asked; 'denied' is Android's "don't ask again". */
export function permissionStateOf(state: PluginPermissionState | 'limited'): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LOCATION_DISABLED;
}

function locationStateOf(status: { location: PluginPermissionState; coarseLocation: PluginPermissionState }) {
  if (status.location === 'granted') return 'granted';
  // The user chose approximate location only.
  if (status.coarseLocation === 'granted') return 'limited';
  return permissionStateOf(status.location);
}

/**
 * Runtime permissions through the geolocation and camera plugins. Photos come from the system photo picker,
 * which needs no permission on any Android version the app runs on, so the camera plugin reports them granted
 * and no storage permission is ever asked for.
 */
export class NativePermissions implements Permissions {
  async isSupported(kind: PermissionKind): Promise<boolean> {
    switch (kind) {
      case 'location':
      case 'camera':
      case 'photos':
        return true;
    }
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'location':
        return this.location(() => Geolocation.checkPermissions());
      case 'camera':
        return permissionStateOf((await Camera.checkPermissions()).camera);
      case 'photos':
        return permissionStateOf((await Camera.checkPermissions()).photos);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'location':
        return this.location(() => Geolocation.requestPermissions({ permissions: ['location'] }));
      case 'camera':
        return permissionStateOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      case 'photos':
        return permissionStateOf((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
    }
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }

  private async location(
    read: () => Promise<{ location: PluginPermissionState; coarseLocation: PluginPermissionState }>,
  ): Promise<PermissionState> {
    try {
      return locationStateOf(await read());
    } catch (error) {
      // With location services switched off the plugin reads no permission at all; nothing can be granted
      // until they are back on, and the location screens ask for that themselves.
      if (isLocationDisabled(error)) return 'restricted';
      throw error;
    }
  }
}

/**
 * The plugin gives up on a position after its `timeout`, 10 s by default, and takes no "none". This is the
 * largest value that every layer below reads as a plain wait (a signed 32-bit count of milliseconds, about 24
 * days), so in practice the request waits as long as the device needs.
 */
export const NO_TIME_LIMIT_MS = 2_147_483_647;

/** Interval of the plugin's location requests; left to follow the time-out it would be the 24 days above. */
const POSITION_INTERVAL_MS = 10_000;

function nativeLocationPermissionOf(status: {
  location: PluginPermissionState;
  coarseLocation: PluginPermissionState;
}): LocationPermission {
  // Approximate location still gives a position (high accuracy is then ignored by the system).
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** The plugin's failure codes (its own documented list), by what they mean to the user. */
const OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);
const REFUSED_CODES = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0018']);
const TIMED_OUT_CODE = 'OS-PLUG-GLOC-0010';

/** A plugin failure as the location screens describe it; the plugin's own texts are English. */
export function nativeLocationError(error: unknown): LocationError {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && OFF_CODES.has(code)) return new LocationError(LOCATION_DESCRIPTIONS.off);
  if (typeof code === 'string' && REFUSED_CODES.has(code)) return new LocationError(LOCATION_DESCRIPTIONS.refused);
  if (code === TIMED_OUT_CODE) return new LocationError(LOCATION_DESCRIPTIONS.timedOut);
  return new LocationError(LOCATION_DESCRIPTIONS.unavailable);
}

async function locationCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw nativeLocationError(error);
  }
}

/** The device's position through @capacitor/geolocation; every failure is a `LocationError`. */
export class NativeLocation implements LocationService {
  async isEnabled(): Promise<boolean> {
    try {
      // The plugin reads permissions only while location services are on; off, it fails with its own code.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationDisabled(error)) return false;
      throw nativeLocationError(error);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return nativeLocationPermissionOf(await locationCall(() => Geolocation.checkPermissions()));
  }

  async requestPermission(): Promise<LocationPermission> {
    return nativeLocationPermissionOf(
      await locationCall(() => Geolocation.requestPermissions({ permissions: ['location'] })),
    );
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const position = await locationCall(() =>
      Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: NO_TIME_LIMIT_MS,
        maximumAge: 0,
        interval: POSITION_INTERVAL_MS,
      }),
    );
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  }
}

export class NativeLinks implements ExternalLinks {
  async canOpen(url: string): Promise<boolean> {
    const target = externalUrlToOpen(url);
    if (target === null) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url: target })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    const target = externalUrlToOpen(url);
    if (target === null) return false;
    try {
      return (await AppLauncher.openUrl({ url: target })).completed;
    } catch {
      return false;
    }
  }
}

/**
 * Lifecycle over @capacitor/app: the activity's resume is 'resumed', its pause (still visible, no input) is
 * 'inactive', and its stop (no longer visible) is 'paused'. Android reports a resume twice (appStateChange and
 * resume); each change is reported once.
 */
export class NativeApp implements AppLifecycle {
  private lastState: LifecycleState = 'resumed';
  private readonly back = new PluginEvent<undefined>((emit) =>
    // With a listener in place, Capacitor leaves the back button entirely to the app.
    App.addListener('backButton', () => {
      emit(undefined);
    }),
  );
  private readonly states = new PluginEvent<LifecycleState>(async (emit) => {
    const report = (state: LifecycleState) => {
      if (state === this.lastState) return;
      this.lastState = state;
      emit(state);
    };
    await App.addListener('appStateChange', ({ isActive }) => {
      report(isActive ? 'resumed' : 'paused');
    });
    await App.addListener('pause', () => {
      report('inactive');
    });
    await App.addListener('resume', () => {
      report('resumed');
    });
  });

  onBackButton(listener: () => void): () => void {
    return this.back.add(listener);
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this.states.add(listener);
  }

  exit(): void {
    App.exitApp().catch(() => undefined);
  }
}
