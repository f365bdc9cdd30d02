// Point types shared by the map view and the screens that embed it.

/** A point as the owners hand it to the map: latitude first. */
export type LatLngPoint = readonly [number, number];

/** A point as the map hands it back to its owner (taps, confirmed pick-mode points). */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Default opening centre when no start point is given (central Baghdad). */
export const DEFAULT_CENTER: LatLng = { latitude: 33.3128, longitude: 44.3615 };

/**
 * The position the map draws for a point: latitude clamped to [-90, 90], longitude wrapped into [-180, 180).
 * Null for a point that is not a pair of finite numbers, which nothing can draw.
 */
export function toMapPosition(point: LatLngPoint): LatLngPoint | null {
  const [lat, lng] = point;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  // In range already: left as is, so that the arithmetic adds no rounding error.
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return [Math.min(90, Math.max(-90, lat)), wrapped];
}
