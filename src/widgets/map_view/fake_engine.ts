// An in-memory map engine for tests: keeps what the view drew and lets a test act as the user.
import type {
  CameraPosition,
  CameraUpdate,
  EngineListeners,
  EngineOptions,
  MapEngine,
  MapEngineFactory,
  MarkerSpec,
  PolylineSpec,
} from './engine';
import { toMapPosition } from './types';

/** The factory to pass as the view's `engine`, with the test's view of the map. */
export interface FakeEngine extends MapEngineFactory {
  /** How many engines the factory has made (a view remounted under StrictMode makes two). */
  readonly createdCount: number;
  /** Whether the last engine made is alive (created and not destroyed). */
  readonly alive: boolean;
  readonly container: HTMLElement | null;
  readonly initialCamera: CameraPosition | null;
  readonly camera: CameraPosition;
  readonly markers: readonly MarkerSpec[];
  readonly polylines: readonly PolylineSpec[];
  /** Every `animateCamera` call the view made, in order. */
  readonly animations: readonly CameraUpdate[];
  marker(id: string): MarkerSpec | undefined;
  polyline(id: string): PolylineSpec | undefined;
  /** The user moves the map and lets go: `userMoveStart` and `userMoveEnd` at once. */
  userMove(lat: number, lng: number, zoom?: number): void;
  /** The user's finger starts moving the map: the start of a move is reported, the camera not yet settled. */
  userMoveStart(): void;
  /** The user lets go of the map: the camera ends there and one settled move is reported. */
  userMoveEnd(lat: number, lng: number, zoom?: number): void;
  /** The user taps the map at a point. */
  tap(lat: number, lng: number): void;
}

const ORIGIN: CameraPosition = { target: [0, 0], zoom: 0 };

export function createFakeEngine(): FakeEngine {
  let createdCount = 0;
  let alive = false;
  let container: HTMLElement | null = null;
  let initialCamera: CameraPosition | null = null;
  let camera = ORIGIN;
  let markers: readonly MarkerSpec[] = [];
  let polylines: readonly PolylineSpec[] = [];
  const animations: CameraUpdate[] = [];
  let listeners: EngineListeners | null = null;

  const requireAlive = (what: string): EngineListeners => {
    if (!alive || !listeners) throw new Error(`fake map engine: ${what} without a live map`);
    return listeners;
  };

  const factory = (target: HTMLElement, options: EngineOptions): MapEngine => {
    createdCount += 1;
    alive = true;
    container = target;
    initialCamera = options.camera;
    camera = options.camera;
    markers = [];
    polylines = [];
    listeners = options.listeners;
    let destroyed = false;
    return {
      setMarkers(next) {
        if (!destroyed) markers = [...next];
      },
      setPolylines(next) {
        if (!destroyed) polylines = next.map((line) => ({ ...line, points: [...line.points] }));
      },
      getCamera: () => camera,
      async animateCamera(update) {
        if (destroyed) return camera;
        animations.push(update);
        camera = { target: update.target ?? camera.target, zoom: update.zoom };
        return camera;
      },
      destroy() {
        if (destroyed) return;
        destroyed = true;
        if (listeners === options.listeners) {
          alive = false;
          listeners = null;
        }
      },
    };
  };

  return Object.defineProperties(factory, {
    createdCount: { get: () => createdCount },
    alive: { get: () => alive },
    container: { get: () => container },
    initialCamera: { get: () => initialCamera },
    camera: { get: () => camera },
    markers: { get: () => markers },
    polylines: { get: () => polylines },
    animations: { get: () => animations },
    marker: { value: (id: string) => markers.find((m) => m.id === id) },
    polyline: { value: (id: string) => polylines.find((l) => l.id === id) },
    userMove: {
      value(this: FakeEngine, lat: number, lng: number, zoom?: number) {
        this.userMoveStart();
        this.userMoveEnd(lat, lng, zoom);
      },
    },
    userMoveStart: {
      value: () => {
        requireAlive('userMoveStart').onCameraMoveStarted();
      },
    },
    userMoveEnd: {
      value: (lat: number, lng: number, zoom?: number) => {
        const to = requireAlive('userMoveEnd');
        camera = { target: toMapPosition([lat, lng]) ?? camera.target, zoom: zoom ?? camera.zoom };
        to.onCameraMoveSettled(camera);
      },
    },
    tap: {
      value: (lat: number, lng: number) => {
        requireAlive('tap').onTap(toMapPosition([lat, lng]) ?? [lat, lng]);
      },
    },
  }) as FakeEngine;
}
