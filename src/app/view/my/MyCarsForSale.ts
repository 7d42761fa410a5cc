import { Screen } from '../../../ui';

/** The garage; its list comes with the own-vehicles feature. */
export class MyCarsForSale extends Screen {
  readonly name = 'mycarsforsale';
  readonly title = 'Garage';
}
