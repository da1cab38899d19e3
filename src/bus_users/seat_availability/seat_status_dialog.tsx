/*
 * Lets the operator mark the tapped seat available or occupied, or leave it alone. It holds no
 * state itself: the open flag and the label come from SeatAvailabilityState, and a choice goes
 * back to it, which sends the status and closes the dialog. When Ionic dismisses the modal,
 * onDidDismiss must clear the flag; left true, the next tap would not change isOpen. After a
 * choice or "Cancel" the flag is already false and that call does nothing.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { SEAT_AVAILABLE, SEAT_OCCUPIED } from '../../bus_model/seat_layout';
import { AppLanguage } from '../../language/app_language';
import type { SeatAvailabilityState } from './seat_availability_state';

/** "Change Seat Status" of the tapped seat; a tap outside or the back button closes it unchanged. */
export function SeatStatusDialog({ state }: { readonly state: SeatAvailabilityState }) {
  // Used twice: as the visible heading and as the name that screen readers give the modal.
  const title = AppLanguage.translate('Change Seat Status');
  return (
    <IonModal
      className="seat-status-dialog"
      isOpen={state.seatDialogOpen}
      onDidDismiss={() => state.closeSeatDialog()}
      aria-label={title}
    >
      <div className="seat-status-dialog-body">
        <h2 className="seat-status-dialog-title">{title}</h2>
        <p className="seat-status-dialog-seat">
          {AppLanguage.translate('Selected seat: {seat}', { seat: state.selectedSeatLabel ?? '' })}
        </p>
        <IonList lines="none" className="seat-status-dialog-choices">
          <IonItem button detail={false} onClick={() => state._onSeatStatusChosen(SEAT_AVAILABLE)}>
            <IonIcon slot="start" icon={checkmarkCircle} color="success" aria-hidden="true" />
            <IonLabel>{AppLanguage.translate('Available')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => state._onSeatStatusChosen(SEAT_OCCUPIED)}>
            <IonIcon slot="start" icon={closeCircle} color="danger" aria-hidden="true" />
            <IonLabel>{AppLanguage.translate('Occupied')}</IonLabel>
          </IonItem>
        </IonList>
        <div className="seat-status-dialog-actions">
          <IonButton fill="clear" onClick={() => state.closeSeatDialog()}>
            {AppLanguage.translate('Cancel')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
