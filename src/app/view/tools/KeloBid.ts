import { Screen } from '../../../ui';

/** KeloALIGN $: buying or selling? */
export class KeloBid extends Screen {
  readonly name = 'kelobid';
  readonly title = 'KeloALIGN $';

  constructor() {
    super();
    this.add('areyou', { text: 'Are you...' });
    this.add('kelobidbuying-b', { text: 'Buying' });
    this.add('or', { text: 'or...' });
    this.add('kelobidselling-b', { text: 'Selling' });
  }
}

export const KELOBID_BUYING_TEXT =
  "KeloALIGN $ tries to match you with potential sellers, by 'aligning' your searched-for price criteria, with the value set on the vehicle by the seller.";

/** For buyers the tool only explains the idea. */
export class KeloBidBuying extends Screen {
  readonly name = 'kelobidbuying';
  readonly title = 'KeloALIGN $';

  constructor() {
    super();
    this.add('kelobidbuyingtext', { text: KELOBID_BUYING_TEXT });
  }
}

/** A seller's price he would like and the lowest he will accept, for one of his vehicles. */
export class KeloBidSelling extends Screen {
  readonly name = 'kelobidselling';
  readonly title = 'KeloALIGN $';

  constructor() {
    super();
    this.add('myvehicles', { text: 'Vehicle', placeholder: 'Select a Vehicle', value: null });
    this.add('kelobidsellingForm', { hidden: true });
    this.add('priceyoulike', { text: 'Price you would like', placeholder: 'Amount', value: '' });
    this.add('lowestyougo', { text: 'Lowest you will go', placeholder: 'Amount', value: '' });
    this.add('savesettings-b', { text: 'Save Settings', disabled: true });
  }
}
