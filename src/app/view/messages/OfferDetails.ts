import { Screen } from '../../../ui';

/** A notice or an offer of the service; its title is set by the opener, by the conversation's category. */
export class OfferDetails extends Screen {
  readonly name = 'offerdetails';
  title = '';
}
