import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushClient, PushNotification } from '../ports';

/** How long the phone may take to hand out its push id before there counts as none. */
export const REGISTRATION_TIMEOUT_MS = 10000;

/** A notification's text and its data as texts; only `conversationId` is read of them. */
function notificationOf(received: PushNotificationSchema): PushNotification {
  const extras: Record<string, string> = {};
  for (const [key, value] of Object.entries(received.data ?? {})) {
    if (value !== null && value !== undefined) extras[key] = String(value);
  }
  return { message: received.body ?? received.title, extras };
}

/**
 * The phone's push service (@capacitor/push-notifications). The push id is the token of a registration, asked for
 * once permission is given; none comes on refusal, on a registration error or after 10 s. The service addresses
 * phones by their devices' push ids, so an alias has nothing to do: it is confirmed at once. The notification that
 * opened the app arrives as an action performed, which may come before anyone asks for it.
 */
export function createPhonePush(): PushClient {
  let opening: PushNotification | null = null;
  let openingTaken = false;
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    if (!openingTaken) opening = notificationOf(action.notification);
  });
  let registration: Promise<string | null> | null = null;

  const register = async (): Promise<string | null> => {
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale')
      permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return null;
    return new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), REGISTRATION_TIMEOUT_MS);
      const settle = (id: string | null) => {
        clearTimeout(timer);
        resolve(id);
      };
      void PushNotifications.addListener('registration', (token) => settle(token.value || null));
      void PushNotifications.addListener('registrationError', () => settle(null));
      void PushNotifications.register().catch(() => settle(null));
    });
  };

  return {
    pushId: () => {
      registration ??= register().catch(() => null);
      return registration;
    },
    setAlias: async () => undefined,
    incoming: async () => {
      openingTaken = true;
      return opening;
    },
    onArrival: (handler) =>
      void PushNotifications.addListener('pushNotificationReceived', (received) => handler(notificationOf(received))),
    // The badge belongs to the badge plugin; see withBadge.
    resetBadge: () => undefined,
    setBadge: () => undefined,
    unregister: async () => {
      registration = null;
      await PushNotifications.unregister();
    },
  };
}
