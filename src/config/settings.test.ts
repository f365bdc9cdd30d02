/*
 * Checks how an environment map and a mode become settings, and how the Nominatim user agent is
 * composed from them. Each case builds its own settings object and passes it on, so the shared one
 * that is created on import stays untouched. Production differs from other modes in its defaults
 * and in refusing a backend that is not https.
 */
import { describe, expect, it } from 'vitest';
import { APP_NAME, loadSettings, nominatimUserAgent } from './settings';
import { version } from '../../package.json';

describe('loadSettings', () => {
  it('points every service at the stand-in by default outside production', () => {
    const s = loadSettings({}, 'development');
    expect(s.backendBaseUrl).toBe('http://127.0.0.1:8787');
    expect(s.googleMapsBaseUrl).toBe('http://127.0.0.1:8787/google');
    expect(s.mapTileUrl).toBe('http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png');
  });

  it('derives the development services from a given backend origin', () => {
    const s = loadSettings({ VITE_BACKEND_BASE_URL: 'http://127.0.0.1:9001/' }, 'e2e');
    // The value itself is kept as given, with its slash, while the derived addresses use it with
    // trailing slashes removed; otherwise the next line would see "9001//nominatim".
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

  // The empty map fails too, because the production default for the backend is an empty string.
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

  it.each([
    { name: 'the development contact', mode: 'development', env: {}, contact: ' (dev@movana.example)' },
    {
      name: 'a contact of its own',
      mode: 'e2e',
      env: { VITE_NOMINATIM_CONTACT: ' ops@movana.iq ' },
      contact: ' (ops@movana.iq)',
    },
    { name: 'no contact while a production build sets none', mode: 'production', env: {}, contact: '' },
  ])('names the app, its version and $name in both Nominatim user agents', ({ mode, env, contact }) => {
    // The backend is given in every row because production mode throws without an https one; the
    // row's own variables are spread after it.
    const s = loadSettings({ VITE_BACKEND_BASE_URL: 'https://api.example.iq', ...env }, mode);
    expect(nominatimUserAgent('search', s)).toBe(`${APP_NAME}/${version}${contact}`);
    expect(nominatimUserAgent('reverse', s)).toBe(`${APP_NAME}/${version}${contact}`);
  });

  it('keeps a user agent set for one kind over the composed one', () => {
    const s = loadSettings({ VITE_NOMINATIM_REVERSE_USER_AGENT: 'Other/2.0 (x@y.iq)' }, 'development');
    // An override replaces the whole text, so neither app name, version nor contact is added. It
    // counts for its own kind only: the search agent is still composed.
    expect(nominatimUserAgent('reverse', s)).toBe('Other/2.0 (x@y.iq)');
    expect(nominatimUserAgent('search', s)).toBe(`MovanaCustomer/${version} (dev@movana.example)`);
  });
});
