import { Screen } from '../../../ui';
import type { Offer } from '../../model/Offer';

/** The action buttons, in the order the bar shows them; each is hidden until the offer or notice asks for it. */
export const OFFER_BUTTONS = [
  ['okButton', 'OK'],
  ['callButton', 'Call'],
  ['emailButton', 'Email'],
  ['noThanksButton', 'No Thanks'],
  ['findLenderButton', 'Find Lender'],
  ['viewVehicleButton', 'View Vehicle'],
  ['findServiceCenter', 'Find a Service Center'],
] as const;

export type OfferButtonName = (typeof OFFER_BUTTONS)[number][0];

/**
 * A notice or an offer of the service: the conversation's title, the notice (markup of the service, drawn through
 * the one sanitiser) and the bar of action buttons. The navigation title is set by the opener.
 */
export class OfferDetails extends Screen {
  readonly name = 'offerdetails';
  title = '';
  /** The partner's offer once it has loaded; null for notices and while loading. */
  offer: Offer | null = null;

  constructor() {
    super();
    this.add('offertitle');
    this.add('notice');
    for (const [name, text] of OFFER_BUTTONS) this.add(name, { text, hidden: true });
  }

  /** Shows exactly these buttons. */
  showButtons(names: readonly OfferButtonName[]): void {
    for (const [name] of OFFER_BUTTONS) this.control(name).hidden = !names.includes(name);
  }

  get hasButtons(): boolean {
    return OFFER_BUTTONS.some(([name]) => !this.control(name).hidden);
  }
}
