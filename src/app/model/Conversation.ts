import { resources } from '../resources';
import {
  loaded,
  placeholderId,
  plainFields,
  present,
  resetTo,
  ServiceRecord,
  takeSnapshot,
  type Json,
  type Location,
  type Validation,
  type WorkingCopy,
} from './Record';

export const CONVERSATION_CATEGORIES = [
  'USER_TO_USER',
  'OFFER',
  'HOTLIST',
  'RECALL',
  'KELO_QUALIFY_NOTICE',
  'VEHICLE_MATCH',
  'NO_MATCH_FOUND',
] as const;
export type ConversationCategory = (typeof CONVERSATION_CATEGORIES)[number];

export const OFFER_TYPES = [
  'PRE_QUALIFICATION',
  'KELO_PREP',
  'KELO_PREP_BUY',
  'KELO_PREP_SELL',
  'HOT_LIST',
  'RECALL',
] as const;
export type OfferType = (typeof OFFER_TYPES)[number];

export interface Participant {
  id: unknown;
  [member: string]: unknown;
}

export interface ConversationData {
  id: unknown;
  title: string;
  category: ConversationCategory;
  unreadMessageCount: number;
  vehicleId: string;
  status: string;
  vendorId: string;
  offerId: string;
  offerType: OfferType;
  imageUrl: string;
  messages: Json[];
  users: Participant[];
  initiatorId: string;
  conversationWith: string;
  keloBid: unknown;
}

const CONVERSATION_FIELDS = plainFields<ConversationData>(
  [
    'id',
    'title',
    'category',
    'unreadMessageCount',
    'vehicleId',
    'status',
    'vendorId',
    'offerId',
    'offerType',
    'imageUrl',
    'messages',
    'users',
    'initiatorId',
    'conversationWith',
    'keloBid',
  ],
  ['unreadMessageCount', 'status', 'offerType', 'initiatorId', 'conversationWith'],
);

const CONVERSATION_VALIDATIONS: ReadonlyArray<Validation<ConversationData>> = [
  { field: 'title', test: present, message: 'Title field cannot be empty' },
];

export class Conversation extends ServiceRecord<ConversationData> {
  readonly fields = CONVERSATION_FIELDS;
  override readonly validations = CONVERSATION_VALIDATIONS;
  location: Location = { path: resources.conversations, appendsId: true };

  static fromJson(json: Json): Conversation {
    return loaded(new Conversation(), json);
  }
}

/** The one conversation being read or written. */
export class CurrentConversationCopy extends Conversation implements WorkingCopy {
  private readonly snapshot: Partial<ConversationData>;

  constructor() {
    super();
    this.fillFromData({ id: placeholderId('conversation') });
    this.snapshot = takeSnapshot(this.values);
  }

  reset(): void {
    resetTo(this, this.snapshot);
  }
}
