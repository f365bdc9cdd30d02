// The map view's logic, independent of React and of the map engine: what is drawn, the online-driver refresh,
// the tracked driver, the camera state and pick mode's settle-and-countdown confirmation.
import { asReal } from '../../core/json';
import { debugLog } from '../../core/log';
import { ApiService, type JsonMap } from '../../services/api_service';
import { FALLBACK_DRIVER_ICON } from './driver_icon';
import type { CameraPosition, MapEngine, MapEngineFactory, MarkerIcon, MarkerSpec, PolylineSpec } from './engine';
import { DEFAULT_CENTER, toMapPosition, type LatLng, type LatLngPoint } from './types';

/** The owner's parameters, read again at every rebuild. */
export interface MapViewParams {
  from?: LatLngPoint | null | undefined;
  to?: LatLngPoint | null | undefined;
  routes?: readonly (readonly LatLngPoint[])[] | null | undefined;
  onTap?: ((point: LatLng) => void) | null | undefined;
  selectMode?: boolean | undefined;
  onLocationSelected?: ((point: LatLng) => void) | null | undefined;
  driverId?: number | null | undefined;
}

export const OPENING_ZOOM = 12;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 21;
export const SETTLE_MS = 400;
export const COUNTDOWN_STEP_MS = 1000;
export const COUNTDOWN_FROM = 3;
export const DRIVERS_REFRESH_MS = 15_000;

const ANCHOR_BOTTOM_CENTRE = [0.5, 1] as const;
const FROM_HUE = 30;
const TO_HUE = 270;
const MAIN_ROUTE = { color: '#694FAA', width: 5 };
const OTHER_ROUTE = { color: '#CC5FD0', width: 4 };

/** A coordinate of a driver row: it must read as a finite real, else the row is not drawn. */
function coordinate(value: unknown): number | null {
  return asReal(value, null);
}

function idText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const sameCamera = (a: CameraPosition, b: CameraPosition): boolean =>
  a.zoom === b.zoom && a.target[0] === b.target[0] && a.target[1] === b.target[1];

/** Liveness of one opening of the view: answers and ticks of an earlier opening change nothing. */
interface Opening {
  alive: boolean;
  host?: HTMLElement;
}

/** Read through a call, so that a check after an await is not narrowed away by the one before it. */
const isAlive = (opening: Opening): boolean => opening.alive;

export class MapViewState {
  params: MapViewParams;
  zoom = OPENING_ZOOM;
  currentCenter: LatLng;
  selected: LatLng | null;
  countdown: number | null = null;
  onlineDrivers: readonly JsonMap[] = [];
  driverPosition: LatLngPoint | null = null;
  driverIcon: MarkerIcon | null = null;

  private engine: MapEngine | null = null;
  private opening: Opening = { alive: false };
  private moveTimer: ReturnType<typeof setTimeout> | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private driversTimer: ReturnType<typeof setInterval> | null = null;
  private driversAsked = 0;
  private driversApplied = 0;

  constructor(
    params: MapViewParams,
    private readonly rebuild: () => void,
    private readonly drawDriverIcon: () => Promise<MarkerIcon>,
  ) {
    this.params = params;
    const from = params.from;
    this.currentCenter = from ? { latitude: from[0], longitude: from[1] } : { ...DEFAULT_CENTER };
    this.selected = params.selectMode === true ? { ...this.currentCenter } : null;
  }

  get selectMode(): boolean {
    return this.params.selectMode === true;
  }

  /** Whether the owner tracks one driver (then no online drivers are shown or fetched). */
  tracksDriver(): boolean {
    return this.params.driverId !== undefined && this.params.driverId !== null;
  }

  /** Opens the view on its container: engine, car picture, first driver fetch and the 15 s refresh. */
  open(container: HTMLElement, factory: MapEngineFactory): void {
    // Each opening draws into its own element, so a map still being created for an earlier opening (React
    // mounts twice in development) never shares a container with the current one.
    const host = container.ownerDocument.createElement('div');
    host.style.cssText = 'position:absolute;inset:0';
    container.append(host);
    const opening: Opening = { alive: true, host };
    this.opening = opening;
    this.createEngine(opening, host, factory);
    void this.loadDriverPin(opening);
    void this.fetchOnlineDrivers(opening);
    this.driversTimer = setInterval(() => {
      void this.fetchOnlineDrivers(opening);
    }, DRIVERS_REFRESH_MS);
  }

  /** Closes the view: every timer stops and nothing that arrives later changes anything. */
  close(): void {
    this.opening.alive = false;
    this.cancelPickTimers();
    if (this.driversTimer !== null) clearInterval(this.driversTimer);
    this.driversTimer = null;
    this.engine?.destroy();
    this.engine = null;
    this.opening.host?.remove();
  }

  /** Takes the owner's parameters of a rebuild and draws them. */
  update(params: MapViewParams): void {
    this.params = params;
    this.draw();
  }

  /** Hands the markers and lines of the current parameters and state to the engine. */
  draw(): void {
    if (!this.engine) return;
    this.engine.setMarkers(this.markers());
    this.engine.setPolylines(this.polylines());
  }

  markers(): MarkerSpec[] {
    const out: MarkerSpec[] = [];
    const seen = new Set<string>();
    const add = (id: string, point: LatLngPoint, icon: MarkerIcon): void => {
      const position = toMapPosition(point);
      if (!position || seen.has(id)) return;
      seen.add(id);
      out.push({ id, position, anchor: ANCHOR_BOTTOM_CENTRE, icon });
    };
    const { from, to, driverId } = this.params;
    if (!this.selectMode) {
      if (from) add('from', from, { kind: 'pin', hue: FROM_HUE });
      if (to) add('to', to, { kind: 'pin', hue: TO_HUE });
    }
    const driverIcon = this.driverIcon ?? FALLBACK_DRIVER_ICON;
    if (driverId === undefined || driverId === null) {
      for (const row of this.onlineDrivers) {
        const lat = coordinate(row.latitude);
        const lng = coordinate(row.longitude);
        if (lat === null || lng === null) continue;
        add(`driver_${idText(row.driver_id)}`, [lat, lng], driverIcon);
      }
    } else if (this.driverPosition) {
      add(`driver_${driverId}`, this.driverPosition, driverIcon);
    }
    return out;
  }

  polylines(): PolylineSpec[] {
    const { from, to, routes } = this.params;
    if (!routes) return [];
    return routes.map((route, i) => {
      const points = [...(from ? [from] : []), ...route, ...(to ? [to] : [])]
        .map(toMapPosition)
        .filter((p): p is LatLngPoint => p !== null);
      const look = i === 0 ? MAIN_ROUTE : OTHER_ROUTE;
      return { id: `r${i}`, points, ...look, startCap: 'round', endCap: 'round', joint: 'miter' };
    });
  }

  /**
   * The user's finger has started moving the map: in pick mode a pending confirmation is cancelled and the
   * number hidden at once; the wait for a new one starts when the camera settles.
   */
  onCameraMoveStart(): void {
    if (!this.opening.alive || !this.selectMode) return;
    const shown = this.countdown !== null;
    this.countdown = null;
    this.cancelPickTimers();
    if (shown) this.rebuild();
  }

  /** A camera move: the user's settled gesture, or the end of one of the view's own animations. */
  onCameraMove(camera: CameraPosition): void {
    if (!this.opening.alive) return;
    this.currentCenter = { latitude: camera.target[0], longitude: camera.target[1] };
    this.zoom = camera.zoom;
    if (!this.selectMode) return;
    this.selected = { ...this.currentCenter };
    this.countdown = null;
    this.cancelPickTimers();
    const opening = this.opening;
    this.moveTimer = setTimeout(() => {
      this.startCountdown(opening);
    }, SETTLE_MS);
    this.rebuild();
  }

  onTap(point: LatLngPoint): void {
    if (!this.opening.alive || this.selectMode) return;
    this.params.onTap?.({ latitude: point[0], longitude: point[1] });
  }

  async zoomIn(): Promise<void> {
    await this.zoomBy(1);
  }

  async zoomOut(): Promise<void> {
    await this.zoomBy(-1);
  }

  async zoomToLocation(lat: number, lng: number, zoom = 16): Promise<void> {
    const target = toMapPosition([lat, lng]);
    if (!target || !Number.isFinite(zoom)) return;
    this.currentCenter = { latitude: lat, longitude: lng };
    this.zoom = zoom;
    if (this.selectMode) this.selected = { latitude: lat, longitude: lng };
    this.rebuild();
    await this.animate({ target, zoom });
  }

  updateDriverMarker(lat: number, lng: number): void {
    const position = toMapPosition([lat, lng]);
    if (!position || !this.opening.alive) return;
    this.driverPosition = position;
    this.rebuild();
  }

  private async zoomBy(step: number): Promise<void> {
    this.zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, this.zoom + step));
    await this.animate({ zoom: this.zoom });
    if (this.opening.alive) this.rebuild();
  }

  /**
   * Animates the camera when the map exists; the move is then handled like any camera move (as a native map
   * reports its own animations), so in pick mode it starts a new countdown.
   */
  private async animate(update: { target?: LatLngPoint; zoom: number }): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    const before = engine.getCamera();
    const after = await engine.animateCamera(update);
    if (engine === this.engine && !sameCamera(before, after)) this.onCameraMove(after);
  }

  private createEngine(opening: Opening, container: HTMLElement, factory: MapEngineFactory): void {
    // The camera is read when the engine builds its map: a factory that loads first (Leaflet) then opens where
    // a `zoomToLocation` made meanwhile has put the camera, not where the view stood when it opened.
    const openingCamera = (): CameraPosition => {
      const target = toMapPosition([this.currentCenter.latitude, this.currentCenter.longitude]);
      return { target: target ?? [DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude], zoom: this.zoom };
    };
    const options = {
      get camera() {
        return openingCamera();
      },
      listeners: {
        onCameraMoveStarted: () => {
          if (opening.alive) this.onCameraMoveStart();
        },
        onCameraMoveSettled: (camera: CameraPosition) => {
          if (opening.alive) this.onCameraMove(camera);
        },
        onTap: (point: LatLngPoint) => {
          if (opening.alive) this.onTap(point);
        },
      },
    } as const;
    const adopt = (engine: MapEngine): void => {
      if (!opening.alive) {
        engine.destroy();
        return;
      }
      this.engine = engine;
      this.draw();
      this.rebuild();
    };
    try {
      const made = factory(container, options);
      if (made instanceof Promise) {
        made.then(adopt, () => {
          debugLog('map view: the map could not be created');
        });
      } else {
        adopt(made);
      }
    } catch {
      debugLog('map view: the map could not be created');
    }
  }

  private async loadDriverPin(opening: Opening): Promise<void> {
    let icon: MarkerIcon;
    try {
      icon = await this.drawDriverIcon();
    } catch {
      icon = FALLBACK_DRIVER_ICON;
    }
    if (!isAlive(opening)) return;
    this.driverIcon = icon;
    this.rebuild();
  }

  private async fetchOnlineDrivers(opening: Opening): Promise<void> {
    if (!opening.alive) return;
    if (this.tracksDriver()) {
      if (this.onlineDrivers.length > 0) {
        this.onlineDrivers = [];
        this.rebuild();
      }
      return;
    }
    const asked = ++this.driversAsked;
    let rows: JsonMap[];
    try {
      rows = await ApiService.getOnlineDrivers();
    } catch {
      debugLog('map view: online drivers request failed');
      return;
    }
    // An answer older than the one shown, or one for a view that now tracks a driver, is dropped.
    if (!isAlive(opening) || asked <= this.driversApplied || this.tracksDriver()) return;
    this.driversApplied = asked;
    this.onlineDrivers = rows;
    this.rebuild();
  }

  private startCountdown(opening: Opening): void {
    this.moveTimer = null;
    if (!opening.alive) return;
    this.countdown = COUNTDOWN_FROM;
    this.rebuild();
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => {
      this.tick(opening);
    }, COUNTDOWN_STEP_MS);
  }

  private tick(opening: Opening): void {
    if (!opening.alive) {
      if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      return;
    }
    const n = this.countdown ?? 0;
    if (n === 1 || n - 1 < 0) {
      if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      this.countdown = null;
      this.rebuild();
      this.confirmLocationSelection();
    } else {
      this.countdown = n - 1;
      this.rebuild();
    }
  }

  private confirmLocationSelection(): void {
    if (!this.selectMode) return;
    const selected = this.selected;
    const report = this.params.onLocationSelected;
    if (selected && report) report({ ...selected });
  }

  private cancelPickTimers(): void {
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.moveTimer = null;
    this.countdownTimer = null;
  }
}
