// The settings' shape, their defaults and how an environment map becomes settings. Free of build-time values, so
// the build configuration can read it too (the Content-Security-Policy is derived from the settings).

export interface Settings {
  /** Backend origin, e.g. "https://api.example.iq". Must be https in production builds. */
  backendBaseUrl: string;
  /** Base address of the service's web pages (terms "/terms", privacy "/privacy"). */
  webBaseUrl: string;
  googleMapsApiKey: string;
  googleMapsBaseUrl: string;
  mapboxAccessToken: string;
  mapboxBaseUrl: string;
  nominatimBaseUrl: string;
  /** Who runs the app, as Nominatim's usage policy asks every app to say: an e-mail address. */
  nominatimContact: string;
  /** Overrides of the composed Nominatim user agent (see `nominatimUserAgent`); empty: none. */
  nominatimSearchUserAgent: string;
  nominatimReverseUserAgent: string;
  /** Leaflet tile template with {z}/{x}/{y}. */
  mapTileUrl: string;
  mapTileAttribution: string;
}

const DEV_BACKEND = 'http://127.0.0.1:8787';

/** Development defaults: the stand-in at `origin` answers for the backend and fakes every outside service. */
export function developmentDefaults(origin = DEV_BACKEND): Settings {
  return {
    backendBaseUrl: origin,
    webBaseUrl: `${origin}/web`,
    googleMapsApiKey: 'dev-google-maps-key',
    googleMapsBaseUrl: `${origin}/google`,
    mapboxAccessToken: 'dev-mapbox-token',
    mapboxBaseUrl: `${origin}/mapbox`,
    nominatimBaseUrl: `${origin}/nominatim`,
    nominatimContact: 'dev@movana.example',
    nominatimSearchUserAgent: '',
    nominatimReverseUserAgent: '',
    mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    mapTileAttribution: 'خريطة تجريبية',
  };
}

const productionDefaults: Settings = {
  backendBaseUrl: '',
  webBaseUrl: '',
  googleMapsApiKey: '',
  googleMapsBaseUrl: 'https://maps.googleapis.com',
  mapboxAccessToken: '',
  mapboxBaseUrl: 'https://api.mapbox.com',
  nominatimBaseUrl: 'https://nominatim.openstreetmap.org',
  nominatimContact: '',
  nominatimSearchUserAgent: '',
  nominatimReverseUserAgent: '',
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTileAttribution: '© OpenStreetMap',
};

const ENV_NAMES: Record<keyof Settings, string> = {
  backendBaseUrl: 'VITE_BACKEND_BASE_URL',
  webBaseUrl: 'VITE_WEB_BASE_URL',
  googleMapsApiKey: 'VITE_GOOGLE_MAPS_API_KEY',
  googleMapsBaseUrl: 'VITE_GOOGLE_MAPS_BASE_URL',
  mapboxAccessToken: 'VITE_MAPBOX_ACCESS_TOKEN',
  mapboxBaseUrl: 'VITE_MAPBOX_BASE_URL',
  nominatimBaseUrl: 'VITE_NOMINATIM_BASE_URL',
  nominatimContact: 'VITE_NOMINATIM_CONTACT',
  nominatimSearchUserAgent: 'VITE_NOMINATIM_SEARCH_USER_AGENT',
  nominatimReverseUserAgent: 'VITE_NOMINATIM_REVERSE_USER_AGENT',
  mapTileUrl: 'VITE_MAP_TILE_URL',
  mapTileAttribution: 'VITE_MAP_TILE_ATTRIBUTION',
};

/** Builds the settings from an environment map; production mode refuses a backend that is not https. */
export function loadSettings(env: Record<string, unknown>, mode: string): Settings {
  const production = mode === 'production';
  const backend = env[ENV_NAMES.backendBaseUrl];
  const devOrigin = typeof backend === 'string' && backend !== '' ? backend.replace(/\/+$/, '') : DEV_BACKEND;
  const out = production ? { ...productionDefaults } : developmentDefaults(devOrigin);
  for (const key of Object.keys(ENV_NAMES) as (keyof Settings)[]) {
    const value = env[ENV_NAMES[key]];
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  if (production && !out.backendBaseUrl.startsWith('https://')) {
    throw new Error('VITE_BACKEND_BASE_URL must be an https:// address in production builds');
  }
  return out;
}
