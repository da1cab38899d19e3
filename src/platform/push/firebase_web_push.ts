import { readPushPayload } from './push_payload';
import { missingWebPushOptions, type PushOptions } from './push_options';
import type { PushHandler, PushService } from './push_port';
import { isServiceWorkerPushNotice, type ServiceWorkerPushSituation } from './service_worker_push';

/** Asks the push service for this browser's token, with the worker that receives the pushes. */
export type FirebaseTokenSource = (registration: ServiceWorkerRegistration) => Promise<string>;

/** Starts the push SDK with the options; undefined where the browser cannot receive pushes. */
export type FirebaseLoader = (options: PushOptions) => Promise<FirebaseTokenSource | undefined>;

/** The parts of navigator.serviceWorker that the adapter uses. */
export type ServiceWorkerContainerLike = Pick<
  ServiceWorkerContainer,
  'register' | 'addEventListener' | 'removeEventListener'
>;

export interface FirebaseWebPushDeps {
  readonly options: PushOptions;
  /** URL of public/firebase-messaging-sw.js. */
  readonly serviceWorkerUrl: string;
  /** navigator.serviceWorker; browsers leave it out on a page that is not secure. */
  readonly serviceWorkers: ServiceWorkerContainerLike | undefined;
  readonly requestNotificationPermission: () => Promise<NotificationPermission>;
  readonly loadFirebase?: FirebaseLoader;
}

/**
 * The SDK is loaded only here, when push options are set, so that a build without them does
 * not carry it in its main bundle.
 */
export const loadFirebaseMessaging: FirebaseLoader = async (options) => {
  const [{ initializeApp }, messaging] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  if (!(await messaging.isSupported())) return undefined;
  const { vapidKey, storageBucket, ...project } = options;
  const app = initializeApp(storageBucket === '' ? project : { ...project, storageBucket });
  const instance = messaging.getMessaging(app);
  return (serviceWorkerRegistration) =>
    messaging.getToken(instance, { vapidKey, serviceWorkerRegistration });
};

/**
 * Push messages in the browser through Firebase Cloud Messaging. The SDK in the page only gets
 * the token; the messages reach our own service worker (public/firebase-messaging-sw.js) as
 * plain Push API events. The worker clears the stored alarm itself when no page of the app is
 * visible (the background case) and shows the notification; otherwise it hands the message to
 * the visible page, and it hands on a tapped notification's message to the page it focuses.
 */
export function firebaseWebPush(deps: FirebaseWebPushDeps): PushService {
  const workers = deps.serviceWorkers;
  let tokenSource: FirebaseTokenSource | undefined;
  let registration: ServiceWorkerRegistration | undefined;

  const listen = (situation: ServiceWorkerPushSituation, handler: PushHandler) => {
    const onMessage = (event: MessageEvent) => {
      if (isServiceWorkerPushNotice(event.data) && event.data.situation === situation) {
        handler(readPushPayload(event.data.payload));
      }
    };
    workers?.addEventListener('message', onMessage);
    return () => workers?.removeEventListener('message', onMessage);
  };

  return {
    async initialise() {
      const missing = missingWebPushOptions(deps.options);
      if (missing.length > 0) throw new Error(`Push options not set: ${missing.join(', ')}`);
      if (!workers) throw new Error('Push messages need a secure page (https or localhost)');
      tokenSource = await (deps.loadFirebase ?? loadFirebaseMessaging)(deps.options);
      if (!tokenSource) throw new Error('This browser cannot receive push messages');
    },
    requestPermission: async () => (await deps.requestNotificationPermission()) === 'granted',
    // The worker runs the background steps in its own code; see the comment above.
    async setBackgroundMessageHandler() {
      if (!workers) throw new Error('Push messaging is not set up');
      registration = await workers.register(deps.serviceWorkerUrl);
    },
    async getToken() {
      if (!tokenSource || !registration) throw new Error('Push messaging is not set up');
      const token = await tokenSource(registration);
      if (token === '') throw new Error('The push service gave no token');
      return token;
    },
    onForegroundMessage: (handler) => listen('foreground', handler),
    onMessageOpenedApp: (handler) => listen('opened', handler),
  };
}
