// The Content-Security-Policy the built app carries in its index.html. Scripts come from the app's own files only;
// connections go only to the backend and the outside services the settings name; images come from the app, the
// backend, the tile server and data:/blob: addresses. Styles also allow inline ones: emotion writes MUI's styles
// into <style> elements at run time, and a packaged app served as static files has no per-response nonce.
import type { Settings } from './settings_source';

/** The scheme, host and port of an address ("https://a.example:8443"), or null when it is not http(s). */
export function originOf(address: string): string | null {
  try {
    // Tile templates carry "{z}"-style placeholders, which URL would escape; only the origin is kept anyway.
    const url = new URL(address.replace(/[{}]/g, ''));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function sources(...addresses: string[]): string[] {
  const origins = addresses.map(originOf).filter((o): o is string => o !== null);
  return [...new Set(origins)];
}

/** The policy text for a build with these settings. */
export function contentSecurityPolicy(s: Settings): string {
  const backend = sources(s.backendBaseUrl);
  const connect = sources(s.backendBaseUrl, s.googleMapsBaseUrl, s.mapboxBaseUrl, s.nominatimBaseUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:', ...sources(s.backendBaseUrl, s.mapTileUrl)]],
    ['connect-src', ["'self'", ...connect]],
    ['media-src', ["'self'", 'data:', 'blob:', ...backend]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['worker-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}
