/**
 * Feedback and sale reports. Anyone may send them: `userId` is only what the sender claims, kept with the text
 * and acting on nothing. They are printed and listed for the developer at /dev/feedback.
 */
import type { Database } from 'better-sqlite3';
import { badRequest } from './errors';
import { textOrNull, type JsonObject } from './input';

/** The longest texts kept, in characters. */
export const FEEDBACK_LIMITS = { emailAddress: 320, body: 10_000, extraInfo: 2_000 } as const;

export interface Feedback {
  id: number;
  receivedAt: string;
  emailAddress: string | null;
  userId: number | null;
  body: string;
  extraInfo: string | null;
}

type FeedbackInput = Omit<Feedback, 'id' | 'receivedAt'>;

const cappedText = (body: JsonObject, name: keyof typeof FEEDBACK_LIMITS): string | null =>
  textOrNull(body[name], name, FEEDBACK_LIMITS[name]);

/** What a feedback request may carry: a text that is not empty, and an account id that is a whole number or null. */
export function readFeedback(body: JsonObject): FeedbackInput {
  const text = cappedText(body, 'body');
  if (text === null || text === '') throw badRequest('Please write something in your feedback.');
  const userId = body.userId ?? null;
  if (userId !== null && !(typeof userId === 'number' && Number.isSafeInteger(userId))) {
    throw badRequest('userId must be a whole number or null.');
  }
  return {
    emailAddress: cappedText(body, 'emailAddress'),
    userId,
    body: text,
    extraInfo: cappedText(body, 'extraInfo'),
  };
}

export function storeFeedback(db: Database, feedback: FeedbackInput, receivedAt: Date): Feedback {
  const stored = { ...feedback, receivedAt: receivedAt.toISOString() };
  const { lastInsertRowid } = db
    .prepare('INSERT INTO feedback (received_at, email_address, user_id, body, extra_info) VALUES (?, ?, ?, ?, ?)')
    .run(stored.receivedAt, stored.emailAddress, stored.userId, stored.body, stored.extraInfo);
  return { id: Number(lastInsertRowid), ...stored };
}

export function listFeedback(db: Database): Feedback[] {
  return db
    .prepare(
      `SELECT id, received_at AS receivedAt, email_address AS emailAddress, user_id AS userId, body,
         extra_info AS extraInfo FROM feedback ORDER BY id`,
    )
    .all() as Feedback[];
}

/** Control characters other than the line feed, which could steer the developer's terminal, as "?". */
function plain(text: string): string {
  return [...text].map((c) => (c !== '\n' && /\p{Cc}/u.test(c) ? '?' : c)).join('');
}

/** The feedback on the console, as the developer reads it; what the sender wrote cannot steer the terminal. */
export function printFeedback(feedback: Feedback): void {
  const from = plain(feedback.emailAddress || 'no address');
  const body = plain(feedback.body).replace(/\n/g, '\n  ');
  console.log(`Feedback from ${from} (user ${feedback.userId ?? 'none'}):\n  ${body}`);
}
