import type { ScreenFactory } from '../../ui';
import { GuideMe } from './search/GuideMe';
import { SearchResults } from './search/SearchResults';
import { MyRidalo } from './shell/MyRidalo';

/** Every screen the navigation stack can open, by screen name. */
export const SCREENS: Record<string, ScreenFactory> = {
  myridalo: () => new MyRidalo(),
  guideme: () => new GuideMe(),
  searchresults: () => new SearchResults(),
};
