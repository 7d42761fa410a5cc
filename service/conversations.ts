/**
 * Conversations and their messages, as each participant sees them. Every operation takes the caller's account
 * id: a conversation the caller does not take part in is answered as missing, and what a request says about
 * senders, recipients, titles or pictures is checked against the stored conversation and vehicle, never taken
 * on trust.
 */
import type { Database } from 'better-sqlite3';
import { development } from '../src/app/deployment/development';
import { ServiceError, badRequest, notFound } from './errors';
import {
  asArray,
  asObject,
  booleanValue,
  has,
  idList,
  integerOrNull,
  numberOrNull,
  textOrNull,
  type JsonObject,
} from './input';
import type { Mail } from './registration';
import { vehicleJson } from './vehicles';

/** The longest message body the service keeps, in characters. */
export const MAX_MESSAGE_LENGTH = 2000;
/** Where reports of conversations go. */
export const REPORTS_ADDRESS = 'conduct@ridalo.test';
const USER_TO_USER = 'USER_TO_USER';
const IN_APP = 'IN_APP';

interface ConversationRow {
  id: number;
  category: string;
  title: string | null;
  vehicle_id: number | null;
  vendor_id: string | null;
  offer_id: string | null;
  offer_type: string | null;
  status: string;
  image_url: string | null;
  kelo_bid: number | null;
  initiator_id: number | null;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number | null;
  recipient_id: number | null;
  body: string;
  type: string;
  read: number;
}

export interface ConversationJson {
  id: number;
  title: string | null;
  category: string;
  unreadMessageCount: number;
  vehicleId: string | null;
  status: string;
  vendorId: string | null;
  offerId: string | null;
  offerType: string | null;
  imageUrl: string | null;
  messages: MessageJson[];
  users: Array<{ id: number }>;
  initiatorId: string | null;
  conversationWith: string | null;
  keloBid: number | null;
}

export interface MessageJson {
  id: number;
  body: string;
  senderId: number | null;
  recipientId: number | null;
  type: string;
  conversationId: number;
  read: boolean;
}

/**
 * The conversations an account sees: those it takes part in and has not deleted, without those with an
 * account it blocked.
 */
const VISIBLE = `
  FROM conversations c
  JOIN conversation_users me ON me.conversation_id = c.id AND me.account_id = @me AND me.deleted = 0
  WHERE NOT EXISTS (
    SELECT 1 FROM conversation_users other
    JOIN blocks b ON b.blocker_id = @me AND b.blocked_id = other.account_id
    WHERE other.conversation_id = c.id AND other.account_id <> @me)`;

const UNREAD = 'SELECT count(*) AS n FROM messages WHERE recipient_id = @me AND read = 0';

/** The account's unread messages in the conversations it sees. */
export function unreadMessageCount(db: Database, accountId: number): number {
  return (
    db.prepare(`${UNREAD} AND conversation_id IN (SELECT c.id ${VISIBLE})`).get({ me: accountId }) as { n: number }
  ).n;
}

/** "Jordan L.": the first name and the last name's initial, whichever the account has. */
function displayName(db: Database, accountId: number): string | null {
  const row = db.prepare('SELECT first_name, last_name FROM accounts WHERE id = ?').get(accountId) as
    { first_name: string | null; last_name: string | null } | undefined;
  const first = row?.first_name?.trim() ?? '';
  const initial = row?.last_name?.trim().charAt(0) ?? '';
  const name = [first, initial && initial + '.'].filter(Boolean).join(' ');
  return name === '' ? null : name;
}

const participants = (db: Database, conversationId: number): number[] =>
  (
    db
      .prepare('SELECT account_id FROM conversation_users WHERE conversation_id = ? ORDER BY position')
      .all(conversationId) as Array<{ account_id: number }>
  ).map((row) => row.account_id);

/** The other participant of a conversation between two accounts; none for a notice. */
const otherParticipant = (db: Database, conversationId: number, accountId: number): number | undefined =>
  participants(db, conversationId).find((id) => id !== accountId);

function conversationJson(db: Database, accountId: number, row: ConversationRow): ConversationJson {
  const users = participants(db, row.id);
  const other = users.find((id) => id !== accountId);
  const unread = db.prepare(`${UNREAD} AND conversation_id = @conversation`).get({
    me: accountId,
    conversation: row.id,
  }) as { n: number };
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    unreadMessageCount: unread.n,
    vehicleId: row.vehicle_id === null ? null : String(row.vehicle_id),
    status: row.status,
    vendorId: row.vendor_id,
    offerId: row.offer_id,
    offerType: row.offer_type,
    imageUrl: row.image_url,
    messages: [],
    users: users.map((id) => ({ id })),
    initiatorId: row.initiator_id === null ? null : String(row.initiator_id),
    conversationWith: row.category === USER_TO_USER && other !== undefined ? displayName(db, other) : null,
    keloBid: row.kelo_bid,
  };
}

const messageJson = (row: MessageRow): MessageJson => ({
  id: row.id,
  body: row.body,
  senderId: row.sender_id,
  recipientId: row.recipient_id,
  type: row.type,
  conversationId: row.conversation_id,
  read: row.read === 1,
});

/** A page of rows: from `start`, at most `limit` of them (all when the limit is absent or not above 0). */
function page<T>(rows: T[], start: number | null, limit: number | null): { resultList: T[]; totalCount: number } {
  const from = Math.max(0, start ?? 0);
  const to = limit !== null && limit > 0 ? from + limit : undefined;
  return { resultList: rows.slice(from, to), totalCount: rows.length };
}

/** The caller's conversations, the one with the latest message first. */
export function listConversations(db: Database, accountId: number, start: number | null, limit: number | null) {
  const rows = db
    .prepare(
      `SELECT c.* ${VISIBLE}
       ORDER BY (SELECT max(m.id) FROM messages m WHERE m.conversation_id = c.id) DESC, c.id DESC`,
    )
    .all({ me: accountId }) as ConversationRow[];
  const { resultList, totalCount } = page(rows, start, limit);
  return { resultList: resultList.map((row) => conversationJson(db, accountId, row)), totalCount };
}

function requireConversation(db: Database, accountId: number, id: number): ConversationRow {
  const row = db.prepare(`SELECT c.* ${VISIBLE} AND c.id = @id`).get({ me: accountId, id }) as
    ConversationRow | undefined;
  if (!row) throw notFound('This conversation is not one of yours.');
  return row;
}

export function getConversation(db: Database, accountId: number, id: number): ConversationJson {
  return conversationJson(db, accountId, requireConversation(db, accountId, id));
}

/** Whether one of the conversations the account sees carries this offer. */
export function seesOffer(db: Database, accountId: number, offerId: number): boolean {
  return (
    db
      .prepare(`SELECT 1 ${VISIBLE} AND c.offer_id = @offerId LIMIT 1`)
      // Bound as text: a number would be bound as a real, whose text is "1.0".
      .get({ me: accountId, offerId: String(offerId) }) !== undefined
  );
}

/** The conversation's messages, oldest first. */
export function listMessages(
  db: Database,
  accountId: number,
  conversationId: number,
  start: number | null,
  limit: number | null,
) {
  requireConversation(db, accountId, conversationId);
  const rows = db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id')
    .all(conversationId) as MessageRow[];
  const { resultList, totalCount } = page(rows, start, limit);
  return { resultList: resultList.map(messageJson), totalCount };
}

function messageText(message: JsonObject, name: string): string {
  const body = textOrNull(message.body, name, MAX_MESSAGE_LENGTH) ?? '';
  if (body.trim() === '') throw badRequest('The text of the message cannot be empty');
  return body;
}

const isBlocked = (db: Database, blocker: number, blocked: number): boolean =>
  db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked) !== undefined;

/** Messages between a blocked pair are refused: the blocked side is told so, the other reminded of the block. */
function requireNotBlocked(db: Database, sender: number, recipient: number): void {
  if (isBlocked(db, recipient, sender)) throw new ServiceError(403, 'This member does not accept your messages.');
  if (isBlocked(db, sender, recipient)) throw new ServiceError(403, 'You have blocked this member.');
}

const sameId = (a: unknown, b: number): boolean => a !== null && a !== undefined && String(a) === String(b);

/** The picture of a vehicle as a conversation shows it: its primary picture, else its stock photo, as an address. */
export function pictureOf(vehicle: { primaryImageUrl: string | null; stockPhotoUrl: string | null }): string | null {
  const primary = vehicle.primaryImageUrl;
  if (primary) return primary.startsWith('http') ? primary : development.S3_VEHICLE_IMAGE_URL + primary;
  return vehicle.stockPhotoUrl || null;
}

/** A buyer's conversation is titled with the vehicle's year and model name. */
export const vehicleTitle = (vehicle: { year: number | null; modelName: string | null }): string =>
  `${vehicle.year ?? ''} ${vehicle.modelName ?? ''}`;

export function insertMessage(
  db: Database,
  conversationId: number,
  message: { senderId: number | null; recipientId: number; body: string; type?: string; read?: boolean },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO messages (conversation_id, sender_id, recipient_id, body, type, read) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        conversationId,
        message.senderId,
        message.recipientId,
        message.body,
        message.type ?? IN_APP,
        message.read ? 1 : 0,
      ).lastInsertRowid,
  );
}

/**
 * A buyer's first message to the seller of a listed vehicle. The seller is the vehicle's owner, who must be the
 * first message's recipient and may not be the caller; the title and the picture are the vehicle's own.
 */
export function startConversation(db: Database, accountId: number, body: JsonObject): ConversationJson {
  if (body.category !== USER_TO_USER) throw badRequest('Only conversations between members can be started.');
  const vehicleId = integerOrNull(body.vehicleId, 'vehicleId');
  if (vehicleId === null) throw badRequest('vehicleId is needed.');
  const vehicle = vehicleJson(db, vehicleId);
  if (!vehicle.listed) throw notFound('This vehicle is no longer available.');
  const seller = vehicle.userId;
  if (seller === accountId) throw badRequest('You cannot start a conversation about your own vehicle.');
  const [first] = asArray(body.messages ?? [], 'messages');
  if (first === undefined) throw badRequest('A new conversation needs its first message.');
  const message = asObject(first, 'messages[0]');
  const text = messageText(message, 'messages[0].body');
  if (!sameId(message.recipientId, seller))
    throw badRequest("A new conversation is addressed to the vehicle's seller.");
  const users = asArray(body.users ?? [], 'users').map((user, i) => asObject(user, `users[${i}]`).id);
  if (users.some((id) => !sameId(id, seller) && !sameId(id, accountId)))
    throw badRequest('A new conversation is between you and the seller.');
  requireNotBlocked(db, accountId, seller);
  const keloBid = numberOrNull(body.keloBid, 'keloBid');
  const id = db.transaction(() => {
    const conversationId = Number(
      db
        .prepare(
          `INSERT INTO conversations (category, title, vehicle_id, image_url, kelo_bid, initiator_id)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(USER_TO_USER, vehicleTitle(vehicle), vehicleId, pictureOf(vehicle), keloBid, accountId).lastInsertRowid,
    );
    const join = db.prepare('INSERT INTO conversation_users (conversation_id, account_id, position) VALUES (?, ?, ?)');
    join.run(conversationId, accountId, 0);
    join.run(conversationId, seller, 1);
    insertMessage(db, conversationId, { senderId: accountId, recipientId: seller, body: text });
    return conversationId;
  })();
  return getConversation(db, accountId, id);
}

/** A reply: always from the caller, only to the other participant, only in a conversation between members. */
export function postMessage(db: Database, accountId: number, conversationId: number, body: JsonObject): MessageJson {
  const conversation = requireConversation(db, accountId, conversationId);
  if (conversation.category !== USER_TO_USER) throw badRequest('This conversation cannot be answered.');
  const text = messageText(body, 'body');
  const other = otherParticipant(db, conversationId, accountId);
  if (other === undefined || !sameId(body.recipientId, other))
    throw badRequest('The recipient must be the other member of this conversation.');
  requireNotBlocked(db, accountId, other);
  const id = db.transaction(() => {
    // A recipient who had deleted the conversation sees it again with the new message.
    db.prepare('UPDATE conversation_users SET deleted = 0 WHERE conversation_id = ? AND account_id = ?').run(
      conversationId,
      other,
    );
    return insertMessage(db, conversationId, { senderId: accountId, recipientId: other, body: text });
  })();
  return messageJson(db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow);
}

/** The only thing a participant may change about a conversation is the KeloALIGN amount attached to it. */
export function updateConversation(db: Database, accountId: number, id: number, body: JsonObject): ConversationJson {
  requireConversation(db, accountId, id);
  if (has(body, 'keloBid'))
    db.prepare('UPDATE conversations SET kelo_bid = ? WHERE id = ?').run(numberOrNull(body.keloBid, 'keloBid'), id);
  return getConversation(db, accountId, id);
}

/** Removes the conversation from the caller's list; the other participant keeps it. */
export function deleteConversation(db: Database, accountId: number, id: number): void {
  requireConversation(db, accountId, id);
  db.prepare('UPDATE conversation_users SET deleted = 1 WHERE conversation_id = ? AND account_id = ?').run(
    id,
    accountId,
  );
}

/** Marks read those of the named messages that belong to this conversation and were sent to the caller. */
export function markRead(db: Database, accountId: number, conversationId: number, ids: string, body: JsonObject): void {
  requireConversation(db, accountId, conversationId);
  const messageIds = idList(ids, 'The message ids');
  if (!booleanValue(body.read, 'read')) throw badRequest('Messages can only be marked as read.');
  db.prepare(
    `UPDATE messages SET read = 1 WHERE conversation_id = ? AND recipient_id = ?
     AND id IN (SELECT value FROM json_each(?))`,
  ).run(conversationId, accountId, JSON.stringify(messageIds));
}

/** The caller blocks the other member of a conversation: their conversations disappear and their messages are refused. */
export function blockOtherMember(db: Database, accountId: number, conversationId: number): void {
  const conversation = requireConversation(db, accountId, conversationId);
  const other = otherParticipant(db, conversationId, accountId);
  if (conversation.category !== USER_TO_USER || other === undefined) throw badRequest('Only members can be blocked.');
  db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id) VALUES (?, ?)').run(accountId, other);
}

/** A report of a conversation, mailed to the people who look after conduct, with the messages as they stand. */
export function reportConversation(
  db: Database,
  accountId: number,
  conversationId: number,
  send: (mail: Mail) => void,
): void {
  const conversation = requireConversation(db, accountId, conversationId);
  const other = otherParticipant(db, conversationId, accountId);
  const messages = db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 20')
    .all(conversationId) as MessageRow[];
  const lines = [
    `Conversation ${conversation.id} ("${conversation.title ?? ''}", vehicle ${conversation.vehicle_id ?? 'none'})`,
    `reported by account ${accountId} about account ${other ?? 'none'}.`,
    '',
    'Latest messages, newest first:',
    ...messages.map((m) => `  [${m.id}] from ${m.sender_id ?? 'Ridalo'}: ${m.body}`),
  ];
  send({ to: REPORTS_ADDRESS, subject: `Conversation ${conversation.id} reported`, body: lines.join('\n'), link: '' });
}
