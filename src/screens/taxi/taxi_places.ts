// How the taxi screen names a point: a chosen suggestion's label, a saved place's point and text, and the
// coordinates written out when reverse geocoding finds no address.
import type { PlaceSuggestion } from '../../services/hybrid_search_service';

/** Latitude and longitude with exactly five decimals, joined by ", ". */
export function coordsText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

const FOUR_DIGITS = /[0-9]{4}/;

/** The last part of an address that is not empty and holds no run of four digits (postcodes, house numbers). */
function addressTail(address: string): string {
  if (address === '') return '';
  const parts = address.split(',').map((p) => p.trim());
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i] ?? '';
    if (part !== '' && !FOUR_DIGITS.test(part)) return part;
  }
  return '';
}

/** The field text of a chosen suggestion: name, street and address tail, each once, joined by "، ". */
export function suggestionLabel(s: Pick<PlaceSuggestion, 'name' | 'street' | 'address'>): string {
  const name = s.name;
  const street = s.street;
  const tail = addressTail(s.address);
  const parts: string[] = [];
  if (name !== '') parts.push(name);
  if (street !== '' && street !== name) parts.push(street);
  if (tail !== '' && tail !== name && tail !== street) parts.push(tail);
  return parts.join('، ');
}

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function real(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && REAL_TEXT.test(value.trim())) return Number(value.trim());
  return null;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A saved place as a field's point and text ("name", else "address"); null when its point cannot be read. */
export function savedPlacePoint(place: unknown): { lat: number; lng: number; text: string } | null {
  if (typeof place !== 'object' || place === null || Array.isArray(place)) return null;
  const p = place as Record<string, unknown>;
  const lat = real(p.lat);
  const lng = real(p.lng);
  if (lat === null || lng === null) return null;
  return { lat, lng, text: text(p.name) ?? text(p.address) ?? '' };
}
