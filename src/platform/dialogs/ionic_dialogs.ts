import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { AlertOptions, DialogAction, Dialogs } from './dialogs_port';

/** Alerts in the iOS style through Ionic's alert controller; only an action closes them. */
export const ionicDialogs: Dialogs = {
  async showAlert({ title, message, actions }: AlertOptions) {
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
    await alert.present();
    await alert.onDidDismiss();
    chosen?.handler?.();
  },
};
