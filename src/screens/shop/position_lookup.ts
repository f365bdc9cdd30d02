// The device's position for the shop's pickers: the position service's answer named by reverse geocoding, or
// the message to show when it cannot be had. Shared by the delivery pin and the cart's address.
import { currentPosition } from '../../services/location_service';
import { MapboxService } from '../../services/mapbox_service';
import { coordinateLabel, type DeliveryPin } from './delivery_pin';

export type PositionLookup = { kind: 'found'; pin: DeliveryPin } | { kind: 'failed'; message: string };

export const LOCATION_OFF = 'الرجاء تفعيل خدمة الموقع';
export const LOCATION_REFUSED = 'لم يتم منح صلاحية الوصول للموقع';
export const LOCATION_FAILED = 'تعذر تحديد موقعك: ';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Never rejects. The label is the address found for the position, else its coordinates with 5 decimals. */
export async function lookupCurrentPosition(): Promise<PositionLookup> {
  try {
    const result = await currentPosition();
    switch (result.kind) {
      case 'off':
        return { kind: 'failed', message: LOCATION_OFF };
      case 'refused':
        return { kind: 'failed', message: LOCATION_REFUSED };
      case 'failure':
        return { kind: 'failed', message: LOCATION_FAILED + result.description };
      case 'position': {
        const { lat, lng } = result.position;
        const name = await MapboxService.reverseGeocode(lat, lng);
        return { kind: 'found', pin: { lat, lng, label: name ?? coordinateLabel(lat, lng) } };
      }
    }
  } catch (error) {
    return { kind: 'failed', message: LOCATION_FAILED + failureText(error) };
  }
}
