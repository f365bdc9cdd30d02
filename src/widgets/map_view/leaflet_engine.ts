// The Leaflet engine of the map view: raster tiles from the configured tile source, SVG pins tinted by hue,
// bitmap markers, polylines, and camera reports for user gestures only.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '../../config/settings';
import type { CameraPosition, CameraUpdate, EngineOptions, MapEngine, MarkerIcon, MarkerSpec } from './engine';
import type { LatLngPoint } from './types';

/** Tiles are drawn up to this zoom and enlarged beyond it, so the camera can go to 21 as the view allows. */
const MAX_NATIVE_ZOOM = 19;
const MAX_ZOOM = 21;
const MIN_ZOOM = 1;

/**
 * Recolours standard raster tiles into the app's pale violet look (light lavender ground, grey labels):
 * raster tiles cannot be restyled feature by feature as a vector style would.
 */
export const TILE_FILTER = 'grayscale(1) contrast(0.6) sepia(1) hue-rotate(210deg) saturate(0.5) brightness(1.1)';

const PIN_WIDTH = 28;
const PIN_HEIGHT = 40;

function pinSvg(hue: number): string {
  const fill = `hsl(${hue}, 78%, 55%)`;
  const edge = `hsl(${hue}, 70%, 34%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40">` +
    `<path d="M14 1C6.8 1 1 6.7 1 13.8 1 23.4 14 39 14 39s13-15.6 13-25.2C27 6.7 21.2 1 14 1z" ` +
    `fill="${fill}" stroke="${edge}" stroke-width="1.5"/>` +
    `<circle cx="14" cy="14" r="4.6" fill="${edge}"/></svg>`
  );
}

function leafletIcon(icon: MarkerIcon, anchor: readonly [number, number]): L.Icon | L.DivIcon {
  if (icon.kind === 'pin') {
    return L.divIcon({
      html: pinSvg(icon.hue),
      className: 'map-view-pin',
      iconSize: [PIN_WIDTH, PIN_HEIGHT],
      iconAnchor: [PIN_WIDTH * anchor[0], PIN_HEIGHT * anchor[1]],
    });
  }
  return L.icon({
    iconUrl: icon.url,
    className: 'map-view-bitmap',
    iconSize: [icon.width, icon.height],
    iconAnchor: [icon.width * anchor[0], icon.height * anchor[1]],
  });
}

const iconKey = (spec: MarkerSpec): string => JSON.stringify([spec.icon, spec.anchor]);

function camera(map: L.Map): CameraPosition {
  const center = map.getCenter().wrap();
  return { target: [center.lat, center.lng], zoom: map.getZoom() };
}

const toLatLng = (p: LatLngPoint): L.LatLngTuple => [p[0], p[1]];

/**
 * Where an animation to `target` ended. Leaflet keeps its centre on whole pixels, so a camera sent to a point
 * stops up to a pixel (a metre or so at street zoom) beside it; that is the point itself, as the caller asked,
 * not a neighbour that would then be picked and saved in its place.
 */
function reached(map: L.Map, ended: CameraPosition, target: LatLngPoint, zoom: number): CameraPosition {
  if (ended.zoom !== zoom) return ended;
  const off = map.latLngToContainerPoint(toLatLng(target)).distanceTo(map.getSize().divideBy(2));
  return off <= 1 ? { target: [target[0], target[1]], zoom } : ended;
}

/** Leaflet's state of a zoom animation, which `stop()` leaves running. */
interface ZoomAnimation {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd?: () => void;
}

/**
 * Stops a pan or fly and ends a running zoom animation at once. Leaflet ends a zoom animation by a timer that
 * it does not clear on `remove()`; on a removed map that timer would move panes that are gone.
 */
function endAnimations(map: L.Map): void {
  map.stop();
  const zoom = map as unknown as ZoomAnimation;
  if (zoom._animatingZoom === true) zoom._onZoomTransitionEnd?.call(map);
}

export function createLeafletEngine(container: HTMLElement, options: EngineOptions): MapEngine {
  const { listeners } = options;
  const map = L.map(container, {
    center: toLatLng(options.camera.target),
    zoom: options.camera.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // Size changes are handled below, so that they are never mistaken for a user's move.
    trackResize: false,
  });
  L.control.attribution({ prefix: false }).addTo(map);
  L.tileLayer(settings.mapTileUrl, {
    attribution: settings.mapTileAttribution,
    maxNativeZoom: MAX_NATIVE_ZOOM,
    maxZoom: MAX_ZOOM,
  }).addTo(map);
  map.getPane('tilePane')?.style.setProperty('filter', TILE_FILTER);

  let destroyed = false;
  // A camera animation of ours: the next 'moveend' ends it instead of being reported.
  let pending: ((camera: CameraPosition) => void) | null = null;
  // Set while Leaflet re-lays out the map after a size change.
  let quiet = false;

  // The start of a user's move; our own animations (pending) and re-layouts start moves too, unreported.
  const started = () => {
    if (destroyed || quiet || pending) return;
    listeners.onCameraMoveStarted();
  };
  map.on('movestart', started);
  map.on('zoomstart', started);
  map.on('moveend', () => {
    if (destroyed || quiet) return;
    const now = camera(map);
    if (pending) {
      const resolve = pending;
      pending = null;
      resolve(now);
      return;
    }
    listeners.onCameraMoveSettled(now);
  });
  map.on('click', (event: L.LeafletMouseEvent) => {
    if (destroyed) return;
    const point = event.latlng.wrap();
    listeners.onTap([point.lat, point.lng]);
  });

  // Pages covered by another are hidden (display: none) and shown again later: re-measure when the container
  // has a size again. A hidden container (0 × 0) is left alone so the map keeps its centre and tiles.
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (destroyed || container.clientWidth === 0 || container.clientHeight === 0) return;
          quiet = true;
          try {
            map.invalidateSize({ animate: false, pan: true });
          } finally {
            quiet = false;
          }
        });
  observer?.observe(container);

  const markers = new Map<string, { layer: L.Marker; iconKey: string }>();
  let lines: L.Polyline[] = [];
  let lineSignature = '[]';

  return {
    setMarkers(next) {
      if (destroyed) return;
      const wanted = new Set(next.map((m) => m.id));
      for (const [id, entry] of markers) {
        if (!wanted.has(id)) {
          entry.layer.remove();
          markers.delete(id);
        }
      }
      for (const spec of next) {
        const key = iconKey(spec);
        const entry = markers.get(spec.id);
        if (!entry) {
          const layer = L.marker(toLatLng(spec.position), {
            icon: leafletIcon(spec.icon, spec.anchor),
            interactive: false,
            keyboard: false,
          }).addTo(map);
          markers.set(spec.id, { layer, iconKey: key });
          continue;
        }
        const at = entry.layer.getLatLng();
        if (at.lat !== spec.position[0] || at.lng !== spec.position[1]) entry.layer.setLatLng(toLatLng(spec.position));
        if (entry.iconKey !== key) {
          entry.layer.setIcon(leafletIcon(spec.icon, spec.anchor));
          entry.iconKey = key;
        }
      }
    },

    setPolylines(next) {
      if (destroyed) return;
      const signature = JSON.stringify(next);
      if (signature === lineSignature) return;
      lineSignature = signature;
      for (const layer of lines) layer.remove();
      // Added last to first, so that the first line (the main route) is drawn on top.
      lines = [...next].reverse().map((spec) =>
        L.polyline(spec.points.map(toLatLng), {
          color: spec.color,
          weight: spec.width,
          opacity: 1,
          lineCap: spec.startCap,
          lineJoin: spec.joint,
          interactive: false,
        }).addTo(map),
      );
    },

    getCamera: () => camera(map),

    animateCamera(update: CameraUpdate) {
      if (destroyed) return Promise.resolve(camera(map));
      pending?.(camera(map));
      return new Promise<CameraPosition>((resolve) => {
        const target = update.target ? toLatLng(update.target) : map.getCenter();
        pending = (ended) => {
          resolve(update.target ? reached(map, ended, update.target, update.zoom) : ended);
        };
        map.setView(target, update.zoom, { animate: true });
      });
    },

    destroy() {
      if (destroyed) return;
      destroyed = true;
      observer?.disconnect();
      pending?.(camera(map));
      pending = null;
      endAnimations(map);
      map.remove();
    },
  };
}
