import { shallowReactive } from 'vue';
import { Screen } from '../../../ui';
import type { Vehicle } from '../../model/Vehicle';
import type { NamedList } from '../../store/NamedList';
import { myVehicleRow, type MyVehicleRowView } from './myVehicleRow';

export const GARAGE_EMPTY_TEXT = 'You currently have no vehicles in your garage.';
export const GARAGE_END_TEXT = 'No more vehicles to show.';

/** The garage: the account's own vehicles, a count of them, and the way to load another. */
export class MyCarsForSale extends Screen {
  readonly name = 'mycarsforsale';
  readonly title = 'Garage';
  /** The loaded garage list; set when the screen is created. */
  vehicles: NamedList<Vehicle> | null = null;
  /** The rows, by key, whose Delete button a swipe to the left has revealed. */
  readonly revealed = shallowReactive(new Set<string>());

  constructor() {
    super();
    this.add('inventorycount');
    this.add('myvehicleslist');
    this.add('loadvehicletogarage', { text: 'Load a vehicle' });
  }

  get rows(): MyVehicleRowView[] {
    return (this.vehicles?.records ?? []).map(myVehicleRow);
  }

  revealDelete(key: string): void {
    this.revealed.add(key);
  }

  hideDeleteButtons(): void {
    this.revealed.clear();
  }
}
