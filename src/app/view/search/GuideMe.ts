import { Screen } from '../../../ui';

/** The nine criterion tiles, three to a row: control name and label. */
export const CRITERION_TILES = [
  ['guideme-type', 'Type'],
  ['guideme-model-year', 'Years'],
  ['guideme-price', 'Price'],
  ['guideme-miles', 'Miles'],
  ['guideme-fuel-type', 'Fuel'],
  ['guideme-mpg', 'MPG'],
  ['guideme-drive', 'Drive'],
  ['guideme-make', 'Make'],
  ['guideme-model', 'Model'],
] as const;

/** The guided search: the count label, nine criterion tiles, the radius, and Show Vehicles and Reset. */
export class GuideMe extends Screen {
  readonly name = 'guideme';
  readonly title = 'Guide Me';

  constructor() {
    super();
    this.add('guideme-vehicle-count', { text: '\u00a0' });
    for (const [name, label] of CRITERION_TILES) this.add(name, { text: label });
    this.add('guideme-search-radius', { text: 'Search Radius' });
    this.add('guideme-show-vehicles', { text: 'Show Vehicles' });
    this.add('guideme-clear-search', { text: 'Reset' });
  }
}
