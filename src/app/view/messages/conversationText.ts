import { addCommas } from '../../../utils';
import type { Conversation } from '../../model/Conversation';
import { present } from '../../model/Record';
import { imageUrl } from '../../ServiceClient';
import { text } from '../search/vehicleText';

/** The application's own picture, for conversations without one. */
export const APP_ICON = 'resources/images/app-icon.svg';
/** Between "KeloALIGN$:" and the amount. */
const FOUR_NBSP = '\u00a0'.repeat(4);

/** The kind line of a conversation row, by its offer type; most conversations have none. */
const KIND_BY_OFFER_TYPE: Readonly<Record<string, string>> = {
  HOT_LIST: 'Hotlist Match',
  KELO_PREP_BUY: 'KeloPREP',
  KELO_PREP_SELL: 'KeloPREP',
  PRE_QUALIFICATION: 'KeloQUALIFY',
  RECALL: 'KeloRECALL',
};

/** "1 unread message", "3 unread messages". */
export const unreadText = (count: unknown): string => {
  const n = Number(count) || 0;
  return `${n} unread message${n === 1 ? '' : 's'}`;
};

/** "With: " and the other party's name, or nothing when the conversation names none. */
export const withText = (name: unknown): string => (present(name) ? 'With: ' + text(name) : '');

/** One row of the conversation list, formatted for display. */
export interface ConversationRowView {
  key: string;
  record: Conversation;
  picture: string;
  /** Only notices can be deleted; a conversation between members has a caret instead. */
  deletable: boolean;
  kind: string;
  title: string;
  unread: string;
  /** The row's unread messages, for its emphasis. */
  unreadCount: number;
  with: string;
  keloAlign: string;
}

export function conversationRow(conversation: Conversation): ConversationRowView {
  const get = (field: Parameters<Conversation['get']>[0]) => conversation.get(field);
  const keloBid = get('keloBid');
  return {
    key: text(conversation.id),
    record: conversation,
    picture: present(get('imageUrl')) ? imageUrl(get('imageUrl')) : APP_ICON,
    deletable: get('category') !== 'USER_TO_USER',
    kind: KIND_BY_OFFER_TYPE[text(get('offerType'))] ?? '',
    title: text(get('title')),
    unread: unreadText(get('unreadMessageCount')),
    unreadCount: Number(get('unreadMessageCount')) || 0,
    with: withText(get('conversationWith')),
    keloAlign: present(keloBid) ? `KeloALIGN$:${FOUR_NBSP}$${addCommas(text(keloBid))}` : '',
  };
}
