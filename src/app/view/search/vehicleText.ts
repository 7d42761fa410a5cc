import { addCommas, roundDown } from '../../../utils';
import type { Vehicle } from '../../model/Vehicle';
import { imageUrl } from '../../ServiceClient';

/** The application's own picture for a vehicle without one. */
export const NO_IMAGE = 'resources/images/no-image.png';
export const NOT_AVAILABLE = 'N/A';

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Missing, empty and 0 all show as "N/A". */
const known = (value: unknown): boolean => text(value) !== '' && Number(value) !== 0;

export const dollars = (value: unknown): string => (known(value) ? '$' + addCommas(text(value)) : NOT_AVAILABLE);

export const thousands = (value: unknown): string => (known(value) ? addCommas(text(value)) : NOT_AVAILABLE);

/** Miles from the search centre with one decimal, directly followed by "mi". */
export const distance = (value: unknown): string => (known(value) ? `${roundDown(Number(value), 1)}mi` : NOT_AVAILABLE);

/** The vehicle's own photo, else its stock photo, else null: the lists then show NO_IMAGE, a popup nothing. */
export function vehiclePicture(vehicle: Vehicle): string | null {
  const primary = text(vehicle.get('primaryImageUrl'));
  if (primary !== '') return imageUrl(primary);
  const stock = text(vehicle.get('stockPhotoUrl'));
  return stock !== '' ? stock : null;
}

/** Values separated by blanks, as the titles join year, make, model and style. */
export const words = (...values: unknown[]): string => values.map(text).join(' ');

/** One row of the results list or the grouped list, formatted for display. */
export interface VehicleRowView {
  key: string;
  record: Vehicle;
  titles: string[];
  picture: string;
  facts: Array<[label: string, value: string]>;
}

export function vehicleRow(vehicle: Vehicle, singleTitle: boolean): VehicleRowView {
  const get = (field: Parameters<Vehicle['get']>[0]) => vehicle.get(field);
  return {
    key: text(vehicle.id),
    record: vehicle,
    titles: singleTitle
      ? [words(get('year'), get('makeName'), get('modelName'), get('styleName'))]
      : [words(get('year'), get('makeName')), words(get('modelName'), get('styleName'))],
    picture: vehiclePicture(vehicle) ?? NO_IMAGE,
    facts: [
      ['Price:', dollars(get('askingPriceHigh'))],
      ['Miles Driven:', thousands(get('mileage'))],
      ['KeloALIGN $:', dollars(get('keloBid'))],
      ['Distance:', distance(get('distance'))],
    ],
  };
}
