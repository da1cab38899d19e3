import type { AppLog } from '../app_data/app_values';
import {
  readSeatLayout,
  SeatGridExtent,
  seatGridCells,
  seatGridColumns,
  type SeatGrid,
  type SeatLayout,
  type SeatTile,
} from '../bus_model/seat_layout';
import { AppLanguage } from '../language/app_language';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { SeatAvailabilityReply } from '../tracking_server/load_bus_seat_availability';
import { requestOutcome } from '../tracking_server/request_outcome';
import { LatestRequest } from './latest_request';
import { showOneButtonAlert } from './one_button_alert';
import { ScreenState } from './screen_state';

export const SEAT_LOAD_ALERTS = {
  refusedTitle: 'Failed to Load Users',
  refusedMessage: 'Unable to load bus seat layout.',
  errorTitle: 'Error',
  errorMessage: 'An error occurred while loading bus seat layout.',
} as const;

/** What a seat grid reports through: its alerts, and the log for reply bodies and errors. */
export interface SeatGridDeps {
  readonly dialogs: Dialogs;
  readonly log: AppLog;
}

/**
 * The model both seat grids share, the passenger's seat view and the operator's seat editor: a
 * bus's layout and its seats' statuses, loaded with the newest load winning, drawn cell by cell.
 */
export abstract class SeatGridState extends ScreenState {
  isLoading = true;
  isError = false;
  /** Every token of the last layout text read, for the seat labels. */
  tokens: readonly string[] = [];
  /** Seat identifier to status: the last successful load's, then each choice made on screen. */
  seatAvailabilityStatus: ReadonlyMap<string, number> = new Map();
  /** Kept across loads: a later layout never makes the grid smaller. */
  readonly gridExtent = new SeatGridExtent();
  seatGrid: SeatGrid = [];

  // "Try again" tapped twice in one frame starts two loads: only the newer one may report.
  private readonly loads = new LatestRequest();

  protected constructor(private readonly grid: SeatGridDeps) {
    super();
  }

  /** The grid's cells row by row: a seat tile, or undefined for an empty place. */
  get seatCells(): (SeatTile | undefined)[] {
    return seatGridCells(this.seatGrid, this.tokens, this.seatAvailabilityStatus);
  }

  get columnCount(): number {
    return seatGridColumns(this.seatGrid);
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.grid.dialogs, title, message, this.grid.log);
  }

  /**
   * Loads the layout and the statuses and redraws; a refusal or a failure shows its alert and
   * the error view. A layout that cannot be read fails the load like a reply that cannot be read.
   */
  protected async loadSeats(request: () => Promise<SeatAvailabilityReply>): Promise<void> {
    const isLatest = this.loads.start();
    this.setState(() => {
      this.isLoading = true;
      this.isError = false;
    });
    const refused = AppLanguage.translate(SEAT_LOAD_ALERTS.refusedMessage);
    const outcome = await requestOutcome(request(), refused);
    if (!this.mounted || !isLatest()) return;
    if (outcome.kind === 'success') this.showSeats(outcome.value);
    else if (outcome.kind === 'refused')
      this.showFailure(AppLanguage.translate(SEAT_LOAD_ALERTS.refusedTitle), outcome.message);
    else this.showError(outcome.error);
  }

  private showSeats(reply: SeatAvailabilityReply): void {
    let layout: SeatLayout;
    try {
      layout = readSeatLayout(reply.busSeatLayout, this.gridExtent);
    } catch (error) {
      this.showError(error);
      return;
    }
    this.setState(() => {
      this.isLoading = false;
      this.tokens = layout.tokens;
      this.seatGrid = layout.seatGrid;
      this.seatAvailabilityStatus = reply.seatAvailabilityStatus;
    });
  }

  private showError(error: unknown): void {
    this.grid.log(`Seat layout load failed: ${String(error)}`);
    this.showFailure(
      AppLanguage.translate(SEAT_LOAD_ALERTS.errorTitle),
      AppLanguage.translate(SEAT_LOAD_ALERTS.errorMessage),
    );
  }

  private showFailure(title: string, message: string): void {
    this._showAlertDialog(title, message);
    this.setState(() => {
      this.isLoading = false;
      this.isError = true;
    });
  }
}
