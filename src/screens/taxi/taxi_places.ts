// How the taxi screen names a point: a chosen suggestion's label, a saved place's point and text, and the
// coordinates written out when reverse geocoding finds no address.
import { placeLabel } from '../../core/address_text';
import { asReal, asText, isMap } from '../../core/json';
import type { PlaceSuggestion } from '../../services/hybrid_search_service';

/** Latitude and longitude with exactly five decimals, joined by ", ". */
export function coordsText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** The field text of a chosen suggestion: name, street and address tail, each once, joined by "، ". */
export function suggestionLabel(s: Pick<PlaceSuggestion, 'name' | 'street' | 'address'>): string {
  return placeLabel(s.name, s.street, s.address);
}

/** A saved place as a field's point and text ("name", else "address"); null when its point cannot be read. */
export function savedPlacePoint(place: unknown): { lat: number; lng: number; text: string } | null {
  if (!isMap(place)) return null;
  const lat = asReal(place.lat, null);
  const lng = asReal(place.lng, null);
  if (lat === null || lng === null) return null;
  return { lat, lng, text: asText(place.name) ?? asText(place.address) ?? '' };
}
