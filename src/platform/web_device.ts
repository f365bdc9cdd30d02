// The device services of a browser build: the Notification API, the Permissions API, the Geolocation API,
// window.open and the page's history and visibility. A browser has no push service here, so development builds feed push messages
// and token refreshes in through `deliverDevPush` / `emitDevTokenRefresh`.
import type {
  AppLifecycle,
  DevicePosition,
  ExternalLinks,
  LifecycleState,
  LocalNotification,
  LocalNotifications,
  LocationPermission,
  LocationService,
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
import { ListenerSet } from './listeners';

// Shared by every web push instance, so the development hooks reach the installed one.
const devMessages = new ListenerSet<PushMessage>();
const devTokens = new ListenerSet<string>();

/** Development only: hands the app a push message as the push client would while the app is in front. */
export function deliverDevPush(message: PushMessage): void {
  // Browser tests pass plain JSON, so the shape is rebuilt rather than trusted.
  const raw = message as Partial<PushMessage>;
  const part = raw.notification;
  const delivered: PushMessage = {
    notification:
      typeof part === 'object' && part !== null
        ? {
            title: typeof part.title === 'string' ? part.title : null,
            body: typeof part.body === 'string' ? part.body : null,
          }
        : null,
    data: textRecord(raw.data),
  };
  if (raw.displayedBySystem === true) delivered.displayedBySystem = true;
  devMessages.emit(delivered);
}

/** Development only: reports a new push token as the push client would. */
export function emitDevTokenRefresh(token: string): void {
  devTokens.emit(token);
}

function notificationApi(): typeof Notification | undefined {
  // Read at each use: the page (or a test) may install or replace it after start-up.
  return (globalThis as { Notification?: typeof Notification }).Notification;
}

function pushPermissionOf(permission: NotificationPermission): PushPermission {
  if (permission === 'default') return 'prompt';
  return permission;
}

export class WebPush implements PushMessaging {
  async getPermission(): Promise<PushPermission> {
    const api = notificationApi();
    return api ? pushPermissionOf(api.permission) : 'denied';
  }

  async requestPermission(): Promise<PushPermission> {
    const api = notificationApi();
    if (!api) return 'denied';
    if (api.permission !== 'default') return pushPermissionOf(api.permission);
    return pushPermissionOf(await api.requestPermission());
  }

  /** No push service is reachable from a browser build. */
  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return devTokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return devMessages.add(listener);
  }

  onMessageOpenedApp(): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export class WebNotifications implements LocalNotifications {
  /** Browsers have no notification channels. */
  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const api = notificationApi();
    if (!api) throw new Error('This browser cannot show notifications');
    if (api.permission !== 'granted') throw new Error('Notifications are not allowed');
    // A tag of its own per id: the browser replaces a notification only when the tag repeats.
    new api(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: { payload: notification.payload },
    });
  }
}

function browserPermissionOf(state: globalThis.PermissionState): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      // The browser answers by itself from now on; only its site settings can change that.
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export class WebPermissions implements Permissions {
  async isSupported(kind: PermissionKind): Promise<boolean> {
    switch (kind) {
      case 'location':
        return 'geolocation' in navigator;
      case 'camera':
        // Absent outside secure contexts, whatever the DOM types say.
        return typeof (navigator as { mediaDevices?: MediaDevices }).mediaDevices?.getUserMedia === 'function';
      case 'photos':
        // A file input needs no permission.
        return true;
    }
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'photos') return 'granted';
    if (!(await this.isSupported(kind))) return 'restricted';
    // Where the browser cannot tell, asking is the only way to find out.
    return (await queryPermission(kind)) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'photos') return 'granted';
    if (!(await this.isSupported(kind))) return 'restricted';
    const answered = kind === 'location' ? await askForLocation() : await askForCamera();
    // The browser's own record wins (a dismissed prompt fails like a refusal but may be asked again).
    return (await queryPermission(kind)) ?? answered ?? 'denied';
  }

  /** A browser has no settings page of the app to open. */
  async openAppSettings(): Promise<void> {}
}

/** The browser's record of the permission, or null when the Permissions API cannot tell. */
async function queryPermission(kind: 'location' | 'camera'): Promise<PermissionState | null> {
  try {
    const result = await navigator.permissions.query({ name: kind === 'location' ? 'geolocation' : 'camera' });
    return browserPermissionOf(result.state);
  } catch {
    // No Permissions API, or one that does not know this name.
    return null;
  }
}

function askForLocation(): Promise<PermissionState | null> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => {
        resolve('granted');
      },
      (error) => {
        resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : null);
      },
      // Once allowed, finding a position may take long; only the answer to the prompt matters here.
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

async function askForCamera(): Promise<PermissionState | null> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 'permanentlyDenied' : null;
  }
}

function locationPermissionOf(state: PermissionState | null): LocationPermission {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'permanentlyDenied':
      return 'deniedForever';
    case 'denied':
      return 'denied';
    default:
      return 'unsupported';
  }
}

function hasGeolocation(): boolean {
  return typeof (navigator as { geolocation?: Geolocation }).geolocation?.getCurrentPosition === 'function';
}

/** A position request that failed; the description names the browser's reason only. */
export class WebLocationError extends LocationError {
  constructor(readonly code: number) {
    super(
      code === 1
        ? LOCATION_DESCRIPTIONS.refused
        : code === 3
          ? LOCATION_DESCRIPTIONS.timedOut
          : LOCATION_DESCRIPTIONS.unavailable,
    );
    this.name = 'WebLocationError';
  }
}

/**
 * The browser's Geolocation API. A browser has no switch for location services, so they count as on where
 * the API exists. A browser asks for the permission only by asking for a position.
 */
export class WebLocation implements LocationService {
  async isEnabled(): Promise<boolean> {
    return hasGeolocation();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!hasGeolocation()) return 'unsupported';
    // Without the Permissions API nothing is known yet: asking is the way to find out.
    return locationPermissionOf((await queryPermission('location')) ?? 'denied');
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!hasGeolocation()) return 'unsupported';
    const answered = await askForLocation();
    // Where neither the browser's record nor the prompt tells, the position request itself will.
    return locationPermissionOf((await queryPermission('location')) ?? answered);
  }

  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (!hasGeolocation()) {
        reject(new WebLocationError(2));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => {
          resolve({ lat: position.coords.latitude, lng: position.coords.longitude });
        },
        (error) => {
          reject(new WebLocationError(error.code));
        },
        // No timeout: the request waits as long as the device needs.
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

export class WebLinks implements ExternalLinks {
  async canOpen(url: string): Promise<boolean> {
    return externalUrlToOpen(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    const target = externalUrlToOpen(url);
    if (target === null) return false;
    try {
      // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
      window.open(target, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}

const SENTINEL_KEY = 'movanaBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true;
}

function pushSentinel(): void {
  history.pushState({ [SENTINEL_KEY]: true }, '');
}

/**
 * The browser's back acts as the system back: one sentinel history entry sits on top, and when back leaves it
 * the listeners run and the sentinel is put back, so the page itself never navigates.
 */
export class WebApp implements AppLifecycle {
  private readonly back = new ListenerSet<undefined>();
  private readonly states = new ListenerSet<LifecycleState>();
  private backInstalled = false;
  private lifecycleInstalled = false;
  private lastState: LifecycleState = 'resumed';

  onBackButton(listener: () => void): () => void {
    this.installBack();
    return this.back.add(listener);
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.installLifecycle();
    return this.states.add(listener);
  }

  /** A page cannot close its own tab. */
  exit(): void {}

  private installBack(): void {
    if (this.backInstalled) return;
    this.backInstalled = true;
    // After a reload the page may already stand on the sentinel.
    if (!isSentinel(history.state)) pushSentinel();
    window.addEventListener('popstate', (event) => {
      if (!isSentinel(event.state)) pushSentinel();
      this.back.emit(undefined);
    });
  }

  private installLifecycle(): void {
    if (this.lifecycleInstalled) return;
    this.lifecycleInstalled = true;
    this.lastState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      this.setState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    window.addEventListener('pagehide', () => {
      this.setState('paused');
    });
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) this.setState('resumed');
    });
  }

  private setState(state: LifecycleState): void {
    // visibilitychange and pagehide both fire when a page goes away: one change is reported once.
    if (state === this.lastState) return;
    this.lastState = state;
    this.states.emit(state);
  }
}
