import { Screen } from '../../../ui';

/** The selling terms: the fee-waiver offer, declined or taken. */
export class AcceptTerms extends Screen {
  readonly name = 'acceptterms';
  readonly title = 'Special Offer';
  /** The offer's five paragraphs, in the product's markup. */
  readonly offer = [
    '<b>Sales Fee waived for 2 years!</b>',
    'As a thank you for loading the most powerful technology in the automotive industry, Ridalo<sup>®</sup> is giving you 2 years of <u><i>no-fee</i></u> vehicle sales as our thank you!',
    '<u>Ridalo<sup>®</sup> – we believe in results!</u>',
    'No Sale = No Fee!',
    '<u><i>($299 results-based, vehicle sale Fee waived for 2 years)</i></u>',
  ];

  constructor() {
    super();
    this.add('declinebutton', { text: 'No Thanks' });
    this.add('acceptbutton', { text: 'Take Offer' });
  }
}
