/**
 * Partner offers that the tools ask for: a preparation before selling or an inspection before buying (KeloPREP),
 * and a service center for the recalls of one's own vehicle (KeloRECALL). Each request adds a conversation of
 * category "OFFER" to the caller's messages, in which the partner's offer waits.
 */
import type { Database } from 'better-sqlite3';
import { badRequest, notFound } from './errors';
import { getConversation, type ConversationJson } from './conversations';
import { integerOrNull, type JsonObject } from './input';
import { addConversation } from './seedConversations';
import { vehicleJson, type VehicleJson } from './vehicles';

export type OfferType = 'KELO_PREP_SELL' | 'KELO_PREP_BUY' | 'RECALL';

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
};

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
