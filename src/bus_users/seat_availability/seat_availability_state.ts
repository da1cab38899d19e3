import type { AppValues } from '../../app_data/app_values';
import { seatLabel } from '../../bus_model/seat_layout';
import { AppLanguage } from '../../language/app_language';
import type { Dialogs } from '../../platform/dialogs/dialogs_port';
import { loadBusSeatLayout } from '../../tracking_server/load_bus_seat_layout';
import { TrackingServerError } from '../../tracking_server/request';
import { saveBusSeatStatus } from '../../tracking_server/save_bus_seat_status';
import type { TrackingServer } from '../../tracking_server/tracking_server';
import { SeatGridState } from '../../widget/seat_grid_state';

export const SEAT_SAVE_RETRY = {
  title: 'Failed to Update Seat Status',
  message: 'An error occurred while updating the seat status. Would you like to try again?',
} as const;

/** The log takes reply bodies, tapped seats and errors. */
export interface SeatAvailabilityDeps extends AppValues {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
}

/**
 * The operator's seat map of the own bus: each seat is marked available or occupied at a tap.
 * The grid shows the choice at once and keeps it whatever the server answers; a failed save
 * offers to send it again.
 */
export class SeatAvailabilityState extends SeatGridState {
  seatDialogOpen = false;
  /** The seat the dialog is about; kept while the dialog closes, replaced when it opens. */
  selectedSeat: string | undefined;

  constructor(private readonly deps: SeatAvailabilityDeps) {
    super(deps);
  }

  /** The number printed on the seat the dialog is about. */
  get selectedSeatLabel(): number | undefined {
    return this.selectedSeat === undefined ? undefined : seatLabel(this.tokens, this.selectedSeat);
  }

  /** Runs when the screen opens, and from "Try again". */
  LoadBusSeatLayout(): Promise<void> {
    const { server, accountId, log } = this.deps;
    return this.loadSeats(() => loadBusSeatLayout(server, accountId, log));
  }

  /** A seat's tap opens the seat dialog on it. */
  _onSeatTapped(seatId: string): void {
    this.deps.log(seatId);
    this.setState(() => {
      this.selectedSeat = seatId;
      this.seatDialogOpen = true;
    });
  }

  /**
   * "Available" or "Occupied" in the seat dialog: the save leaves at once, and the seat shows
   * the new status before any reply. The same status again is still sent.
   */
  _onSeatStatusChosen(status: number): void {
    const seatId = this.selectedSeat;
    if (!this.seatDialogOpen || seatId === undefined) return;
    void this.SaveSeatStatus(seatId, status);
    this.setState(() => {
      this.seatAvailabilityStatus = new Map(this.seatAvailabilityStatus).set(seatId, status);
      this.seatDialogOpen = false;
    });
  }

  /** "Cancel", a tap outside or the back button: nothing changes. */
  closeSeatDialog(): void {
    if (this.seatDialogOpen) this.setState(() => (this.seatDialogOpen = false));
  }

  /** Sends one seat's status; a failure offers to send it again, unless the screen has closed. */
  async SaveSeatStatus(seatId: string, status: number): Promise<void> {
    try {
      await saveBusSeatStatus(this.deps.server, this.deps.accountId, seatId, status);
    } catch (error) {
      if (!this.mounted) return;
      this.showRetryDialog(seatId, status);
      this.deps.log(error instanceof TrackingServerError ? error.body : String(error));
    }
  }

  showRetryDialog(seatId: string, status: number): void {
    this.deps.dialogs
      .showAlert({
        title: AppLanguage.translate(SEAT_SAVE_RETRY.title),
        message: AppLanguage.translate(SEAT_SAVE_RETRY.message),
        actions: [
          { text: AppLanguage.translate('Cancel'), role: 'cancel' },
          {
            text: AppLanguage.translate('Try Again'),
            handler: () => {
              if (this.mounted) void this.SaveSeatStatus(seatId, status);
            },
          },
        ],
      })
      .catch((error: unknown) =>
        this.deps.log(`The retry alert could not be shown: ${String(error)}`),
      );
  }
}
