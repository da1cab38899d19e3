import { IonModal, IonSpinner } from '@ionic/react';
import { AppLanguage } from '../../language/app_language';
import './form_dialog.css';

/** "Loading...": no action, no closing by a tap outside; the request that opened it closes it. */
export function LoadingDialog({ isOpen }: { readonly isOpen: boolean }) {
  const title = AppLanguage.translate('Loading...');
  return (
    <IonModal className="loading-dialog" mode="ios" isOpen={isOpen} backdropDismiss={false}>
      <div className="loading-dialog-body" role="alertdialog" aria-label={title}>
        <p className="loading-dialog-title">{title}</p>
        <IonSpinner name="lines-small" />
        <p className="loading-dialog-text">
          {AppLanguage.translate('Please wait while we process your request.')}
        </p>
      </div>
    </IonModal>
  );
}
