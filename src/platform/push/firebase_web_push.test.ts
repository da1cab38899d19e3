// The web push path that is ours: the page adapter around the Firebase SDK (the SDK itself and
// the push service cannot run here, so a token source stands in for them), and the service
// worker public/firebase-messaging-sw.js, run in a sandbox with IndexedDB from fake-indexeddb.
import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { createContext, Script } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { IdbPreferences } from '../preferences/idb_preferences';
import {
  firebaseWebPush,
  type FirebaseLoader,
  type FirebaseTokenSource,
  type ServiceWorkerContainerLike,
} from './firebase_web_push';
import type { PushOptions } from './push_options';
import type { PushMessage } from './push_port';

const options: PushOptions = {
  apiKey: 'AIzaSyA-made-up-key-for-tests-000000000',
  appId: '1:123456789012:web:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'duv-eviro-bus',
  storageBucket: '',
  vapidKey: 'BMadeUpPublicKey',
};
const payload = {
  notification: { title: 'Attention: Bus Approaching!', body: 'Bus 17 is within 1 km.' },
  data: { BusId: '17' },
  from: '123456789012',
  fcmMessageId: 'a1b2',
};
const read: PushMessage = {
  title: 'Attention: Bus Approaching!',
  body: 'Bus 17 is within 1 km.',
  data: { BusId: '17' },
};

/** navigator.serviceWorker: the worker's registration, and its messages to the page. */
function serviceWorkers() {
  const registration = { scope: 'https://app.example/' } as ServiceWorkerRegistration;
  const registered: string[] = [];
  const target = new EventTarget();
  const container = Object.assign(target, {
    register: async (url: string) => {
      registered.push(url);
      return registration;
    },
  }) as unknown as ServiceWorkerContainerLike;
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { container, registration, registered, post };
}

function webPush(
  overrides: { options?: PushOptions; tokens?: FirebaseTokenSource | undefined } = {},
) {
  const workers = serviceWorkers();
  const tokenRequests: ServiceWorkerRegistration[] = [];
  const tokens = 'tokens' in overrides ? overrides.tokens : async () => 'fcm:web-token';
  const loadFirebase: FirebaseLoader = async () =>
    tokens &&
    (async (registration) => {
      tokenRequests.push(registration);
      return tokens(registration);
    });
  const push = firebaseWebPush({
    options: overrides.options ?? options,
    serviceWorkerUrl: '/firebase-messaging-sw.js',
    serviceWorkers: workers.container,
    requestNotificationPermission: async () => 'granted',
    loadFirebase,
  });
  return { push, workers, tokenRequests };
}

describe('firebaseWebPush', () => {
  it.each<[string, Partial<PushOptions>, string]>([
    [
      'no API key or VAPID key',
      { apiKey: '', vapidKey: '' },
      'Push options not set: apiKey, vapidKey',
    ],
    ['no sender id', { messagingSenderId: '' }, 'Push options not set: messagingSenderId'],
  ])('refuses to start with %s', async (_case, missing, error) => {
    const { push } = webPush({ options: { ...options, ...missing } });
    await expect(push.initialise()).rejects.toThrow(error);
  });

  it('refuses to start where the browser cannot receive pushes', async () => {
    await expect(webPush({ tokens: undefined }).push.initialise()).rejects.toThrow(
      'This browser cannot receive push messages',
    );
    const noWorkers = firebaseWebPush({
      options,
      serviceWorkerUrl: '/firebase-messaging-sw.js',
      serviceWorkers: undefined,
      requestNotificationPermission: async () => 'denied',
    });
    await expect(noWorkers.initialise()).rejects.toThrow('Push messages need a secure page');
  });

  it('registers the worker, then asks for the token with its registration', async () => {
    const { push, workers, tokenRequests } = webPush();
    await push.initialise();
    await expect(push.getToken()).rejects.toThrow('Push messaging is not set up');
    expect(await push.requestPermission()).toBe(true);
    await push.setBackgroundMessageHandler(() => undefined);
    expect(workers.registered).toEqual(['/firebase-messaging-sw.js']);
    expect(await push.getToken()).toBe('fcm:web-token');
    expect(tokenRequests).toEqual([workers.registration]);
  });

  it('rejects an empty token', async () => {
    const { push } = webPush({ tokens: async () => '' });
    await push.initialise();
    await push.setBackgroundMessageHandler(() => undefined);
    await expect(push.getToken()).rejects.toThrow('The push service gave no token');
  });
});

// ---- the service worker ----------------------------------------------------------------

const workerFile = new URL('../../../public/firebase-messaging-sw.js', import.meta.url);
const workerScript = new Script(readFileSync(workerFile, 'utf8'), {
  filename: workerFile.pathname,
});

interface Page {
  readonly visibilityState: 'visible' | 'hidden';
  readonly posted: unknown[];
  postMessage(message: unknown): void;
  focus(): Promise<Page>;
}

function page(visibilityState: Page['visibilityState']): Page {
  const posted: unknown[] = [];
  const self: Page = {
    visibilityState,
    posted,
    postMessage: (message) => posted.push(message),
    focus: async () => self,
  };
  return self;
}

/** Runs the worker's script with the pages of the app that are open. */
function startWorker(pages: Page[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const openedWindows: string[] = [];
  const worker = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: {
      matchAll: async () => pages,
      openWindow: async (url: string) => void openedWindows.push(url),
    },
    registration: {
      scope: 'https://app.example/',
      showNotification: async (title: string, options: NotificationOptions) =>
        void shown.push({ title, options }),
    },
    indexedDB: globalThis.indexedDB,
  };
  workerScript.runInContext(createContext({ self: worker, console }));

  /** Dispatches an event and waits for the work it handed to waitUntil. */
  const dispatch = async (type: string, event: object) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  const pushEvent = (data: unknown) => ({ data: { json: () => data } });
  return { dispatch, pushEvent, shown, openedWindows };
}

describe('the push service worker', () => {
  beforeEach(() => {
    // A fresh browser profile for each test: the worker always opens the app's database.
    globalThis.indexedDB = new IDBFactory();
  });

  async function appWithAlarm(): Promise<IdbPreferences> {
    const prefs = new IdbPreferences();
    await prefs.setInt('AlarmBusID', 17);
    await prefs.setString('AlarmBusName', 'Kandy Clock Tower');
    await prefs.setString('selectedLanguage', 'si');
    return prefs;
  }

  it('with no page visible clears the stored alarm in the app store and shows the notification', async () => {
    const prefs = await appWithAlarm();
    const hidden = page('hidden');
    const worker = startWorker([hidden]);
    await worker.dispatch('push', worker.pushEvent(payload));

    await prefs.reload();
    expect(prefs.getInt('AlarmBusID')).toBe(0);
    expect(prefs.getString('AlarmBusName')).toBe('');
    expect(prefs.getString('selectedLanguage')).toBe('si');
    expect(worker.shown).toEqual([
      {
        title: 'Attention: Bus Approaching!',
        options: expect.objectContaining({ body: 'Bus 17 is within 1 km.', data: { payload } }),
      },
    ]);
    expect(hidden.posted).toEqual([]);
  });

  it('makes the store itself when the app never opened it', async () => {
    const worker = startWorker([]);
    await worker.dispatch('push', worker.pushEvent(payload));
    const prefs = new IdbPreferences();
    await prefs.reload();
    expect([prefs.getInt('AlarmBusID'), prefs.getString('AlarmBusName')]).toEqual([0, '']);
  });

  it("hands the message to a visible page, whose foreground handler reads it; the store is the page's to clear", async () => {
    const prefs = await appWithAlarm();
    const visible = page('visible');
    const worker = startWorker([page('hidden'), visible]);
    await worker.dispatch('push', worker.pushEvent(payload));

    expect(worker.shown).toEqual([]);
    await prefs.reload();
    expect(prefs.getInt('AlarmBusID')).toBe(17);

    const { push, workers } = webPush();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((message) => foreground.push(message));
    push.onMessageOpenedApp((message) => opened.push(message));
    for (const notice of visible.posted) workers.post(notice);
    workers.post({ type: 'something-else', payload });
    expect(foreground).toEqual([read]);
    expect(opened).toEqual([]);
  });

  it('a tapped notification focuses an open page and hands it the message, or opens the app', async () => {
    const open = page('hidden');
    const worker = startWorker([open]);
    const notification = { data: { payload }, close: () => undefined };
    await worker.dispatch('notificationclick', { notification });

    const { push, workers } = webPush();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((message) => opened.push(message));
    for (const notice of open.posted) workers.post(notice);
    expect(opened).toEqual([read]);

    const none = startWorker([]);
    await none.dispatch('notificationclick', { notification });
    expect(none.openedWindows).toEqual(['https://app.example/']);
  });

  it('leaves a push that is not JSON alone', async () => {
    const prefs = await appWithAlarm();
    const worker = startWorker([]);
    await worker.dispatch('push', {
      data: {
        json: () => {
          throw new SyntaxError('not JSON');
        },
      },
    });
    await prefs.reload();
    expect(prefs.getInt('AlarmBusID')).toBe(17);
    expect(worker.shown).toEqual([]);
  });
});
