import { createRef } from 'react';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { SoundPlayer } from '../platform/sound/sound_port';
import { ApproachingWarnings } from './approaching_dialog';

/** App-wide handles for showing screens from anywhere, notifications included. */
export class NotificationUtils {
  /**
   * The app's screen stack (the IonNav element), set once start-up has drawn it. Its setRoot,
   * push and pop take a function that returns the screen, e.g. `push(() => <ChangePassword />)`.
   */
  static readonly navigatorKey = createRef<HTMLIonNavElement>();

  /** The warnings over the dialogs and the sound player of the running app, made at start-up. */
  private static warnings: ApproachingWarnings | undefined;
  private static readonly warningListeners = new Set<(stopName: string) => void>();

  static configure(alerting: { readonly dialogs: Dialogs; readonly sound: SoundPlayer }): void {
    NotificationUtils.warnings = new ApproachingWarnings({
      ...alerting,
      onShown: (stopName) => {
        for (const listener of [...NotificationUtils.warningListeners]) listener(stopName);
      },
    });
  }

  /**
   * The bus-approaching warning with its looping sound, over the top screen (the dialogs are
   * Ionic alerts, drawn above every screen of the stack), unless the same stop's is showing;
   * returns at once.
   */
  static showNotificationDialog(stopName: string): void {
    const warnings = NotificationUtils.warnings;
    if (!warnings) throw new Error('NotificationUtils has not been configured');
    warnings.show(stopName);
  }

  /**
   * Calls the listener with the stop each time a bus-approaching warning comes on; returns the
   * unsubscribe.
   */
  static onApproachingWarning(listener: (stopName: string) => void): () => void {
    NotificationUtils.warningListeners.add(listener);
    return () => NotificationUtils.warningListeners.delete(listener);
  }
}
