import { defineAsyncComponent, type Component } from 'vue';
import MyRidaloView from './shell/MyRidalo.vue';

/** The component that draws each screen, by screen name; screens past the home screen load when first shown. */
export const VIEWS: Record<string, Component> = {
  myridalo: MyRidaloView,
  guideme: defineAsyncComponent(() => import('./search/GuideMe.vue')),
  searchresults: defineAsyncComponent(() => import('./search/SearchResults.vue')),
  searchresultsmap: defineAsyncComponent(() => import('./search/SearchResultsMap.vue')),
  filteredmaplist: defineAsyncComponent(() => import('./search/FilteredMapList.vue')),
  vehicledetails: defineAsyncComponent(() => import('./search/VehicleDetails.vue')),
};
