import { text } from '../view/search/vehicleText';

/** What an offer's type brings: its buttons, its analytics label, and the subject and body of its mail. */
export interface OfferKind {
  partner: boolean;
  label: string;
  subject: string;
  body?: string;
}

const UNKNOWN_OFFER: OfferKind = { partner: false, label: 'Unknown Offer', subject: 'Ridalo Offer' };

const OFFER_KINDS: Readonly<Record<string, OfferKind>> = {
  PRE_QUALIFICATION: { partner: false, label: 'KeloQualify', subject: '' },
  KELO_PREP_BUY: {
    partner: true,
    label: 'KeloPrep Buy',
    subject: "Please check out a vehicle I'm considering buying (Ridalo Customer)",
    body: "I'm an Ridalo customer and would like to take you up on your KeloPREP offer - and schedule an appointment for a vehicle I'm considering purchasing.",
  },
  KELO_PREP_SELL: {
    partner: true,
    label: 'KeloPrep Sell',
    subject: 'Please Prep my vehicle for sale (Ridalo Customer)',
    body: "I'm an Ridalo customer and would like to take you up on your KeloPREP offer - and schedule an appointment for my vehicle to prep it for sale.",
  },
  HOT_LIST: {
    partner: true,
    label: 'Hotlist',
    subject: "Is my vehicle what you're looking for? (Ridalo Customer)",
    body: "I'm an Ridalo customer and understand that you may be interested in looking at my vehicle to potentially purchase it. I'd like to schedule an appointment for you to look at it.",
  },
  RECALL: {
    partner: true,
    label: 'Recall',
    subject: 'I would like to schedule Recall Service (Ridalo customer)',
    body: "I'm an Ridalo customer and I would like to schedule an appointment at your earliest convenience for you to confirm a manufacturer's recall and/or to service my vehicle if needed.",
  },
  KELO_PREP: { ...UNKNOWN_OFFER, partner: true },
};

export const offerKind = (type: unknown): OfferKind => OFFER_KINDS[text(type)] ?? UNKNOWN_OFFER;

/**
 * One recipient as it goes into a mailto: address. "?", "&" and "#" would end the recipients and start headers of
 * the mail's own choosing, and "%" would decode into them; those and every non-ASCII character are
 * percent-encoded. Any ordinary address stays as it is.
 */
const mailRecipient = (address: string): string =>
  address.replace(/[%?&#]|[\u0080-\u{10FFFF}]/gu, (character) => encodeURIComponent(character));

/**
 * The mail address of an offer's "Email": the primary address and the backup when there is one, with no white
 * space; the subject and body of the offer's type, percent-encoded (a blank is %20, never "+").
 */
export function formatEmailUrl(offerType: unknown, primary: unknown, backup: unknown): string {
  const backupText = text(backup);
  const recipients = (backupText.trim() !== '' ? `${text(primary)},${backupText}` : text(primary)).replace(/\s/g, '');
  const kind = offerKind(offerType);
  const subject = kind.subject === '' ? UNKNOWN_OFFER.subject : kind.subject;
  const address = `mailto:${recipients.split(',').map(mailRecipient).join(',')}?subject=${encodeURIComponent(subject)}`;
  return kind.body === undefined ? address : `${address}&body=${encodeURIComponent(kind.body)}`;
}
