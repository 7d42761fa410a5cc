import { resources } from '../resources';
import { loaded, plainFields, present, ServiceRecord, type Json, type Location, type Validation } from './Record';

export interface MessageData {
  id: unknown;
  body: string;
  senderId: string;
  recipientId: string;
  type: string;
  conversationId: number;
  read: boolean;
}

const MESSAGE_VALIDATIONS: ReadonlyArray<Validation<MessageData>> = [
  { field: 'body', test: present, message: 'The text of the message cannot be empty' },
];

export class Message extends ServiceRecord<MessageData> {
  readonly fields = plainFields<MessageData>([
    'id',
    'body',
    'senderId',
    'recipientId',
    'type',
    'conversationId',
    'read',
  ]);
  override readonly validations = MESSAGE_VALIDATIONS;
  /** A message lives below its conversation; `inConversation` sets where. */
  location: Location = { path: '', appendsId: false };

  static fromJson(json: Json): Message {
    return loaded(new Message(), json);
  }

  inConversation(conversationId: unknown): this {
    this.location = { path: resources.messages(conversationId), appendsId: false };
    return this;
  }
}
