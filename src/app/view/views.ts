import { defineAsyncComponent, type Component } from 'vue';
import MyRidaloView from './shell/MyRidalo.vue';

/** Screens whose content comes with a later feature. */
const bare = defineAsyncComponent(() => import('./shell/BareScreen.vue'));

/** The component that draws each screen, by screen name; screens past the home screen load when first shown. */
export const VIEWS: Record<string, Component> = {
  myridalo: MyRidaloView,
  guideme: defineAsyncComponent(() => import('./search/GuideMe.vue')),
  searchresults: defineAsyncComponent(() => import('./search/SearchResults.vue')),
  searchresultsmap: defineAsyncComponent(() => import('./search/SearchResultsMap.vue')),
  filteredmaplist: defineAsyncComponent(() => import('./search/FilteredMapList.vue')),
  vehicledetails: defineAsyncComponent(() => import('./search/VehicleDetails.vue')),
  login: defineAsyncComponent(() => import('./account/LogIn.vue')),
  accountunlock: defineAsyncComponent(() => import('./account/AccountUnlock.vue')),
  accountcreate: defineAsyncComponent(() => import('./account/AccountCreate.vue')),
  accountpending: defineAsyncComponent(() => import('./account/AccountPending.vue')),
  passwordreset: defineAsyncComponent(() => import('./account/PasswordReset.vue')),
  passwordresetpending: defineAsyncComponent(() => import('./account/PasswordResetPending.vue')),
  passwordchange: defineAsyncComponent(() => import('./account/PasswordChange.vue')),
  accountedit: defineAsyncComponent(() => import('./account/AccountEdit.vue')),
  accounteditinfo: defineAsyncComponent(() => import('./account/AccountEditInfo.vue')),
  loadvehiclesuccess: defineAsyncComponent(() => import('./sell/LoadVehicleSuccess.vue')),
  mycarsforsale: defineAsyncComponent(() => import('./my/MyCarsForSale.vue')),
  myfavourites: defineAsyncComponent(() => import('./my/MyFavourites.vue')),
  myconversations: defineAsyncComponent(() => import('./messages/MyConversations.vue')),
  messagedetails: defineAsyncComponent(() => import('./messages/MessageDetails.vue')),
  createmessage: defineAsyncComponent(() => import('./messages/CreateMessage.vue')),
  offerdetails: bare,
  savesearch: defineAsyncComponent(() => import('./search/SaveSearch.vue')),
  mysearches: defineAsyncComponent(() => import('./my/MySearches.vue')),
  savesearchdetails: defineAsyncComponent(() => import('./my/SaveSearchDetails.vue')),
  kelolink: defineAsyncComponent(() => import('./tools/KeloLink.vue')),
  entervin: defineAsyncComponent(() => import('./sell/EnterVIN.vue')),
  sellvehicle: defineAsyncComponent(() => import('./sell/SellVehicle.vue')),
  sellvehiclepre1981: defineAsyncComponent(() => import('./sell/SellVehicleManualEntry.vue')),
  manageimages: defineAsyncComponent(() => import('./sell/ManageImages.vue')),
  acceptterms: defineAsyncComponent(() => import('./account/AcceptTerms.vue')),
  feedbackform: defineAsyncComponent(() => import('./account/FeedbackForm.vue')),
  legalstuff: defineAsyncComponent(() => import('./account/LegalStuff.vue')),
};
