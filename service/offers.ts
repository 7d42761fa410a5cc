/**
 * Partners' offers and what members ask of them: a preparation before selling or an inspection before buying
 * (KeloPREP), a service center for the recalls of one's own vehicle (KeloRECALL) and a lender (KeloQUALIFY). Each
 * request adds a conversation of category "OFFER" to the caller's messages, in which the partner's offer waits.
 * An offer is read only through a conversation that carries it, and a partner is told only about the caller's own
 * conversations with that partner.
 */
import type { Database } from 'better-sqlite3';
import { ServiceError, badRequest, notFound } from './errors';
import { getConversation, seesOffer, type ConversationJson } from './conversations';
import { DECIMAL_TEXT, integerOrNull, textOrNull, type JsonObject } from './input';
import { addConversation } from './seedConversations';
import { vehicleJson, type VehicleJson } from './vehicles';

export type OfferType = 'KELO_PREP_SELL' | 'KELO_PREP_BUY' | 'RECALL' | 'PRE_QUALIFICATION';

interface PartnerOffer {
  vendorId: string;
  offerId: string;
  title: (vehicle: string) => string;
  body: (vehicle: string) => string;
}

/** The seeded partners' standing offers, one per kind. */
export const PARTNER_OFFERS: Readonly<Record<OfferType, PartnerOffer>> = {
  KELO_PREP_SELL: {
    vendorId: '2',
    offerId: '2',
    title: (vehicle) => `Get your ${vehicle} ready to sell`,
    body: (vehicle) =>
      `Rose City Auto Detail will prepare your ${vehicle} for sale at a Ridalo member price: a full interior and exterior detail and a photo-ready finish. Call 503-555-0148 to book.`,
  },
  KELO_PREP_BUY: {
    vendorId: '3',
    offerId: '3',
    title: (vehicle) => `Have the ${vehicle} inspected before you buy`,
    body: (vehicle) =>
      `Bridgetown Auto Inspection will check the ${vehicle} from bumper to bumper before you buy it, and send you the report. Call 503-555-0162 to book.`,
  },
  RECALL: {
    vendorId: '4',
    offerId: '4',
    title: (vehicle) => `Recall service for your ${vehicle}`,
    body: (vehicle) =>
      `Westside Service Center will check your ${vehicle} for open recalls and repair them free of charge. Call 503-555-0177 to book a visit.`,
  },
  PRE_QUALIFICATION: {
    vendorId: '6',
    offerId: '6',
    title: () => 'We found a lender for you',
    body: () =>
      'Columbia Community Credit Union can <b>pre-qualify</b> you for your next vehicle loan. A loan officer will call you within one business day.',
  },
};

export interface OfferJson {
  id: number;
  name: string;
  vendorId: string;
  vendorName: string;
  primaryContactName: string | null;
  primaryContactEmail: string | null;
  primaryContactPhone: string | null;
  backupContactName: string | null;
  backupContactEmail: string | null;
  backupContactPhone: string | null;
  type: string;
  url: string | null;
}

type SeedOffer = Omit<OfferJson, 'primaryContactName' | 'backupContactName' | 'backupContactPhone' | 'url'> &
  Partial<Pick<OfferJson, 'primaryContactName' | 'backupContactName' | 'backupContactPhone' | 'url'>>;

/**
 * The partners' offers, one of every type. Offer 1 has its phone written with parentheses and a backup address
 * with a leading blank, as partners type them; offer 7 has no contacts at all.
 */
export const SEEDED_OFFERS: readonly SeedOffer[] = [
  {
    id: 1,
    name: 'Member prep package',
    vendorId: '1',
    vendorName: 'Alder Street Detailing',
    type: 'KELO_PREP_SELL',
    primaryContactName: 'Sam Ortiz',
    primaryContactEmail: 'prep@alderstreet.test',
    primaryContactPhone: '(503) 555-0100',
    backupContactEmail: ' office@alderstreet.test',
  },
  {
    id: 2,
    name: 'Photo-ready detail',
    vendorId: '2',
    vendorName: 'Rose City Auto Detail',
    type: 'KELO_PREP_SELL',
    primaryContactEmail: 'book@rosecitydetail.test',
    primaryContactPhone: '503-555-0148',
    backupContactEmail: null,
  },
  {
    id: 3,
    name: 'Pre-purchase inspection',
    vendorId: '3',
    vendorName: 'Bridgetown Auto Inspection',
    type: 'KELO_PREP_BUY',
    primaryContactEmail: 'inspect@bridgetown.test',
    primaryContactPhone: '503-555-0162',
    backupContactEmail: null,
  },
  {
    id: 4,
    name: 'Recall service',
    vendorId: '4',
    vendorName: 'Westside Service Center',
    type: 'RECALL',
    primaryContactEmail: 'service@westside.test',
    primaryContactPhone: '503-555-0177',
    backupContactEmail: null,
  },
  {
    id: 5,
    name: 'Hotlist buyer',
    vendorId: '5',
    vendorName: 'Pearl District Motors',
    type: 'HOT_LIST',
    primaryContactEmail: 'buying@pearlmotors.test',
    primaryContactPhone: '360-555-0190',
    backupContactEmail: null,
  },
  {
    id: 6,
    name: 'Vehicle loan pre-qualification',
    vendorId: '6',
    vendorName: 'Columbia Community Credit Union',
    type: 'PRE_QUALIFICATION',
    primaryContactEmail: 'loans@columbiaccu.test',
    primaryContactPhone: '360-555-0111',
    backupContactEmail: null,
  },
  {
    id: 7,
    name: 'Seasonal check',
    vendorId: '7',
    vendorName: 'Hawthorne Car Care',
    type: 'KELO_PREP',
    primaryContactEmail: null,
    primaryContactPhone: null,
    backupContactEmail: null,
  },
];

/** Puts the seeded offers in place; a database made before offers were kept gets them too. */
export function seedOffers(db: Database): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO offers (id, name, vendor_id, vendor_name, type, primary_contact_name, primary_contact_email,
       primary_contact_phone, backup_contact_name, backup_contact_email, backup_contact_phone, url)
     VALUES (@id, @name, @vendorId, @vendorName, @type, @primaryContactName, @primaryContactEmail,
       @primaryContactPhone, @backupContactName, @backupContactEmail, @backupContactPhone, @url)`,
  );
  for (const offer of SEEDED_OFFERS)
    insert.run({ primaryContactName: null, backupContactName: null, backupContactPhone: null, url: null, ...offer });
}

interface OfferRow {
  id: number;
  name: string;
  vendor_id: string;
  vendor_name: string;
  type: string;
  primary_contact_name: string | null;
  primary_contact_email: string | null;
  primary_contact_phone: string | null;
  backup_contact_name: string | null;
  backup_contact_email: string | null;
  backup_contact_phone: string | null;
  url: string | null;
}

const OFFER_NOT_YOURS = 'This offer is not one of yours.';

/** An offer that one of the account's conversations carries; any other is missing. */
export function getOffer(db: Database, accountId: number, offerId: number): OfferJson {
  const row = db.prepare('SELECT * FROM offers WHERE id = ?').get(offerId) as OfferRow | undefined;
  if (!row || !seesOffer(db, accountId, offerId)) throw notFound(OFFER_NOT_YOURS);
  return {
    id: row.id,
    name: row.name,
    vendorId: row.vendor_id,
    vendorName: row.vendor_name,
    primaryContactName: row.primary_contact_name,
    primaryContactEmail: row.primary_contact_email,
    primaryContactPhone: row.primary_contact_phone,
    backupContactName: row.backup_contact_name,
    backupContactEmail: row.backup_contact_email,
    backupContactPhone: row.backup_contact_phone,
    type: row.type,
    url: row.url,
  };
}

/** Tells a partner that the member called or mailed about one of the member's own conversations with it. */
export function notifyVendor(
  db: Database,
  accountId: number,
  vendorId: string,
  conversationId: number,
  at: Date,
): void {
  const conversation = getConversation(db, accountId, conversationId);
  if (conversation.vendorId !== vendorId) throw notFound('This conversation is not with this partner.');
  db.prepare(
    'INSERT INTO vendor_notifications (vendor_id, conversation_id, account_id, received_at) VALUES (?, ?, ?, ?)',
  ).run(vendorId, conversationId, accountId, at.toISOString());
}

/** An amount as the form sends it: a whole number, its text, or the empty text; anything else is no number. */
function amountOf(value: unknown, name: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const text = typeof value === 'number' ? String(value) : textOrNull(value, name)!.trim();
  return DECIMAL_TEXT.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : NaN;
}

const isPresent = (value: unknown): boolean => value !== null && value !== undefined && String(value).trim() !== '';
const startsWithDigit = (value: number | null): boolean => value !== null && value >= 0;

/** The pre-qualification's rules, in the order the form checks them; the messages of all that fail. */
function prequalificationFailures(body: JsonObject): string[] {
  const rules: Array<[boolean, string]> = [
    [isPresent(textOrNull(body.firstName, 'firstName')), 'You must enter your first name'],
    [isPresent(textOrNull(body.lastName, 'lastName')), 'You must enter your last name'],
    [isPresent(body.ficoScoreHigh), 'You must choose a credit level'],
    [isPresent(body.vehicleAgeHigh), 'You must choose a Vehicle Age'],
    [startsWithDigit(amountOf(body.vehiclePrice, 'vehiclePrice')), 'Vehicle Price must be a number'],
    [startsWithDigit(amountOf(body.downPayment, 'downPayment')), 'Down payment must be a number'],
  ];
  return rules.filter(([passed]) => !passed).map(([, message]) => message);
}

/** A range of whole numbers within bounds, low not above high; else 400. */
function range(lowValue: unknown, highValue: unknown, name: string, min: number, max: number): void {
  const low = integerOrNull(lowValue, `${name}Low`);
  const high = integerOrNull(highValue, `${name}High`);
  if (low === null || high === null || low < min || high > max || low > high)
    throw badRequest(`${name} must be a range from ${min} to ${max}.`);
}

/**
 * A lender for the caller: the form's six rules (400 with their messages), sound ranges, and a `userId` that is
 * empty or the caller's own (403 for another account's). The lender's offer comes as a conversation.
 */
export function requestPrequalification(db: Database, accountId: number, body: JsonObject): ConversationJson {
  const failures = prequalificationFailures(body);
  if (failures.length > 0) throw badRequest(failures.join('<br>'));
  if (isPresent(body.userId) && String(body.userId).trim() !== String(accountId))
    throw new ServiceError(403, 'A pre-qualification can only be asked for by the account itself.');
  range(body.ficoScoreLow, body.ficoScoreHigh, 'ficoScore', 300, 850);
  range(body.vehicleAgeLow, body.vehicleAgeHigh, 'vehicleAge', 0, 999);
  const lender = PARTNER_OFFERS.PRE_QUALIFICATION;
  const id = addConversation(db, {
    category: 'OFFER',
    title: lender.title(''),
    vehicleId: null,
    offerId: lender.offerId,
    offerType: 'PRE_QUALIFICATION',
    vendorId: lender.vendorId,
    initiator: null,
    users: [accountId],
    messages: [{ from: null, to: accountId, body: lender.body(''), read: false }],
  });
  return getConversation(db, accountId, id);
}

function requestedVehicle(db: Database, body: JsonObject): VehicleJson {
  const id = integerOrNull(body.id, 'id');
  if (id === null) throw badRequest('id is needed.');
  return vehicleJson(db, id);
}

const described = (vehicle: VehicleJson): string =>
  [vehicle.year, vehicle.makeName, vehicle.modelName].filter((part) => part !== null && part !== '').join(' ');

function addOffer(db: Database, accountId: number, vehicle: VehicleJson, type: OfferType): ConversationJson {
  const offer = PARTNER_OFFERS[type];
  const id = addConversation(db, {
    category: 'OFFER',
    title: offer.title(described(vehicle)),
    vehicleId: vehicle.id,
    offerId: offer.offerId,
    offerType: type,
    vendorId: offer.vendorId,
    initiator: null,
    users: [accountId],
    messages: [{ from: null, to: accountId, body: offer.body(described(vehicle)), read: false }],
  });
  return getConversation(db, accountId, id);
}

/** A preparation for one's own vehicle, an inspection for another's listed one; any other vehicle is missing. */
export function requestKeloPrep(db: Database, accountId: number, body: JsonObject): ConversationJson {
  const vehicle = requestedVehicle(db, body);
  if (vehicle.userId === accountId) return addOffer(db, accountId, vehicle, 'KELO_PREP_SELL');
  if (!vehicle.listed) throw notFound('This vehicle is no longer available.');
  return addOffer(db, accountId, vehicle, 'KELO_PREP_BUY');
}

/** A service center for the recalls of one of the account's own vehicles. */
export function requestRecallService(db: Database, accountId: number, body: JsonObject): ConversationJson {
  const vehicle = requestedVehicle(db, body);
  if (vehicle.userId !== accountId) throw notFound('This vehicle is not one of yours.');
  return addOffer(db, accountId, vehicle, 'RECALL');
}
