// The device's current position as every location screen asks for it: location services on, the permission
// given (asked for once when it can be), then one fix with high accuracy and no time limit. What a stop means
// to the user is the caller's to show.
import { type DevicePosition, platform } from '../platform';

/**
 * The current position, or null when location services are off or the permission is refused. A failure of
 * the position request itself rejects.
 */
export async function currentPosition(): Promise<DevicePosition | null> {
  const location = platform.location;
  if (!(await location.isEnabled())) return null;
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return null;
  return location.getCurrentPosition();
}
