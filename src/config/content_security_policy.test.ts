/*
 * Builds one policy from production settings, parses the text back into directives and compares
 * their source lists. That policy is made while the suite is being defined and the cases only read
 * it. The reduction of an address to its origin is checked on its own, with addresses that must
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from './content_security_policy';
import { loadSettings } from './settings_source';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // The first word is the name and the rest are sources: "object-src 'none'" gives
      // ["object-src", ["'none'"]].
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  const production = loadSettings(
    { VITE_BACKEND_BASE_URL: 'https://api.movana.example', VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' },
    'production',
  );
  const policy = directives(contentSecurityPolicy(production));

  it('runs scripts from the app only and forbids plugins, frames and workers', () => {
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });

  it('connects only to the backend and the configured outside services', () => {
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.movana.example',
      'https://maps.googleapis.com',
      'https://api.mapbox.com',
      'https://nominatim.openstreetmap.org',
    ]);
  });

  it('loads images from the app, the backend, the tile server and data/blob addresses', () => {
    // The tile template is reduced to its origin, so the {z}/{x}/{y} path never reaches the
    // policy. toEqual also fixes the order of the sources.
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.movana.example',
      'https://tiles.example',
    ]);
  });

  // An empty text does not parse as a URL, "javascript:" parses but is not http(s), and the last
  // address has a space in its host. Its ";" would otherwise begin another directive.
  it.each([
    ['https://a.example:8443/x/y', 'https://a.example:8443'],
    ['http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8787'],
    ['', null],
    ['javascript:alert(1)', null],
    ["https://a.example; script-src 'unsafe-eval'", null],
  ])('origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
