import {
  bookmarkOutline,
  carSportOutline,
  chatbubblesOutline,
  chevronBack,
  documentTextOutline,
  ellipsisHorizontal,
  flashOutline,
  heartOutline,
  homeOutline,
  listOutline,
  megaphoneOutline,
  personCircleOutline,
  searchOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';

/** The pictures of the shell, by the control they belong to. */
export const ICONS: Record<string, string> = {
  'account-b': personCircleOutline,
  'garage-b': carSportOutline,
  'kelomessages-b': chatbubblesOutline,
  'savedsearches-b': bookmarkOutline,
  'search-b': searchOutline,
  'favourites-b': heartOutline,
  'terms-b': documentTextOutline,
  'kelorecall-b': shieldCheckmarkOutline,
  'feedback-b': megaphoneOutline,
  myridalobutton: homeOutline,
  buyselltoolsbutton: flashOutline,
  showvehicles: listOutline,
  morebutton: ellipsisHorizontal,
  back: chevronBack,
};
