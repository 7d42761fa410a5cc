import bookmarkOutline from 'ionicons-svg/bookmark-outline.svg?raw';
import carSportOutline from 'ionicons-svg/car-sport-outline.svg?raw';
import chatbubblesOutline from 'ionicons-svg/chatbubbles-outline.svg?raw';
import chevronBack from 'ionicons-svg/chevron-back.svg?raw';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg?raw';
import ellipsisHorizontal from 'ionicons-svg/ellipsis-horizontal.svg?raw';
import flashOutline from 'ionicons-svg/flash-outline.svg?raw';
import heartOutline from 'ionicons-svg/heart-outline.svg?raw';
import homeOutline from 'ionicons-svg/home-outline.svg?raw';
import listOutline from 'ionicons-svg/list-outline.svg?raw';
import megaphoneOutline from 'ionicons-svg/megaphone-outline.svg?raw';
import personCircleOutline from 'ionicons-svg/person-circle-outline.svg?raw';
import searchOutline from 'ionicons-svg/search-outline.svg?raw';
import shieldCheckmarkOutline from 'ionicons-svg/shield-checkmark-outline.svg?raw';

/**
 * The pictures of the home screen, the tool bar and the title bar, as the SVG text of ionicons' own files (the
 * `ionicons-svg` alias in vite.config.ts): one small module each, so that start-up holds these and no other icon.
 */
export const SHELL_ICONS: Record<string, string> = {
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
