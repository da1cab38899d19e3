import { Capacitor } from '@capacitor/core';
import type { HttpFetch } from '../network/network_port';
import { capacitorPush } from './capacitor_push';
import { firebaseWebPush } from './firebase_web_push';
import { localStreamPush, type EventSourceLike } from './local_stream_push';
import { pushOptionsGiven, type PushOptions } from './push_options';
import type { PushService } from './push_port';
import { PUSH_SERVICE_WORKER_FILE } from './service_worker_push';

export interface PushServiceSettings {
  readonly options: PushOptions;
  /** The tracking server's base URL, ending in "/": the local server's push stream is there. */
  readonly trackingBaseUrl: string;
  readonly fetch: HttpFetch;
}

/**
 * The push service of this build: with no push options, the local tracking server's stream
 * (development, tests, and an Android build without a push project, whose plugin would stop the
 * app when asked to register); with them, Firebase Cloud Messaging through Capacitor's plugin
 * in the Android app and through the Firebase SDK in the browser.
 */
export function createPushService(settings: PushServiceSettings): PushService {
  if (!pushOptionsGiven(settings.options)) {
    return localStreamPush({
      baseUrl: settings.trackingBaseUrl,
      fetch: settings.fetch,
      // The browser's handlers take richer events than EventSourceLike names; only their
      // parameter types differ, so the cast is safe.
      openEventSource: (url) => new EventSource(url) as unknown as EventSourceLike,
      isPageVisible: () => document.visibilityState !== 'hidden',
    });
  }
  if (Capacitor.isNativePlatform()) return capacitorPush();
  return firebaseWebPush({
    options: settings.options,
    serviceWorkerUrl: `${import.meta.env.BASE_URL}${PUSH_SERVICE_WORKER_FILE}`,
    serviceWorkers: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    requestNotificationPermission: () =>
      typeof Notification === 'undefined'
        ? Promise.resolve('denied')
        : Notification.requestPermission(),
  });
}
