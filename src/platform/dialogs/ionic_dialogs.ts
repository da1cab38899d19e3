import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { AlertOptions, DialogAction, Dialogs } from './dialogs_port';

/**
 * Alerts in the iOS style through Ionic's alert controller; only an action (or the caller's
 * close signal) closes them.
 */
export const ionicDialogs: Dialogs = {
  async showAlert({ title, message, actions, closeSignal, within }: AlertOptions) {
    defineAlert();
    let chosen: DialogAction | undefined;
    const alert = await alertController.create({
      mode: 'ios',
      backdropDismiss: false,
      header: title,
      message,
      buttons: actions.map((action) => ({
        text: action.text,
        role: action.role,
        handler: () => {
          chosen = action;
        },
      })),
    });
    // Over before it could show: it never shows.
    if (closeSignal?.aborted) return;
    // An Ionic page holds its fixed layers: the alert and its backdrop then cover that page.
    within?.append(alert);
    const closeBySignal = () => void alert.dismiss();
    closeSignal?.addEventListener('abort', closeBySignal, { once: true });
    await alert.present();
    await alert.onDidDismiss();
    closeSignal?.removeEventListener('abort', closeBySignal);
    chosen?.handler?.();
  },
};
