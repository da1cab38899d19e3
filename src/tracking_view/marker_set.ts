import type { LatLng } from '../geo/lat_lng';
import type { MapMarker } from '../platform/map/map_port';

/** The marker picture's pointer tip, at its bottom centre, stands on the position. */
const MARKER_ANCHOR = { x: 0.5, y: 1.0 };

/** What a bus's picture shows; two builds with equal keys draw the same pixels. */
export type PictureKey = string;

interface Placed {
  readonly key: PictureKey;
  readonly ticket: number;
}

/**
 * The bus markers handed to the map view, keyed by the bus id in decimal. Pictures complete out
 * of order, so each build for a bus takes the next ticket and only the newest ticket may place
 * its marker: the latest position always wins, whichever picture finishes last.
 */
export class MarkerSet {
  private readonly markers = new Map<string, MapMarker>();
  private snapshot: ReadonlyMap<string, MapMarker> | undefined;
  private readonly tickets = new Map<number, number>();
  private readonly placed = new Map<number, Placed>();

  /** `change` applies a change to the set and schedules the map's redraw. */
  constructor(private readonly change: (apply: () => void) => void) {}

  /** The markers for the view; a new Map after each change, copied once per look. */
  get view(): ReadonlyMap<string, MapMarker> {
    // A fleet of thousands places its markers one by one, and the view looks once per frame.
    this.snapshot ??= new Map(this.markers);
    return this.snapshot;
  }

  /** Starts a build for the bus; earlier builds still under way can no longer place. */
  takeTicket(busId: number): number {
    const ticket = (this.tickets.get(busId) ?? 0) + 1;
    this.tickets.set(busId, ticket);
    return ticket;
  }

  /** True when the bus's marker shows a picture of this key and no newer build is under way. */
  canMove(busId: number, key: PictureKey): boolean {
    const placed = this.placed.get(busId);
    return placed?.key === key && placed.ticket === this.tickets.get(busId);
  }

  /** Puts the bus's marker in place of any earlier one, unless a newer build was started. */
  place(
    busId: number,
    ticket: number,
    key: PictureKey,
    build: Pick<MapMarker, 'position' | 'picture' | 'onTap'>,
  ): boolean {
    if (this.tickets.get(busId) !== ticket) return false;
    const id = String(busId);
    const marker: MapMarker = { id, anchor: MARKER_ANCHOR, ...build };
    this.change(() => {
      // A replaced marker moves to the end, as the newest placement.
      this.markers.delete(id);
      this.markers.set(id, marker);
      this.placed.set(busId, { key, ticket });
      this.snapshot = undefined;
    });
    return true;
  }

  /** The bus's marker at a new position with the picture it has. */
  move(busId: number, position: LatLng): void {
    const id = String(busId);
    const marker = this.markers.get(id);
    const placed = this.placed.get(busId);
    if (!marker || !placed) return;
    const { picture, onTap } = marker;
    this.place(busId, this.takeTicket(busId), placed.key, { position, picture, onTap });
  }

  /** Removes every marker; builds under way for them can no longer place. */
  clear(): void {
    for (const busId of this.tickets.keys()) this.takeTicket(busId);
    this.change(() => {
      this.markers.clear();
      this.placed.clear();
      this.snapshot = undefined;
    });
  }
}
