// The delivery pin: the point near which the store list looks for stores, with the address shown for it. It is
// kept in the preferences (three keys), so it survives restarts; signing out clears it with the rest.
import { platform } from '../../platform';

export const PIN_KEYS = { lat: 'pin_lat', lng: 'pin_lng', label: 'pin_label' } as const;

/** Central Baghdad: where the pickers open when there is no point yet. */
export const DEFAULT_POINT = { lat: 33.3152, lng: 44.3661 } as const;

export interface DeliveryPin {
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
}

export const DeliveryPin = {
  toJson(pin: DeliveryPin): { lat: number; lng: number; label: string } {
    return { lat: pin.lat, lng: pin.lng, label: pin.label };
  },
  /** A pin only when both coordinates are real numbers on the globe and the label is not empty. */
  async fromPrefs(): Promise<DeliveryPin | null> {
    const prefs = platform.preferences;
    const lat = await prefs.getDouble(PIN_KEYS.lat);
    const lng = await prefs.getDouble(PIN_KEYS.lng);
    const label = await prefs.getString(PIN_KEYS.label);
    if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    if (label === null || label === '') return null;
    return { lat, lng, label };
  },
};

/** The only reader and writer of the pin's preferences. */
export const DeliveryPinStore = {
  get(): Promise<DeliveryPin | null> {
    return DeliveryPin.fromPrefs();
  },
  /** Writes latitude, longitude and label, one after the other. */
  async set(pin: DeliveryPin): Promise<void> {
    const prefs = platform.preferences;
    await prefs.setDouble(PIN_KEYS.lat, pin.lat);
    await prefs.setDouble(PIN_KEYS.lng, pin.lng);
    await prefs.setString(PIN_KEYS.label, pin.label);
  },
};

/** A point's text when no address is known for it: "33.30000, 44.40000". */
export function coordinateLabel(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
