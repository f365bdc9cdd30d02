import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('points every service at the stand-in by default outside production', () => {
    const s = loadSettings({}, 'development');
    expect(s.backendBaseUrl).toBe('http://127.0.0.1:8787');
    expect(s.googleMapsBaseUrl).toBe('http://127.0.0.1:8787/google');
    expect(s.mapTileUrl).toBe('http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png');
  });

  it('derives the development services from a given backend origin', () => {
    const s = loadSettings({ VITE_BACKEND_BASE_URL: 'http://127.0.0.1:9001/' }, 'e2e');
    expect(s.backendBaseUrl).toBe('http://127.0.0.1:9001/');
    expect(s.nominatimBaseUrl).toBe('http://127.0.0.1:9001/nominatim');
  });

  it('takes each VITE_* value over its default', () => {
    const s = loadSettings(
      { VITE_MAPBOX_ACCESS_TOKEN: 'pk.x', VITE_NOMINATIM_SEARCH_USER_AGENT: 'UA/1' },
      'development',
    );
    expect(s.mapboxAccessToken).toBe('pk.x');
    expect(s.nominatimSearchUserAgent).toBe('UA/1');
  });

  it.each([[{}], [{ VITE_BACKEND_BASE_URL: 'http://api.example.iq' }], [{ VITE_BACKEND_BASE_URL: 'ftp://x' }]])(
    'a production build refuses the backend %j',
    (env) => {
      expect(() => loadSettings(env, 'production')).toThrow(/https/);
    },
  );

  it('a production build takes an https backend', () => {
    expect(loadSettings({ VITE_BACKEND_BASE_URL: 'https://api.example.iq' }, 'production').backendBaseUrl).toBe(
      'https://api.example.iq',
    );
  });
});
