import type { MapMarker, MapView } from '../../../platform/ports';
import { Screen } from '../../../ui';

/** The vehicles of one ZIP position: where, how many, and their ids in load order. */
export interface ZipGroup {
  latitude: number;
  longitude: number;
  count: number;
  ids: unknown[];
}

/** The results on a map: exact positions clustered, ZIP positions one marker per group. */
export class SearchResultsMap extends Screen {
  readonly name = 'searchresultsmap';
  readonly title = 'Search Results';
  /** The drawn map, once the renderer has made it. */
  map: MapView | null = null;
  markers: MapMarker[] = [];
  zipMarkers: MapMarker[] = [];
  zipGroups: ZipGroup[] = [];
  /** The individual marker tapped last; it wears the green picture. */
  lastTapped: MapMarker | null = null;

  constructor() {
    super();
    this.add('refinesearchbutton', { text: 'Refine' });
    this.add('searchResultsListButton', { text: 'List' });
  }
}
