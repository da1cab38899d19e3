// The web app's push handlers. Firebase Cloud Messaging delivers its messages here as Push API
// "push" events whose data is the message's JSON, so plain worker code handles them and no SDK
// is loaded. With a page of the app visible, the page handles the message (its dialog); with
// none, this is the background case: clear the stored alarm and show the notification.
// The page side is src/platform/push/firebase_web_push.ts. A scope has one service worker: in a
// build this file runs inside the app's own (sw.js, which imports it; see vite.config.ts), whose
// new versions wait for the user's "Reload"; under the dev server, which makes no sw.js, it runs
// as the worker itself.

/** What the pages listen for (src/platform/push/service_worker_push.ts). */
const PUSH_NOTICE_TYPE = 'duv-eviro-push';

/**
 * The app's preferences store (src/platform/preferences/idb_preferences.ts): an idb-keyval
 * store, each value under its key as it is, integers as numbers.
 */
const PREFERENCES = { database: 'preferences', store: 'keyval' };

self.addEventListener('push', (event) => {
  const payload = readPayload(event.data);
  if (payload !== undefined) event.waitUntil(handlePush(payload));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data ? event.notification.data.payload : undefined;
  event.waitUntil(openApp(payload));
});

/** The message's JSON, or undefined for a push that is not one of ours. */
function readPayload(data) {
  if (!data) return undefined;
  try {
    const payload = data.json();
    return typeof payload === 'object' && payload !== null ? payload : undefined;
  } catch {
    return undefined;
  }
}

async function handlePush(payload) {
  const visible = (await appPages()).filter((page) => page.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const page of visible) page.postMessage(notice('foreground', payload));
    return;
  }
  // The notification shows even when the store cannot be written.
  await Promise.all([
    showNotification(payload),
    clearStoredAlarm().catch((error) => console.log(`Could not clear the stored alarm: ${error}`)),
  ]);
}

/** Focuses a page of the app and hands it the message, or opens the app when none is open. */
async function openApp(payload) {
  const [page] = await appPages();
  if (!page) {
    // A fresh start: the stored alarm was cleared when the message came.
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  const focused = await page.focus();
  focused.postMessage(notice('opened', payload));
}

function appPages() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function notice(situation, payload) {
  return { type: PUSH_NOTICE_TYPE, situation, payload };
}

function showNotification(payload) {
  const notification = payload.notification || {};
  return self.registration.showNotification(text(notification.title), {
    body: text(notification.body),
    icon: 'images/app_logo_192.png',
    data: { payload },
  });
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

/** "AlarmBusID" := 0 and "AlarmBusName" := "", in one transaction, as the app's store keeps them. */
function clearStoredAlarm() {
  return new Promise((resolve, reject) => {
    const opening = self.indexedDB.open(PREFERENCES.database);
    // The app has not opened the store yet: make it as idb-keyval would.
    opening.onupgradeneeded = () => opening.result.createObjectStore(PREFERENCES.store);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction(PREFERENCES.store, 'readwrite');
      const store = transaction.objectStore(PREFERENCES.store);
      store.put(0, 'AlarmBusID');
      store.put('', 'AlarmBusName');
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
      transaction.onerror = transaction.onabort = () => {
        database.close();
        reject(transaction.error);
      };
    };
  });
}
