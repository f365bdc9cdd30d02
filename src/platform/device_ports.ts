// Ports of the device services beyond the two stores: push messaging, local notifications, runtime
// permissions, external links, the app's lifecycle and back button, and the device's position.

/** A push message as the app reads it: the notification part (absent for data-only messages) and the data. */
export interface PushMessage {
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
  /** Set when the OS itself displays the notification part (background delivery on Android). */
  displayedBySystem?: boolean;
}

/** 'prompt': the user has not decided yet. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushMessaging {
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when the push service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app runs (foreground, and background where the OS hands them over). */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification tap that opened the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message that launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 to 5; 5 is the maximum. */
  importance: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Extra data kept with the notification (the order id), or null. */
  payload: string | null;
  channelId: string;
}

export interface LocalNotifications {
  /** Creates the channel where the platform has channels; an existing channel is left unchanged. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export type PermissionKind = 'location' | 'camera' | 'photos';
export type PermissionState = 'granted' | 'limited' | 'restricted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** Whether the running OS has this permission at all. */
  isSupported(kind: PermissionKind): Promise<boolean>;
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

export interface ExternalLinks {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** The system back action (Android's button; the browser's back in web builds). */
  onBackButton(listener: () => void): () => void;
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Leaves the app (Android); in a browser it does nothing. */
  exit(): void;
}

/**
 * The location permission as the location steps read it: 'denied' may still be asked for; 'deniedForever'
 * cannot be asked again from the app; 'unsupported' means the platform cannot tell.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unsupported';

export interface DevicePosition {
  lat: number;
  lng: number;
}

export interface LocationService {
  /** Whether the device's location services are switched on. */
  isEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fresh position with high accuracy and no time limit; rejects when no position can be had, the adapters
   * with a `LocationError` (location_error.ts) that describes why in Arabic.
   */
  getCurrentPosition(): Promise<DevicePosition>;
}
