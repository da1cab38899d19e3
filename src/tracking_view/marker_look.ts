import type { BusLocation } from '../bus_model/bus_location';
import type { Clock } from '../platform/clock/clock_port';
import type { MapMarker } from '../platform/map/map_port';
import { lastPositionText, type Translate } from './position_age';
import { ReportRhythm } from './report_rhythm';

/** What a bus's marker shows besides its picture: its name for the keyboard, its fading. */
export type MarkerLook = Pick<MapMarker, 'label' | 'faded'>;

/** The marker's name: the bus's name, its route and how old its last position is. */
export function markerLabel(bus: BusLocation, now: Date, translate: Translate): string {
  return `${bus.name}, ${bus.route}, ${lastPositionText(bus.reportedAt, now, translate)}`;
}

/** The looks of the bus markers, and the fixes of each bus they learn its rhythm from. */
export class MarkerLooks {
  private readonly rhythm = new ReportRhythm();

  constructor(
    private readonly clock: Clock,
    private readonly translate: Translate,
  ) {}

  /** Notes the bus's last fix and gives its marker's look now. */
  lookOf(bus: BusLocation): MarkerLook {
    this.rhythm.note(bus.id, bus.reportedAt);
    const now = this.clock.now();
    return {
      label: markerLabel(bus, now, this.translate),
      faded: this.rhythm.isQuiet(bus.id, now),
    };
  }
}
