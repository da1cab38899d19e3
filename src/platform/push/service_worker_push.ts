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

/** The worker's script, at the root of the app so that its scope covers every page. */
export const PUSH_SERVICE_WORKER_FILE = 'firebase-messaging-sw.js';

export function isServiceWorkerPushNotice(value: unknown): value is ServiceWorkerPushNotice {
  if (typeof value !== 'object' || value === null) return false;
  const notice = value as Record<string, unknown>;
  return (
    notice['type'] === SERVICE_WORKER_PUSH_TYPE &&
    (notice['situation'] === 'foreground' || notice['situation'] === 'opened')
  );
}
