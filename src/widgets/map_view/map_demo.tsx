// A development page showing the map with a pickup, a destination, two alternative routes and the online
// drivers, so the map's look can be checked in a browser before a screen embeds it.
import Box from '@mui/material/Box';
import type { MapEngineFactory } from './engine';
import { MapView } from './map_view';
import type { LatLngPoint } from './types';

export const DEMO_FROM: LatLngPoint = [33.3152, 44.3661];
export const DEMO_TO: LatLngPoint = [33.2858, 44.4094];
export const DEMO_ROUTES: readonly (readonly LatLngPoint[])[] = [
  [
    [33.3121, 44.3702],
    [33.3066, 44.3768],
    [33.3012, 44.3851],
    [33.2951, 44.3943],
    [33.2897, 44.4032],
  ],
  [
    [33.3169, 44.3757],
    [33.3132, 44.3869],
    [33.3047, 44.3967],
    [33.2944, 44.4061],
  ],
];

export function MapDemo({ engine }: { engine?: MapEngineFactory }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <MapView from={DEMO_FROM} to={DEMO_TO} routes={DEMO_ROUTES} useGoogleMap engine={engine} />
    </Box>
  );
}

export default MapDemo;
