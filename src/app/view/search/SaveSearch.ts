import { Screen } from '../../../ui';

/** The save screen of the working search; its form comes with the saved-searches feature. */
export class SaveSearch extends Screen {
  readonly name = 'savesearch';
  readonly title = 'Save Search';
}
