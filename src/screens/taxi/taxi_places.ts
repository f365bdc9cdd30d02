// How the taxi screen names a point: a chosen suggestion's label, a saved place's point and text, and the
// coordinates written out when reverse geocoding finds no address.
import { asReal, asText, isMap } from '../../core/json';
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

/** A saved place as a field's point and text ("name", else "address"); null when its point cannot be read. */
export function savedPlacePoint(place: unknown): { lat: number; lng: number; text: string } | null {
  if (!isMap(place)) return null;
  const lat = asReal(place.lat, null);
  const lng = asReal(place.lng, null);
  if (lat === null || lng === null) return null;
  return { lat, lng, text: asText(place.name) ?? asText(place.address) ?? '' };
}
