import type { LatLng } from '../geo/lat_lng';
import type { Clock } from '../platform/clock/clock_port';
import type { CameraBounds } from '../platform/map/map_port';
import type { MapScreenSide } from './map_screen_deps';
import { distanceText, metresTo, nearestFirst } from './nearest_buses';
import { lastPositionText, type Translate } from './position_age';

// The two lists of buses the map screen offers to pick one from: the chooser of the cards under
// a tap where they overlap, and the list of the buses in view. Picking a bus opens its sheet.

/** The bus list keeps its order at least this long, so that rows do not move under a finger. */
export const RESORT_AFTER_MS = 5000;

/** One bus of a picker: what its row shows, with its values as they are now. */
export interface BusPickerRow {
  readonly busId: number;
  readonly name: string;
  readonly route: string;
  /** "Last position 7 min ago". */
  readonly age: string;
  /** "1.2 km" from the own position or the map's centre; the bus list's rows only. */
  readonly distance?: string;
}

export interface BusPickerView {
  /** The chooser where cards overlap, or the list of the buses in view. */
  readonly kind: 'chooser' | 'list';
  readonly rows: readonly BusPickerRow[];
}

export interface BusPickerHost extends Pick<MapScreenSide, 'busTable' | 'setState'> {
  readonly clock: Clock;
  readonly translate: Translate;
  /** Whether the bus has a marker on the map: a bus without one is not listed. */
  readonly hasMarker: (busId: number) => boolean;
  /** The box the map shows now; undefined before the map is ready. */
  readonly visibleBounds: () => CameraBounds | undefined;
  /** Where the list's distances count from: the own position, else the map's centre. */
  readonly origin: () => LatLng;
  readonly openSheet: (busId: number) => void;
}

interface Shown {
  readonly kind: BusPickerView['kind'];
  readonly busIds: readonly number[];
  readonly sortedAt: number;
}

export class BusPicker {
  private shown: Shown | undefined;

  constructor(private readonly host: BusPickerHost) {}

  /** The open picker with its rows now; undefined while none is open. */
  get view(): BusPickerView | undefined {
    const shown = this.shown;
    if (!shown) return undefined;
    const now = this.host.clock.now();
    const origin = shown.kind === 'list' ? this.host.origin() : undefined;
    const rows = shown.busIds.flatMap((busId) => {
      const bus = this.host.busTable.get(busId);
      if (!bus) return [];
      const row: BusPickerRow = {
        busId,
        name: bus.name,
        route: bus.route,
        age: lastPositionText(bus.reportedAt, now, this.host.translate),
        ...(origin && { distance: distanceText(metresTo(origin, bus), this.host.translate) }),
      };
      return [row];
    });
    return { kind: shown.kind, rows };
  }

  /**
   * A tap on a point that several cards cover, their ids front first: the chooser lists those
   * buses; when only one of them is still known, its sheet opens at once.
   */
  chooseAmong(markerIds: readonly string[]): void {
    const busIds = markerIds.map(Number).filter((busId) => this.host.busTable.has(busId));
    const [only] = busIds;
    if (busIds.length === 1 && only !== undefined) this.host.openSheet(only);
    if (busIds.length < 2) return;
    this.show({ kind: 'chooser', busIds, sortedAt: this.host.clock.now().getTime() });
  }

  /** The list of the buses with a marker in the map's box, nearest first. */
  openList(): void {
    this.show(this.sortedList());
  }

  /** Closes the picker and opens the bus's sheet. */
  pick(busId: number): void {
    this.close();
    this.host.openSheet(busId);
  }

  close(): void {
    if (this.shown) this.show(undefined);
  }

  /** The open list is sorted again once its order is a few seconds old. */
  tick(): void {
    const shown = this.shown;
    if (shown?.kind !== 'list') return;
    if (this.host.clock.now().getTime() - shown.sortedAt < RESORT_AFTER_MS) return;
    this.show(this.sortedList());
  }

  private sortedList(): Shown {
    const { busTable, hasMarker, visibleBounds, origin, clock } = this.host;
    const bounds = visibleBounds();
    const onMap = [...busTable.values()].filter((bus) => hasMarker(bus.id));
    const busIds = bounds ? nearestFirst(onMap, bounds, origin()) : [];
    return { kind: 'list', busIds, sortedAt: clock.now().getTime() };
  }

  private show(shown: Shown | undefined): void {
    this.host.setState(() => (this.shown = shown));
  }
}
