import type { ScreenFactory } from '../../ui';
import { GuideMe } from './search/GuideMe';
import { FilteredMapList } from './search/FilteredMapList';
import { SearchResults } from './search/SearchResults';
import { SearchResultsMap } from './search/SearchResultsMap';
import { VehicleDetails } from './search/VehicleDetails';
import { MyRidalo } from './shell/MyRidalo';

/** Every screen the navigation stack can open, by screen name. */
export const SCREENS: Record<string, ScreenFactory> = {
  myridalo: () => new MyRidalo(),
  guideme: () => new GuideMe(),
  searchresults: () => new SearchResults(),
  searchresultsmap: () => new SearchResultsMap(),
  filteredmaplist: () => new FilteredMapList(),
  vehicledetails: () => new VehicleDetails(),
};
