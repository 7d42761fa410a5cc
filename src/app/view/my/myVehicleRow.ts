import type { Vehicle } from '../../model/Vehicle';
import { NO_IMAGE, text, vehiclePicture, words } from '../search/vehicleText';

/** "Favorited by 1 person", "Favorited by 0 people": the number of accounts that marked the vehicle. */
export function favoritedByText(vehicle: Vehicle): string {
  const favourers = vehicle.get('favoritedBy');
  const count = Array.isArray(favourers) ? favourers.length : 0;
  return `Favorited by ${count} ${count === 1 ? 'person' : 'people'}`;
}

/** One row of the garage or the favourites, formatted for display. */
export interface MyVehicleRowView {
  key: string;
  record: Vehicle;
  picture: string;
  title: string;
  favorited: string;
  /** "Listed" or "Not Listed"; the garage shows it. */
  listing: string;
}

export function myVehicleRow(vehicle: Vehicle): MyVehicleRowView {
  return {
    key: text(vehicle.id),
    record: vehicle,
    picture: vehiclePicture(vehicle) ?? NO_IMAGE,
    title: words(vehicle.get('year'), vehicle.get('makeName'), vehicle.get('modelName')),
    favorited: favoritedByText(vehicle),
    listing: vehicle.get('listed') === true ? 'Listed' : 'Not Listed',
  };
}
