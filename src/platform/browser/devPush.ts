import type { KeyValueStore, PushClient, PushNotification } from '../ports';

/** The key under which a development browser keeps its push id, as a phone keeps its token. */
export const DEV_PUSH_ID_KEY = 'devPushId';

/**
 * A browser's push client in development. The Push API needs the browser maker's push service, which is out of
 * reach here, so the local service stands in for it: the browser keeps a push id of its own in the store and
 * listens for its notifications on the service's event stream (`{streamUrl}/{id}/events`).
 */
export function createDevPush(streamUrl: string, kv: KeyValueStore, randomUUID: () => string): PushClient {
  let id: Promise<string | null> | null = null;
  let source: EventSource | null = null;
  const handlers: Array<(notification: PushNotification) => void> = [];

  const pushId = async (): Promise<string | null> => {
    const stored = await kv.get(DEV_PUSH_ID_KEY);
    if (stored) return stored;
    const made = `dev-${randomUUID()}`;
    await kv.set(DEV_PUSH_ID_KEY, made);
    return made;
  };

  const listen = async () => {
    const own = await (id ??= pushId().catch(() => null));
    if (!own || source) return;
    source = new EventSource(`${streamUrl}/${encodeURIComponent(own)}/events`);
    source.addEventListener('push', (event) => {
      let notification: PushNotification;
      try {
        notification = JSON.parse((event as MessageEvent<string>).data) as PushNotification;
      } catch {
        return;
      }
      for (const handler of handlers) handler(notification);
    });
  };

  return {
    pushId: () => (id ??= pushId().catch(() => null)),
    setAlias: async () => undefined,
    // A page is never opened by a notification.
    incoming: async () => null,
    onArrival: (handler) => {
      handlers.push(handler);
      void listen();
    },
    resetBadge: () => undefined,
    setBadge: () => undefined,
    unregister: async () => {
      source?.close();
      source = null;
      id = null;
      await kv.remove(DEV_PUSH_ID_KEY);
    },
  };
}
