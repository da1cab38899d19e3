import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef } from 'react';
import { AppLanguage } from '../language/app_language';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { ErrorView } from './error_view';
import { useIonicTexts } from './ionic_texts';
import './seat_availability_drawer.css';
import { SeatAvailabilityDrawerState } from './seat_availability_drawer_state';
import { SeatGrid } from './seat_grid';
import { useScreenState } from './use_screen_state';

export interface SeatAvailabilityDrawerProps {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
  /** The "id" of the bus whose seats are shown. */
  readonly busId: number;
  /** Names the sheet for screen readers. */
  readonly busName?: string;
  /** Runs once the sheet has gone, however it was closed; the caller then unmounts the drawer. */
  readonly onClose: () => void;
}

/**
 * The passenger's seat map of one bus, in a bottom sheet that opens as the drawer mounts. It
 * loads once; closing the sheet drops a reply still on its way.
 */
export function SeatAvailabilityDrawer(props: SeatAvailabilityDrawerProps) {
  const sheet = useRef<HTMLIonModalElement>(null);
  useIonicTexts(sheet);
  const title = AppLanguage.translate('seat_availability');
  return (
    <IonModal
      ref={sheet}
      className="seat-availability-drawer"
      isOpen
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      expandToScroll={false}
      aria-label={props.busName ? `${title}: ${props.busName}` : title}
      onDidDismiss={props.onClose}
    >
      <SeatAvailabilitySheet
        {...props}
        title={title}
        onCloseTap={() => void sheet.current?.dismiss()}
      />
    </IonModal>
  );
}

interface SheetProps extends SeatAvailabilityDrawerProps {
  readonly title: string;
  readonly onCloseTap: () => void;
}

/** The sheet's content; it lives as long as the sheet is shown, and so does its state. */
function SeatAvailabilitySheet({ server, dialogs, busId, title, onCloseTap }: SheetProps) {
  const state = useScreenState(
    ({ log }) => new SeatAvailabilityDrawerState({ log, server, dialogs, busId }),
    (opened) => void opened.GetBusSeatStatus(),
  );
  return (
    <>
      <div className="seat-drawer-header">
        <h2 className="seat-drawer-title">{title}</h2>
        <IonButton
          fill="clear"
          className="seat-drawer-close"
          aria-label={AppLanguage.translate('close')}
          onClick={onCloseTap}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <IonContent className="seat-drawer-body">{_buildBody(state, title)}</IonContent>
    </>
  );
}

function _buildBody(state: SeatAvailabilityDrawerState, title: string) {
  if (state.isLoading) {
    return (
      <div className="seat-drawer-centre">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  if (state.isError) return <ErrorView onRetry={() => void state.GetBusSeatStatus()} />;
  // The seats only show, so nothing in the sheet takes the focus: the grid does, for a keyboard to
  // scroll it.
  return (
    <div className="seat-drawer-seats" role="group" tabIndex={0} aria-label={title}>
      <SeatGrid cells={state.seatCells} columns={state.columnCount} />
    </div>
  );
}
