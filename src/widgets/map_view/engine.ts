// The small map-engine adapter the map view is written against. One engine draws the app's map (Leaflet);
// an in-memory one serves the tests. The view owns all logic; an engine only draws and reports input.
import type { LatLngPoint } from './types';

/** A marker picture: the engine's default pin tinted by a hue (degrees), or a bitmap shown at a display size. */
export type MarkerIcon =
  | { readonly kind: 'pin'; readonly hue: number }
  | { readonly kind: 'bitmap'; readonly url: string; readonly width: number; readonly height: number };

export interface MarkerSpec {
  readonly id: string;
  /** Already a map position (clamped and wrapped). */
  readonly position: LatLngPoint;
  /** Fraction of the icon's width and height that sits on the position; (0.5, 1) is the bottom centre. */
  readonly anchor: readonly [number, number];
  readonly icon: MarkerIcon;
}

export interface PolylineSpec {
  readonly id: string;
  readonly points: readonly LatLngPoint[];
  /** CSS colour, "#RRGGBB". */
  readonly color: string;
  /** Stroke width in screen pixels. */
  readonly width: number;
  readonly startCap: 'round' | 'butt' | 'square';
  readonly endCap: 'round' | 'butt' | 'square';
  readonly joint: 'miter' | 'round' | 'bevel';
}

export interface CameraPosition {
  /** A map position. */
  readonly target: LatLngPoint;
  readonly zoom: number;
}

/** A camera animation: to a target and zoom, or to a zoom level around the current target. */
export interface CameraUpdate {
  readonly target?: LatLngPoint;
  readonly zoom: number;
}

export interface EngineListeners {
  /**
   * A user gesture (drag, pinch, wheel, double tap) has begun moving the camera; its settle follows. May come
   * more than once before that settle (a pinch both pans and zooms). Never reported for `animateCamera` or for
   * layout changes.
   */
  onCameraMoveStarted(): void;
  /**
   * The camera has come to rest after a user gesture (drag, pinch, wheel, double tap): reported once per
   * gesture. Never reported for the opening camera, for `animateCamera`, or for layout changes.
   */
  onCameraMoveSettled(camera: CameraPosition): void;
  /** A tap on the map (not the end of a drag), at a wrapped position. */
  onTap(point: LatLngPoint): void;
}

export interface EngineOptions {
  readonly camera: CameraPosition;
  readonly listeners: EngineListeners;
}

export interface MapEngine {
  /** Replaces the whole marker set; markers are matched by id. */
  setMarkers(markers: readonly MarkerSpec[]): void;
  /** Replaces the whole line set; lines are matched by id and drawn in list order, the first on top. */
  setPolylines(lines: readonly PolylineSpec[]): void;
  getCamera(): CameraPosition;
  /** Moves the camera; resolves with the camera where the animation ended (or was interrupted). */
  animateCamera(update: CameraUpdate): Promise<CameraPosition>;
  destroy(): void;
}

/** Creates an engine on an empty container with its opening camera. The view holds no map until it resolves. */
export type MapEngineFactory = (container: HTMLElement, options: EngineOptions) => MapEngine | Promise<MapEngine>;
