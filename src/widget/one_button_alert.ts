import type { AppLog } from '../app_data/app_values';
import { AppLanguage } from '../language/app_language';
import type { Dialogs } from '../platform/dialogs/dialogs_port';

/**
 * The screens' report of an outcome: the title, the message and one "OK" that closes it. The
 * screen goes on at once; the alert stays until it is closed, and an alert that cannot be shown
 * is a line of the screen's log, never an unhandled rejection.
 */
export function showOneButtonAlert(
  dialogs: Dialogs,
  title: string,
  message: string,
  log: AppLog,
): void {
  dialogs
    .showAlert({ title, message, actions: [{ text: AppLanguage.translate('OK') }] })
    .catch((error: unknown) => {
      log(`Alert "${title}" could not be shown: ${String(error)}`);
    });
}
