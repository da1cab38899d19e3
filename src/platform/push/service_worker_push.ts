/**
 * What public/firebase-messaging-sw.js posts to the app's pages: a push message the page
 * handles itself, because the page was visible when it came ("foreground"), or because the user
 * tapped its notification ("opened"). The worker is plain JavaScript and spells these out too.
 */
export const SERVICE_WORKER_PUSH_TYPE = 'duv-eviro-push';

export type ServiceWorkerPushSituation = 'foreground' | 'opened';

export interface ServiceWorkerPushNotice {
  readonly type: typeof SERVICE_WORKER_PUSH_TYPE;
  readonly situation: ServiceWorkerPushSituation;
  /** The push payload as the push service sent it. */
  readonly payload: unknown;
}

/**
 * The worker the push messages come to, at the root of the app so that its scope covers every
 * page. A scope has one worker, so in a build it is the app's own (sw.js, made by the build),
 * which runs public/firebase-messaging-sw.js inside it; the dev server makes no sw.js, and there
 * the push handlers' file is the worker.
 */
export const PUSH_SERVICE_WORKER_FILE = import.meta.env.DEV ? 'firebase-messaging-sw.js' : 'sw.js';

export function isServiceWorkerPushNotice(value: unknown): value is ServiceWorkerPushNotice {
  if (typeof value !== 'object' || value === null) return false;
  const notice = value as Record<string, unknown>;
  return (
    notice['type'] === SERVICE_WORKER_PUSH_TYPE &&
    (notice['situation'] === 'foreground' || notice['situation'] === 'opened')
  );
}
