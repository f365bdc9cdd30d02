// The device's current position as every location screen asks for it: location services on, the permission
// given (asked for once when it can be), then one fix with high accuracy and no time limit. What each outcome
// means to the user is the caller's to show.
import { type DevicePosition, platform } from '../platform';
import { LOCATION_DESCRIPTIONS, LocationError } from '../platform/location_error';

export type PositionResult =
  | { kind: 'position'; position: DevicePosition }
  /** Location services are switched off. */
  | { kind: 'off' }
  /** The permission was refused, now or for good. */
  | { kind: 'refused' }
  /** A step failed; the description is Arabic, for after "تعذر تحديد موقعك: ". */
  | { kind: 'failure'; description: string };

/** The current position, or why there is none. Never rejects. */
export async function currentPosition(): Promise<PositionResult> {
  const location = platform.location;
  try {
    if (!(await location.isEnabled())) return { kind: 'off' };
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return { kind: 'refused' };
    return { kind: 'position', position: await location.getCurrentPosition() };
  } catch (error) {
    // The adapters describe their failures in Arabic; anything else gets the general description.
    const description = error instanceof LocationError ? error.message : LOCATION_DESCRIPTIONS.unavailable;
    return { kind: 'failure', description };
  }
}
