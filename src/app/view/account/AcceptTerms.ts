import { Screen } from '../../../ui';

/** The selling terms; their offer and buttons come with the account feature. */
export class AcceptTerms extends Screen {
  readonly name = 'acceptterms';
  readonly title = 'Special Offer';
}
