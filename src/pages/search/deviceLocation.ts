import { geolocation, type DevicePosition } from '../../platform/geolocation';
import { POSITION_TIME_LIMIT_MS } from '../../services/positionTimeLimit';
import type { LocationMap } from '../../services/TomTom';
import { onDemand } from '../../utils/onDemand';

// The place service is fetched while the position is looked up: a start without a position needs none.
const tomTom = onDemand(() => import('../../services/TomTom'));

/**
 * Whether a position may be asked for now. Without the permission it is requested (awaited), and
 * this time there is no position: the next lookup finds the permission granted.
 */
async function permitted(): Promise<boolean> {
  if ((await geolocation().checkPermission()) === 'granted') return true;
  await geolocation().requestPermission();
  return false;
}

/**
 * The device's place at the position, through reverse geocoding: "City, ST", or the state alone
 * when the city is empty. None for an answer other than 200, an empty list, a first address without
 * a municipality, or a request that fails: the caller keeps the place it had.
 */
export async function placeAt(position: DevicePosition): Promise<LocationMap | undefined> {
  let TomTom: Awaited<ReturnType<typeof tomTom>>['TomTom'];
  let place;
  try {
    ({ TomTom } = await tomTom());
    place = await TomTom.reverseGeocode(position.latitude, position.longitude);
  } catch {
    return undefined;
  }
  if (!place || place.municipality === undefined) return undefined;
  return TomTom.deviceLocation(position, place);
}

/**
 * "Search Current Location": a fresh position within 10 seconds, turned into a place. Every failure
 * (no permission, no position in time, no place) answers none, silently.
 */
export async function currentLocation(): Promise<LocationMap | undefined> {
  let position: DevicePosition;
  try {
    if (!(await permitted())) return undefined;
    position = await geolocation().currentPosition({ timeoutMs: POSITION_TIME_LIMIT_MS });
  } catch {
    return undefined;
  }
  return placeAt(position);
}

/**
 * The search feed's device place: the position the device already knows, turned into a place. A fresh
 * position is asked for meanwhile, so that the next lookup finds a recent one; its answer is not read.
 */
export async function lastKnownLocation(): Promise<LocationMap | undefined> {
  let position: DevicePosition | undefined;
  try {
    if (!(await permitted())) return undefined;
    tomTom.preload();
    geolocation()
      .currentPosition()
      .catch(() => undefined);
    position = await geolocation().lastKnownPosition();
  } catch {
    return undefined;
  }
  return position ? placeAt(position) : undefined;
}
