import { Screen } from '../../../ui';

export const NO_LISTED_VEHICLES = 'No Listed Vehicles.';

/**
 * KeloLOCATE: the account's default search radius, and where buyers see each listed vehicle. Pickers hold their
 * entries in `items` and the chosen entry's value in `value` (null: the placeholder).
 */
export class KeloLocate extends Screen {
  readonly name = 'kelolocate';
  readonly title = 'KeloLOCATE';

  constructor() {
    super();
    this.add('radiuslabel', { text: 'My Default Search Radius' });
    this.add('range', { text: 'Radius', placeholder: 'Select', value: null });
    this.add('imgSuccess', { hidden: true });
    this.add('locationslabel', { text: 'My Vehicle Locations' });
    this.add('myListedVehicles', { text: 'Vehicle', placeholder: 'My Listed Vehicles (select)', value: null });
    this.add('keloLocateVehicleForm', { text: 'Location *', hidden: true });
    this.add('rdoKeloLocateVehicleLocation', {
      value: null,
      items: [
        { text: 'ZipCode', value: 'ZIP' },
        { text: 'Here', value: 'EXACT' },
      ],
    });
    this.add('vehicleLocationSaveButton', { text: 'Save Vehicle Location', disabled: true });
  }
}
