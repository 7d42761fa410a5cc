import { VehicleListScreen } from './VehicleListScreen';

/** The results list: pages of the shared result list, with Refine, Sort and Map. */
export class SearchResults extends VehicleListScreen {
  readonly name = 'searchresults';
  readonly title = 'Vehicles';

  constructor() {
    super();
    this.add('refinesearchbutton', { text: 'Refine' });
    this.add('sortsearchbutton', { text: 'Sort' });
    this.add('searchResultsMapButton', { text: 'Map' });
  }
}
