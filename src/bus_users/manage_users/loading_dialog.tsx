import { IonModal, IonSpinner } from '@ionic/react';
import './form_dialog.css';

/** "Loading...": no action, no closing by a tap outside; the request that opened it closes it. */
export function LoadingDialog({ isOpen }: { readonly isOpen: boolean }) {
  return (
    <IonModal className="loading-dialog" mode="ios" isOpen={isOpen} backdropDismiss={false}>
      <div className="loading-dialog-body" role="alertdialog" aria-label="Loading...">
        <p className="loading-dialog-title">Loading...</p>
        <IonSpinner name="lines-small" />
        <p className="loading-dialog-text">Please wait while we process your request.</p>
      </div>
    </IonModal>
  );
}
