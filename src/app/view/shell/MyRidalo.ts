import { Screen } from '../../../ui';

/** The nine buttons of the home grid, in rows of three: control name and label. */
export const HOME_BUTTONS = [
  ['account-b', 'Account'],
  ['garage-b', 'Garage'],
  ['kelomessages-b', 'Messages'],
  ['savedsearches-b', 'Searches'],
  ['search-b', 'Search'],
  ['favourites-b', 'Favorites'],
  ['terms-b', 'Terms'],
  ['kelorecall-b', 'Recalls'],
  ['feedback-b', 'Feedback'],
] as const;

export class MyRidalo extends Screen {
  readonly name = 'myridalo';
  readonly title = 'My Ridalo<sup>®</sup>';

  constructor() {
    super();
    for (const [name, label] of HOME_BUTTONS) this.add(name, { text: label });
  }
}
