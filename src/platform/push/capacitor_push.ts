import type { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { readPushPayload } from './push_payload';
import type { PushHandler, PushMessage, PushService } from './push_port';

/** The parts of the push notifications plugin that the adapter calls. */
export type PushNotificationsCalls = Pick<
  PushNotificationsPlugin,
  | 'requestPermissions'
  | 'register'
  | 'addListener'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
>;

/**
 * Push messages of the Android app through Capacitor's plugin on Firebase Cloud Messaging. The
 * plugin reads the push project from android/app/google-services.json, so there are no options
 * to pass here.
 *
 * A message that arrives while the app is in the background or closed is shown by the system
 * while none of the app's code runs. Its handling waits for the next start: the notifications
 * still in the tray are messages that came while the app was away, so each is handed to the
 * background handler and then taken out of the tray, so that a later start does not handle it
 * again (by then a new alarm may be set). A tapped notification leaves the tray and reaches the
 * opened-app handler instead.
 */
export function capacitorPush(plugin: PushNotificationsCalls = PushNotifications): PushService {
  return {
    initialise: async () => undefined,
    requestPermission: async () => (await plugin.requestPermissions()).receive === 'granted',
    async setBackgroundMessageHandler(handler) {
      const delivered = await plugin.getDeliveredNotifications();
      if (delivered.notifications.length === 0) return;
      for (const notification of delivered.notifications) handler(messageOf(notification));
      await plugin.removeDeliveredNotifications(delivered);
    },
    getToken: () => registerForToken(plugin),
    onForegroundMessage: (handler) =>
      listening(plugin.addListener('pushNotificationReceived', (n) => handler(messageOf(n)))),
    onMessageOpenedApp: (handler: PushHandler) =>
      listening(
        plugin.addListener('pushNotificationActionPerformed', (action) =>
          handler(messageOf(action.notification)),
        ),
      ),
  };
}

/** Registers with the push service; the token comes back as an event, or an error does. */
async function registerForToken(plugin: PushNotificationsCalls): Promise<string> {
  let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
  const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  const handles = await Promise.all([
    plugin.addListener('registration', ({ value }) =>
      value ? settle.resolve(value) : settle.reject(new Error('Push registration gave no token')),
    ),
    plugin.addListener('registrationError', ({ error }) =>
      settle.reject(new Error(`Push registration failed: ${error}`)),
    ),
  ]);
  try {
    await plugin.register();
    return await answer;
  } finally {
    for (const handle of handles) void handle.remove();
  }
}

function messageOf(notification: PushNotificationSchema): PushMessage {
  const { title, body, data } = notification;
  return readPushPayload({ notification: { title, body }, data });
}

function listening(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((registered) => registered.remove());
}
