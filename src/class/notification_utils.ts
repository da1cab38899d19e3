import { createRef } from 'react';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { SoundPlayer } from '../platform/sound/sound_port';
import { showApproachingDialog } from './approaching_dialog';

/** App-wide handles for showing screens from anywhere, notifications included. */
export class NotificationUtils {
  /**
   * The app's screen stack (the IonNav element), set once start-up has drawn it. Its setRoot,
   * push and pop take a function that returns the screen, e.g. `push(() => <ChangePassword />)`.
   */
  static readonly navigatorKey = createRef<HTMLIonNavElement>();

  /** The dialogs and the sound player of the running app, given once at start-up. */
  private static alerting: { readonly dialogs: Dialogs; readonly sound: SoundPlayer } | undefined;

  static configure(alerting: { readonly dialogs: Dialogs; readonly sound: SoundPlayer }): void {
    NotificationUtils.alerting = alerting;
  }

  /**
   * The bus-approaching warning with its looping sound, over the top screen (the dialogs are
   * Ionic alerts, drawn above every screen of the stack); returns at once.
   */
  static showNotificationDialog(stopName: string): void {
    const alerting = NotificationUtils.alerting;
    if (!alerting) throw new Error('NotificationUtils has not been configured');
    showApproachingDialog(alerting, stopName);
  }
}
