import { Screen } from '../../../ui';

/** Follows every save of a vehicle; its opener sets the title. Its content comes with the listing flow. */
export class LoadVehicleSuccess extends Screen {
  readonly name = 'loadvehiclesuccess';
  title = '';
}
