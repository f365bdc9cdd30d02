// `MapView`: the app's one map. Pickup and destination pins, route lines, online drivers (or one tracked
// driver), zoom buttons, and pick mode, where the point under the centre is confirmed by itself once the map
// has been still for a moment. The logic lives in `MapViewState`; the map itself is an engine (Leaflet by
// default, loaded on first use so the start-up bundle does not carry it).
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type Ref } from 'react';
import { IconAdd, IconLocation, IconRemove } from '../../ui/icons';
import { drawDriverIcon } from './driver_icon';
import type { MapEngineFactory } from './engine';
import { COUNTDOWN_FROM, MapViewState, type MapViewParams } from './map_view_state';

export interface MapViewHandle {
  zoomToLocation(lat: number, lng: number, zoom?: number): void;
  updateDriverMarker(lat: number, lng: number): void;
}

export interface MapViewProps extends MapViewParams {
  /** Every caller passes true; the view behaves the same either way. */
  useGoogleMap?: boolean | undefined;
  /** The map engine; Leaflet unless a test passes another. Read when the view opens. */
  engine?: MapEngineFactory | undefined;
  ref?: Ref<MapViewHandle> | undefined;
}

const leafletEngine: MapEngineFactory = async (container, options) => {
  const { createLeafletEngine } = await import('./leaflet_engine');
  // The map is built in a task of its own rather than in the one that has just run Leaflet's module.
  await new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });
  return createLeafletEngine(container, options);
};

/**
 * The car picture (a blurred canvas encoded as PNG) is drawn in a task of its own rather than in the one that
 * builds the map, which it would lengthen by a tenth of the build.
 */
const drawInTaskOfItsOwn = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  }).then(() => drawDriverIcon());

/** The map's ground colour, shown where no tile has been drawn yet. */
export const MAP_GROUND = '#FBFAFF';
const BADGE_INK = '#5C379C';
const RING = 64;
const RING_STROKE = 3;

/** The centre badge of pick mode: a pin, or the countdown number inside a ring showing n / 3. */
function CenterBadge({ countdown }: { countdown: number | null }) {
  const radius = (RING - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = countdown === null ? 0 : Math.min(1, Math.max(0, countdown / COUNTDOWN_FROM));
  return (
    <Box
      data-testid="map-center-badge"
      role="status"
      aria-live="polite"
      style={{ left: '50%', top: 'calc(50% - 25px)', transform: 'translate(-50%, -50%)' }}
      sx={{ position: 'absolute', zIndex: 2, pointerEvents: 'none', display: 'grid', placeItems: 'center' }}
    >
      {countdown === null ? (
        <Box sx={{ width: 52, height: 52, display: 'grid', placeItems: 'center', color: BADGE_INK }}>
          <IconLocation sx={{ fontSize: 32 }} />
        </Box>
      ) : (
        <Box sx={{ position: 'relative', width: RING, height: RING, display: 'grid', placeItems: 'center' }}>
          <svg width={RING} height={RING} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
            <circle
              cx={RING / 2}
              cy={RING / 2}
              r={radius}
              fill="none"
              stroke="rgba(255, 255, 255, 0.4)"
              strokeWidth={RING_STROKE}
            />
            <circle
              cx={RING / 2}
              cy={RING / 2}
              r={radius}
              fill="none"
              stroke={BADGE_INK}
              strokeWidth={RING_STROKE}
              strokeDasharray={`${circumference * fraction} ${circumference}`}
            />
          </svg>
          <Box
            sx={{
              width: 52,
              height: 52,
              borderRadius: '50%',
              bgcolor: 'rgba(255, 255, 255, 0.9)',
              boxShadow: '0 0 12px 2px rgba(156, 138, 214, 0.4)',
              display: 'grid',
              placeItems: 'center',
              color: BADGE_INK,
              fontWeight: 700,
              fontSize: 22,
              lineHeight: 1,
            }}
          >
            {countdown}
          </Box>
        </Box>
      )}
    </Box>
  );
}

const zoomButtonSx = { bgcolor: '#FFFFFF', color: '#333333', '&:hover': { bgcolor: '#F4F4F8' } } as const;

export function MapView({ engine, ref, ...params }: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [view] = useState(() => new MapViewState(params, rebuild, drawInTaskOfItsOwn));
  const [factory] = useState(() => engine ?? leafletEngine);

  // Every rebuild hands the owner's current parameters to the view, which redraws markers and lines.
  useLayoutEffect(() => {
    view.update(params);
  });

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    view.open(container, factory);
    return () => {
      view.close();
    };
  }, [view, factory]);

  useImperativeHandle(
    ref,
    () => ({
      zoomToLocation: (lat, lng, zoom) => void view.zoomToLocation(lat, lng, zoom),
      updateDriverMarker: (lat, lng) => {
        view.updateDriverMarker(lat, lng);
      },
    }),
    [view],
  );

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', bgcolor: MAP_GROUND }}>
      <div ref={containerRef} dir="ltr" data-testid="map-view" style={{ position: 'absolute', inset: 0, zIndex: 0 }} />
      <Box
        style={{ right: 12, top: 'calc(50vh - 60px)' }}
        sx={{ position: 'absolute', zIndex: 2, display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        <Fab
          size="small"
          data-testid="g_zoom_in"
          aria-label="تكبير"
          sx={zoomButtonSx}
          onClick={() => void view.zoomIn()}
        >
          <IconAdd />
        </Fab>
        <Fab
          size="small"
          data-testid="g_zoom_out"
          aria-label="تصغير"
          sx={zoomButtonSx}
          onClick={() => void view.zoomOut()}
        >
          <IconRemove />
        </Fab>
      </Box>
      {params.selectMode === true && <CenterBadge countdown={view.countdown} />}
    </Box>
  );
}
