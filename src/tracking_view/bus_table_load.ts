import type { BusLocation } from '../bus_model/bus_location';
import type { LatLng } from '../geo/lat_lng';
import { LatestRequest } from '../widget/latest_request';

/** Pictures drawn in one go before the page may place the first ones and paint a frame. */
const BUILDS_PER_SLICE = 100;

/** How one load of the bus table differs from another (the fleet, a route or number search). */
export interface BusTableLoadKind {
  /** The reply's elements, unread; throws when the request or its body fails. */
  readonly fetchElements: () => Promise<readonly unknown[]>;
  /** One element as a record (where "updated_at" comes from differs); undefined to skip it. */
  readonly readBus: (element: unknown) => BusLocation | undefined;
  /** Whether the markers already shown go too, or stay until the same bus replaces them. */
  readonly emptyMarkers: boolean;
  /** Whether a bus whose last fix is too old stays off the map. */
  readonly skipStale: boolean;
  /** Runs once every element has been read and stored. */
  readonly afterLastBus?: () => void;
}

/** What a load works on: the screen's table and markers, and how it reports. */
export interface BusTableLoadTarget {
  readonly busTable: Map<number, BusLocation>;
  /** The screen's loading indicator. */
  showLoading(on: boolean): void;
  clearMarkers(): void;
  /** A moment in the marker placements, taken as a load starts. */
  markPlacements(): number;
  /** After a whole load: the markers shown before it that nothing has replaced since go. */
  removeMarkersPlacedBefore(mark: number): void;
  isStale(bus: BusLocation): boolean;
  /** Where the map looks now; the buses nearest it are drawn first. */
  viewCentre(): LatLng;
  /**
   * Draws the bus's picture and places its marker; resolves when placed or given up. `wanted`
   * turns false once a newer load has started or the screen has closed.
   */
  buildMarker(bus: BusLocation, wanted: () => boolean): Promise<void>;
  /** The console line and the retry dialog, for a load that failed at its request or an element. */
  reportFailure(error: unknown): void;
}

/**
 * Loads of the bus table, one at a time: a newer load makes an older one obsolete, and the older
 * one stops at its next wait, so that two loads never mix their buses.
 */
export class BusTableLoader {
  private readonly loads = new LatestRequest();
  private lastKind: BusTableLoadKind | undefined;

  constructor(
    private readonly target: BusTableLoadTarget,
    private readonly isOpen: () => boolean,
  ) {}

  /**
   * Reads and stores every element in order, stopping at the first bad one (the records before
   * it stay), then draws the stored buses' pictures side by side, each marker placed as soon as
   * its picture is ready. Resolves once every picture of the load has been placed or given up;
   * then, after a load without failure, the markers it did not replace are removed. The loading
   * indicator shows until then.
   */
  async load(kind: BusTableLoadKind): Promise<void> {
    this.lastKind = kind;
    const isLatest = this.loads.start();
    this.target.showLoading(true);
    const isCurrent = () => this.isOpen() && isLatest();
    const mark = this.target.markPlacements();
    // By id: a later element with the same id replaces an earlier one, on the map too.
    const stored = new Map<number, BusLocation>();
    let failure: { error: unknown } | undefined;
    try {
      const elements = await kind.fetchElements();
      if (!isCurrent()) return;
      this.target.busTable.clear();
      if (kind.emptyMarkers) this.target.clearMarkers();
      for (const element of elements) {
        const bus = kind.readBus(element);
        if (!bus) continue;
        this.target.busTable.set(bus.id, bus);
        stored.set(bus.id, bus);
      }
      kind.afterLastBus?.();
    } catch (error) {
      if (!isCurrent()) return;
      failure = { error };
    }
    const read = [...stored.values()];
    const shown = kind.skipStale ? read.filter((bus) => !this.target.isStale(bus)) : read;
    const placing = this.buildNearestFirst(shown, isCurrent);
    if (failure) this.target.reportFailure(failure.error);
    await placing;
    // A failed load keeps what was shown; a whole one leaves no marker of a bus it did not list.
    if (!failure && isCurrent()) this.target.removeMarkersPlacedBefore(mark);
    // A load that gave way to a newer one leaves the indicator to that one; a closed screen
    // shows none.
    if (isCurrent()) this.target.showLoading(false);
  }

  /**
   * The last load again, for what changed while the screen was not told (the realtime channel
   * was lost): its markers stay until replaced, and what followed its last bus (a camera move,
   * the search box's text) is not done twice. Nothing before the first load.
   */
  reloadLast(): Promise<void> {
    const last = this.lastKind;
    if (!last) return Promise.resolve();
    return this.load({ ...last, emptyMarkers: false, afterLastBus: undefined });
  }

  /**
   * Starts the pictures of the buses nearest the view first, a slice at a time, so that the page
   * places and paints those in view while the rest are still to be drawn.
   */
  private async buildNearestFirst(buses: BusLocation[], wanted: () => boolean): Promise<void> {
    const centre = this.target.viewCentre();
    const ordered = [...buses].sort(
      (a, b) => squaredDegrees(a.position, centre) - squaredDegrees(b.position, centre),
    );
    const builds: Promise<void>[] = [];
    for (let start = 0; start < ordered.length && wanted(); start += BUILDS_PER_SLICE) {
      if (start > 0) await nextTask();
      for (const bus of ordered.slice(start, start + BUILDS_PER_SLICE)) {
        builds.push(this.target.buildMarker(bus, wanted));
      }
    }
    await Promise.all(builds);
  }
}

/** Enough to order nearby positions by distance. */
function squaredDegrees(a: LatLng, b: LatLng): number {
  return (a.latitude - b.latitude) ** 2 + (a.longitude - b.longitude) ** 2;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
