// In-memory fakes of the device services, scriptable by tests: deliver a push message, refresh the token, deny
// a permission, press back, set the device's position.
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
import { ListenerSet } from './listeners';

export class FakePush implements PushMessaging {
  permission: PushPermission = 'prompt';
  /** What the user answers when asked. */
  answer: PushPermission = 'granted';
  token: string | null = 'fake-push-token';
  failToken: Error | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  private readonly refresh = new ListenerSet<string>();
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();

  async getPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
  async getToken() {
    if (this.failToken) throw this.failToken;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.refresh.add(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.messages.add(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.opened.add(listener);
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  /** Test side: the push service hands the app a new token. */
  emitTokenRefresh(token: string) {
    this.token = token;
    this.refresh.emit(token);
  }
  emitMessage(message: PushMessage) {
    this.messages.emit(message);
  }
  emitOpened(message: PushMessage) {
    this.opened.emit(message);
  }
}

export class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  failShow: Error | null = null;
  async createChannel(channel: NotificationChannel) {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    if (this.failShow) throw this.failShow;
    this.shown.push(notification);
  }
}

export class FakePermissions implements Permissions {
  readonly states = new Map<PermissionKind, PermissionState>([
    ['location', 'denied'],
    ['camera', 'denied'],
    ['photos', 'denied'],
  ]);
  /** What the user answers when asked, per permission (default: granted). */
  readonly answers = new Map<PermissionKind, PermissionState>();
  readonly unsupported = new Set<PermissionKind>();
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  async isSupported(kind: PermissionKind) {
    return !this.unsupported.has(kind);
  }
  async status(kind: PermissionKind) {
    return this.states.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind) {
    this.requests.push(kind);
    const answer = this.answers.get(kind) ?? 'granted';
    this.states.set(kind, answer);
    return answer;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

export class FakeLinks implements ExternalLinks {
  readonly opened: string[] = [];
  openable = true;
  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    if (!this.openable) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeApp implements AppLifecycle {
  exits = 0;
  private readonly back = new ListenerSet<undefined>();
  private readonly state = new ListenerSet<LifecycleState>();
  onBackButton(listener: () => void) {
    return this.back.add(listener);
  }
  onStateChange(listener: (state: LifecycleState) => void) {
    return this.state.add(listener);
  }
  exit() {
    this.exits++;
  }
  /** Test side: the user presses the system back button. */
  pressBack() {
    this.back.emit(undefined);
  }
  emitState(state: LifecycleState) {
    this.state.emit(state);
  }
}

/**
 * The device's position. By default location is on, the permission not yet given and the user grants it when
 * asked, and the device stands in central Baghdad.
 */
export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'denied';
  /** What the user answers when asked. */
  answer: LocationPermission = 'granted';
  position: DevicePosition = { lat: 33.3152, lng: 44.3661 };
  /** When set, position requests reject with this error. */
  failPosition: Error | null = null;
  /** When set, the location-services and permission checks reject with this error. */
  failChecks: Error | null = null;
  /** When true, position requests wait for `releasePositions()`. */
  holdPositions = false;
  permissionRequests = 0;
  positionRequests = 0;
  private readonly held: (() => void)[] = [];

  async isEnabled() {
    if (this.failChecks) throw this.failChecks;
    return this.enabled;
  }
  async checkPermission() {
    if (this.failChecks) throw this.failChecks;
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    if (this.permission === 'denied') this.permission = this.answer;
    return this.permission;
  }
  async getCurrentPosition(): Promise<DevicePosition> {
    this.positionRequests++;
    if (this.holdPositions) {
      await new Promise<void>((resolve) => {
        this.held.push(resolve);
      });
    }
    if (this.failPosition) throw this.failPosition;
    return { ...this.position };
  }
  /** Test side: the held position requests answer now, with the position set at this moment. */
  releasePositions() {
    for (const release of this.held.splice(0)) release();
  }
}
