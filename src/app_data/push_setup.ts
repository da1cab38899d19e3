import { NotificationUtils } from '../class/notification_utils';
import type { PreferencesStore } from '../platform/preferences/preferences_port';
import type { PushMessage, PushService } from '../platform/push/push_port';
import { AppInfo } from './app_info';
import { PreferenceKeys } from './preference_keys';

export interface PushSetupDeps {
  readonly push: PushService;
  readonly preferences: PreferencesStore;
}

/**
 * Sets up push messaging once per start, after the first screen is drawn; each step waits for
 * the one before. A failing step is printed and ends the set-up there: the app runs on without
 * the steps after it, and with no token no message is ever handled in this run. The platform
 * record is built before the first draw, so the platform's bindings are ready by now.
 */
export async function setUpPushMessaging({ push, preferences }: PushSetupDeps): Promise<void> {
  try {
    await push.initialise();
    // Whether messages may show is then up to the system: the answer changes nothing here.
    await push.requestPermission();
    await push.setBackgroundMessageHandler((message) =>
      _firebaseMessagingBackgroundHandler(preferences, message),
    );
    const token = await push.getToken();
    if (token === '') throw new Error('The push service gave no token');
    // Held in memory only, and never printed.
    AppInfo.DeviceToken = token;
    push.onForegroundMessage((message) => foregroundMessageHandler(preferences, message));
    push.onMessageOpenedApp((message) => openedAppMessageHandler(preferences, message));
  } catch (error) {
    console.log(`Push messaging was not set up: ${String(error)}`);
  }
}

/** A message while the app is in the foreground: the bus-approaching dialog with its sound. */
export function foregroundMessageHandler(
  preferences: PreferencesStore,
  message: PushMessage,
): void {
  clearStoredAlarm(preferences);
  printTitle(message);
  NotificationUtils.showNotificationDialog(AppInfo.AlarmStopName);
}

/** The user opened the app by tapping a notification: no dialog. */
export function openedAppMessageHandler(preferences: PreferencesStore, message: PushMessage): void {
  clearStoredAlarm(preferences);
  printTitle(message);
}

/**
 * A message while the app is in the background or closed, where the platform hands it to the
 * app's page (the web's service worker does the same in its own code). The push service is
 * already initialised in the page, so only the clearing is left.
 */
export function _firebaseMessagingBackgroundHandler(
  preferences: PreferencesStore,
  _message: PushMessage,
): void {
  clearStoredAlarm(preferences);
}

/**
 * Ends the stored alarm, so that the next start restores none. The store is reloaded first, as
 * another context may have written it. The handlers do not wait for it; the alarm held in
 * memory (AppInfo, AlarmBusProvider) stays as it is.
 */
export function clearStoredAlarm(preferences: PreferencesStore): void {
  void (async () => {
    await preferences.reload();
    await preferences.setInt(PreferenceKeys.AlarmBusID, 0);
    await preferences.setString(PreferenceKeys.AlarmBusName, '');
  })().catch((error: unknown) => console.log(`Could not clear the stored alarm: ${String(error)}`));
}

function printTitle(message: PushMessage): void {
  if (message.title !== undefined) console.log(message.title);
}
