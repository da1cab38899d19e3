import type { AppValues } from '../../app_data/app_values';
import {
  readSeatLayout,
  SeatGridExtent,
  seatGridCells,
  seatGridColumns,
  seatLabel,
  type SeatGrid,
  type SeatLayout,
  type SeatTile,
} from '../../class/seat_layout';
import { showOneButtonAlert } from '../../widget/one_button_alert';
import type { Dialogs } from '../../platform/dialogs/dialogs_port';
import { loadBusSeatLayout } from '../../tracking_server/load_bus_seat_layout';
import { TrackingServerError } from '../../tracking_server/request';
import { requestOutcome } from '../../tracking_server/request_outcome';
import { saveBusSeatStatus } from '../../tracking_server/save_bus_seat_status';
import type { TrackingServer } from '../../tracking_server/tracking_server';
import { LatestRequest } from '../../widget/latest_request';
import { ScreenState } from '../../widget/screen_state';
import { SEAT_LOAD_ALERTS } from '../../widget/seat_availability_drawer_state';

export const SEAT_SAVE_RETRY = {
  title: 'Failed to Update Seat Status',
  message: 'An error occurred while updating the seat status. Would you like to try again?',
} as const;

/** The log takes reply bodies, tapped seats and errors. */
export interface SeatAvailabilityDeps extends AppValues {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
}

interface LoadedSeats {
  readonly layout: SeatLayout;
  readonly statuses: ReadonlyMap<string, number>;
}

/**
 * The operator's seat map of the own bus: each seat is marked available or occupied at a tap.
 * The grid shows the choice at once and keeps it whatever the server answers; a failed save
 * offers to send it again.
 */
export class SeatAvailabilityState extends ScreenState {
  isLoading = true;
  isError = false;
  /** Every token of the last layout text read, for the seat labels. */
  tokens: readonly string[] = [];
  /** Seat identifier to status: the loaded ones, then each choice made here. */
  seatAvailabilityStatus: ReadonlyMap<string, number> = new Map();
  /** Kept across loads: a later layout never makes the grid smaller. */
  readonly gridExtent = new SeatGridExtent();
  seatGrid: SeatGrid = [];
  seatDialogOpen = false;
  /** The seat the dialog is about; kept while the dialog closes, replaced when it opens. */
  selectedSeat: string | undefined;

  // "Try again" tapped twice in one frame starts two loads: only the newer one may report.
  private readonly loads = new LatestRequest();

  constructor(private readonly deps: SeatAvailabilityDeps) {
    super();
  }

  /** The grid's cells row by row: a seat tile, or undefined for an empty place. */
  get seatCells(): (SeatTile | undefined)[] {
    return seatGridCells(this.seatGrid, this.tokens, this.seatAvailabilityStatus);
  }

  get columnCount(): number {
    return seatGridColumns(this.seatGrid);
  }

  /** The number printed on the seat the dialog is about. */
  get selectedSeatLabel(): number | undefined {
    return this.selectedSeat === undefined ? undefined : seatLabel(this.tokens, this.selectedSeat);
  }

  /** Runs when the screen opens, and from "Try again". */
  async LoadBusSeatLayout(): Promise<void> {
    const isLatest = this.loads.start();
    this.setState(() => {
      this.isLoading = true;
      this.isError = false;
    });
    const outcome = await requestOutcome(this.fetchSeats(), SEAT_LOAD_ALERTS.refusedMessage);
    if (!this.mounted || !isLatest()) return;
    if (outcome.kind === 'success') {
      const { layout, statuses } = outcome.value;
      this.setState(() => {
        this.isLoading = false;
        this.tokens = layout.tokens;
        this.seatGrid = layout.seatGrid;
        this.seatAvailabilityStatus = statuses;
      });
      return;
    }
    if (outcome.kind === 'refused') {
      this._showAlertDialog(SEAT_LOAD_ALERTS.refusedTitle, outcome.message);
    } else {
      this.deps.log(`Seat layout load failed: ${String(outcome.error)}`);
      this._showAlertDialog(SEAT_LOAD_ALERTS.errorTitle, SEAT_LOAD_ALERTS.errorMessage);
    }
    this.setState(() => {
      this.isLoading = false;
      this.isError = true;
    });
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
        ...SEAT_SAVE_RETRY,
        actions: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Try Again',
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

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }

  /** The load's reply with its layout read: a bad token fails the load like a bad reply. */
  private async fetchSeats(): Promise<LoadedSeats> {
    const reply = await loadBusSeatLayout(this.deps.server, this.deps.accountId, this.deps.log);
    return {
      layout: readSeatLayout(reply.busSeatLayout, this.gridExtent),
      statuses: reply.seatAvailabilityStatus,
    };
  }
}
