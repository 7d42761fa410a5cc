import { Screen } from '../../../ui';
import type { Vehicle } from '../../model/Vehicle';
import type { NamedList } from '../../store/NamedList';
import { myVehicleRow, type MyVehicleRowView } from './myVehicleRow';

export const FAVOURITES_EMPTY_TEXT = 'You currently have no favorite vehicles.';

export const FAVOURITES_ADVICE =
  "<p><b><i>Favorite a Vehicle!</i></b></p><p>Favorite a vehicle and it will be stored here.</p><p>To add a Favorite, tap the 'More' button on a vehicle you're looking at, then tap 'Favorite'.</p>";

/** The vehicles of other sellers that the account marked. */
export class MyFavourites extends Screen {
  readonly name = 'myfavourites';
  readonly title = 'My Favorites';
  /** The loaded favourites list; set when the screen is created. */
  vehicles: NamedList<Vehicle> | null = null;

  constructor() {
    super();
    this.add('myfavouriteslist');
    this.add('findmorevehicles', { text: 'Find More Vehicles' });
  }

  get rows(): MyVehicleRowView[] {
    return (this.vehicles?.records ?? []).map(myVehicleRow);
  }
}
