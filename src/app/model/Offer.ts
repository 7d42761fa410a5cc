import { loaded, plainFields, ServiceRecord, type Json, type Location } from './Record';
import type { OfferType } from './Conversation';
import { Config } from '../Config';

export interface OfferData {
  id: unknown;
  name: string;
  vendorId: unknown;
  vendorName: string;
  primaryContactName: string;
  primaryContactEmail: string;
  primaryContactPhone: string;
  backupContactName: string;
  backupContactEmail: string;
  backupContactPhone: string;
  type: OfferType;
  url: string;
}

const OFFER_FIELD_NAMES = [
  'id',
  'name',
  'vendorId',
  'vendorName',
  'primaryContactName',
  'primaryContactEmail',
  'primaryContactPhone',
  'backupContactName',
  'backupContactEmail',
  'backupContactPhone',
  'type',
  'url',
] as const;

/** A vendor's offer: only ever loaded. */
export class Offer extends ServiceRecord<OfferData> {
  readonly fields = plainFields<OfferData>(OFFER_FIELD_NAMES, OFFER_FIELD_NAMES);
  location: Location = { path: Config.OFFERS_LOOKUP_PATH, appendsId: true };

  static fromJson(json: Json): Offer {
    return loaded(new Offer(), json);
  }
}
