/*
 * Shows the seats of the operator's bus and lets a tap change one. useScreenState gets one
 * function that builds the SeatAvailabilityState and one that starts its first load. The grid and
 * the dialog share that state: a tap on the grid sets the selected seat and the open flag, which
 * the dialog reads.
 */
import { IonSpinner } from '@ionic/react';
import { AppLanguage } from '../../language/app_language';
import { PushedScreen } from '../../widget/pushed_screen';
import { usePlatform } from '../../platform/platform_context';
import { useTrackingServer } from '../../tracking_server/tracking_server_context';
import { ErrorView } from '../../widget/error_view';
import { SeatGrid } from '../../widget/seat_grid';
import { useScreenState } from '../../widget/use_screen_state';
import './seat_availability.css';
import { SeatAvailabilityState } from './seat_availability_state';
import { SeatStatusDialog } from './seat_status_dialog';

/**
 * Loading is tested before the error, and the grid is drawn only when neither holds. "Try again"
 * calls the same load as the opening, which turns the error view back into the spinner.
 */
function Body({ state }: { readonly state: SeatAvailabilityState }) {
  if (state.isLoading) {
    return (
      <div className="seat-editor-centre">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  if (state.isError) return <ErrorView onRetry={() => void state.LoadBusSeatLayout()} />;
  return (
    <SeatGrid
      cells={state.seatCells}
      columns={state.columnCount}
      onSeatTap={(seat) => state._onSeatTapped(seat.id)}
    />
  );
}

/** The operator's seat editor of the own bus, pushed from the account page. */
export function SeatAvailability() {
  const platform = usePlatform();
  const server = useTrackingServer();
  const state = useScreenState(
    (app) =>
      new SeatAvailabilityState({
        ...app,
        server,
        dialogs: platform.dialogs,
      }),
    (opened) => void opened.LoadBusSeatLayout(),
  );
  return (
    <PushedScreen
      title={AppLanguage.translate('manage_seat_availability')}
      className="seat-editor-page"
    >
      <Body state={state} />
      <SeatStatusDialog state={state} />
    </PushedScreen>
  );
}
