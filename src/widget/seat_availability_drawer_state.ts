import type { AppValues } from '../app_data/app_values';
import {
  readSeatLayout,
  SeatGridExtent,
  seatGridCells,
  seatGridColumns,
  type SeatGrid,
  type SeatLayout,
  type SeatTile,
} from '../class/seat_layout';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import {
  loadBusSeatAvailability,
  type SeatAvailabilityReply,
} from '../tracking_server/load_bus_seat_availability';
import { requestOutcome } from '../tracking_server/request_outcome';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { showOneButtonAlert } from './one_button_alert';
import { LatestRequest } from './latest_request';
import { ScreenState } from './screen_state';

export const SEAT_LOAD_ALERTS = {
  refusedTitle: 'Failed to Load Users',
  refusedMessage: 'Unable to load bus seat layout.',
  errorTitle: 'Error',
  errorMessage: 'An error occurred while loading bus seat layout.',
} as const;

/** The log takes reply bodies and errors. */
export interface SeatAvailabilityDrawerDeps extends Pick<AppValues, 'log'> {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
  /** The "id" of the bus whose sheet opened the drawer. */
  readonly busId: number;
}

interface Alert {
  readonly title: string;
  readonly message: string;
}

/** The passenger's read-only seat map of one bus, loaded once when the drawer opens. */
export class SeatAvailabilityDrawerState extends ScreenState {
  isLoading = true;
  isError = false;
  /** Every token of the last layout text read, for the seat labels. */
  tokens: readonly string[] = [];
  /** Seat identifier to status, from the last successful load. */
  seatAvailabilityStatus: ReadonlyMap<string, number> = new Map();
  /** Kept across loads: a later layout never makes the grid smaller. */
  readonly gridExtent = new SeatGridExtent();
  seatGrid: SeatGrid = [];

  // "Try again" tapped twice in one frame starts two loads: only the newer one may report.
  private readonly loads = new LatestRequest();

  constructor(private readonly deps: SeatAvailabilityDrawerDeps) {
    super();
  }

  /** The grid's cells row by row: a seat tile, or undefined for an empty place. */
  get seatCells(): (SeatTile | undefined)[] {
    return seatGridCells(this.seatGrid, this.tokens, this.seatAvailabilityStatus);
  }

  get columnCount(): number {
    return seatGridColumns(this.seatGrid);
  }

  /** Loads the layout and the statuses and redraws; also what "Try again" runs. */
  async GetBusSeatStatus(): Promise<void> {
    const isLatest = this.loads.start();
    this.setState(() => {
      this.isLoading = true;
      this.isError = false;
    });
    const outcome = await requestOutcome(
      loadBusSeatAvailability(this.deps.server, this.deps.busId, this.deps.log),
      SEAT_LOAD_ALERTS.refusedMessage,
    );
    if (!this.mounted || !isLatest()) return;
    if (outcome.kind === 'success') {
      this.showSeats(outcome.value);
    } else if (outcome.kind === 'refused') {
      this.showFailure({ title: SEAT_LOAD_ALERTS.refusedTitle, message: outcome.message });
    } else {
      this.showFailure(this.errorAlert(outcome.error));
    }
  }

  _showAlertDialog(title: string, message: string): void {
    showOneButtonAlert(this.deps.dialogs, title, message, this.deps.log);
  }

  /** A layout that cannot be read fails the load like a reply that cannot be read. */
  private showSeats(reply: SeatAvailabilityReply): void {
    let layout: SeatLayout;
    try {
      layout = readSeatLayout(reply.busSeatLayout, this.gridExtent);
    } catch (error) {
      this.showFailure(this.errorAlert(error));
      return;
    }
    this.setState(() => {
      this.isLoading = false;
      this.tokens = layout.tokens;
      this.seatGrid = layout.seatGrid;
      this.seatAvailabilityStatus = reply.seatAvailabilityStatus;
    });
  }

  private showFailure(alert: Alert): void {
    this._showAlertDialog(alert.title, alert.message);
    this.setState(() => {
      this.isLoading = false;
      this.isError = true;
    });
  }

  private errorAlert(error: unknown): Alert {
    this.deps.log(`Seat layout load failed: ${String(error)}`);
    return { title: SEAT_LOAD_ALERTS.errorTitle, message: SEAT_LOAD_ALERTS.errorMessage };
  }
}
