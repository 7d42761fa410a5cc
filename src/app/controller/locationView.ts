/** "View Location": a small map of the working vehicle's exact position above the tool bar. Loaded when chosen. */
import type { MapPoint, MapView } from '../../platform/ports';
import { LocationSheet } from '../../ui';
import type { AppContext } from '../context';

/** The one zoom level of the location map. */
export const LOCATION_ZOOM = 13;
/** How long a closed location sheet keeps its map before it is emptied and released. */
export const DISCARD_AFTER_MS = 100;

/** The position a "latitude,longitude" text names, or null when it names none. */
export function positionOf(latLng: unknown): MapPoint | null {
  if (typeof latLng !== 'string') return null;
  const parts = latLng.split(',');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  const valid = (value: number | undefined, limit: number): value is number =>
    value !== undefined && Number.isFinite(value) && Math.abs(value) <= limit;
  return valid(latitude, 90) && valid(longitude, 180) ? { latitude, longitude } : null;
}

/** Opens the location sheet on CarRecord's position; a position that cannot be read opens nothing. */
export function showVehicleLocation(app: AppContext): void {
  const position = positionOf(app.state.CarRecord.get('primaryLocationLatLng'));
  if (!position) return;
  const { sheets, clock } = app.ui;
  const sheet = new LocationSheet(position, LOCATION_ZOOM);
  let map: MapView | null = null;
  sheet.onDrawn = (drawn) => {
    map = drawn;
    drawn.setCenter(position);
    drawn.placeMarker(position);
    // The sheet is shown by now: the map takes its size and centres on the position there.
    drawn.remeasure();
    drawn.setCenter(position);
  };
  sheet.onClose = () => {
    sheets.hide(sheet);
    clock.setTimeout(() => {
      map?.removeMarkers();
      map?.destroy();
      map = null;
    }, DISCARD_AFTER_MS);
  };
  sheets.show(sheet);
}
