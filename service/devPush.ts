/**
 * The development push service: a browser build in development listens for its phone's notifications on a
 * server-sent event stream (GET /dev/push/devices/{id}/events), and POST /dev/push sends one to every phone of an
 * account. Phones and production builds use the real push service instead; this exists for the demo and the
 * journeys only, and like every /dev route only in a service run for development.
 */
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { deviceIdentifiers } from './accounts';
import { badRequest, notFound } from './errors';
import { MAX_LONG_TEXT_LENGTH, capped, readBody, textOrNull } from './input';

export interface PushMessage {
  message: string;
  extras: Record<string, string>;
}

type Listener = (push: PushMessage) => void;

export function devPushRoutes(app: Hono, db: Database): void {
  const listeners = new Map<string, Set<Listener>>();

  app.get('/dev/push/devices/:id/events', (c) => {
    const id = capped(c.req.param('id'), 'id');
    // Only a listener gets the stream that stays open; any other request is told what this address is.
    if (!c.req.header('Accept')?.includes('text/event-stream'))
      throw badRequest('This address is an event stream: ask for text/event-stream.');
    return streamSSE(c, async (stream) => {
      const listener: Listener = (push) => void stream.writeSSE({ event: 'push', data: JSON.stringify(push) });
      const own = listeners.get(id) ?? new Set<Listener>();
      listeners.set(id, own.add(listener));
      await stream.writeSSE({ event: 'ready', data: '' });
      await new Promise<void>((resolve) => stream.onAbort(resolve));
      own.delete(listener);
      if (own.size === 0) listeners.delete(id);
    });
  });

  app.post('/dev/push', async (c) => {
    const body = await readBody(c);
    const email = textOrNull(body.email, 'email')?.trim().toLowerCase() ?? '';
    const account = db.prepare('SELECT id FROM accounts WHERE email_key = ?').get(email) as { id: number } | undefined;
    if (!account) throw notFound('There is no account with this e-mail address.');
    const message = textOrNull(body.message, 'message', MAX_LONG_TEXT_LENGTH) ?? '';
    const conversationId = textOrNull(body.conversationId, 'conversationId');
    const push: PushMessage = { message, extras: conversationId === null ? {} : { conversationId } };
    let delivered = 0;
    for (const identifier of deviceIdentifiers(db, account.id)) {
      for (const listener of listeners.get(identifier) ?? []) {
        listener(push);
        delivered++;
      }
    }
    return c.json({ delivered });
  });
}
