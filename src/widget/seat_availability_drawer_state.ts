import type { AppValues } from '../app_data/app_values';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import { loadBusSeatAvailability } from '../tracking_server/load_bus_seat_availability';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { SeatGridState } from './seat_grid_state';

/** The log takes reply bodies and errors. */
export interface SeatAvailabilityDrawerDeps extends Pick<AppValues, 'log'> {
  readonly server: TrackingServer;
  readonly dialogs: Dialogs;
  /** The "id" of the bus whose sheet opened the drawer. */
  readonly busId: number;
}

/** The passenger's read-only seat map of one bus, loaded once when the drawer opens. */
export class SeatAvailabilityDrawerState extends SeatGridState {
  constructor(private readonly deps: SeatAvailabilityDrawerDeps) {
    super(deps);
  }

  /** Loads the layout and the statuses and redraws; also what "Try again" runs. */
  GetBusSeatStatus(): Promise<void> {
    const { server, busId, log } = this.deps;
    return this.loadSeats(() => loadBusSeatAvailability(server, busId, log));
  }
}
