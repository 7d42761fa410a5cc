import { Screen } from '../../../ui';
import type { Vehicle } from '../../model/Vehicle';
import type { NamedList } from '../../store/NamedList';

/** The results list: the records of the shared result list, with Refine and Sort. */
export class SearchResults extends Screen {
  readonly name = 'searchresults';
  readonly title = 'Vehicles';
  /** The shared result list; set when the screen is created. */
  vehicles: NamedList<Vehicle> | null = null;

  constructor() {
    super();
    this.add('refinesearchbutton', { text: 'Refine' });
    this.add('sortsearchbutton', { text: 'Sort' });
  }
}
