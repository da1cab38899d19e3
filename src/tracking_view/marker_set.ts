import type { LatLng } from '../geo/lat_lng';
import type { MapMarker } from '../platform/map/map_port';
import type { MarkerLook } from './marker_look';

/** The marker picture's pointer tip, at its bottom centre, stands on the position. */
const MARKER_ANCHOR = { x: 0.5, y: 1.0 };

/** What a bus's picture shows; two builds with equal keys draw the same pixels. */
export type PictureKey = string;

interface Placed {
  readonly key: PictureKey;
  /** When it was placed, in placements counted since the set was made. */
  readonly sequence: number;
}

/** A moment in the set's placements, to tell later placements from earlier ones. */
export type PlacementMark = number;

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
  private ownMarker: MapMarker | undefined;
  private placements = 0;
  /** The bus standing in front in the snapshot, and its marker raised, made once per marker. */
  private snapshotFront: string | undefined;
  private raised: { readonly of: MapMarker; readonly marker: MapMarker } | undefined;

  /**
   * `change` applies a change to the set and schedules the map's redraw; `front` is the bus whose
   * marker stands in front of all (the open sheet's), when there is one.
   */
  constructor(
    private readonly change: (apply: () => void) => void,
    private readonly front: () => number | undefined = () => undefined,
  ) {}

  /** The markers for the view; a new Map after each change, copied once per look. */
  get view(): ReadonlyMap<string, MapMarker> {
    // A fleet of thousands places its markers one by one, and the view looks once per frame.
    const front = this.front();
    const frontId = front === undefined ? undefined : String(front);
    if (!this.snapshot || frontId !== this.snapshotFront) {
      const view = new Map(this.markers);
      if (this.ownMarker) view.set(this.ownMarker.id, this.ownMarker);
      const raised = frontId === undefined ? undefined : this.raise(this.markers.get(frontId));
      if (raised) view.set(raised.id, raised);
      this.snapshot = view;
      this.snapshotFront = frontId;
    }
    return this.snapshot;
  }

  /** The one marker that is not a bus's (the own position); loads and clearing leave it. */
  setOwnMarker(marker: MapMarker | undefined): void {
    this.change(() => {
      this.ownMarker = marker;
      this.snapshot = undefined;
    });
  }

  /** Starts a build for the bus; earlier builds still under way can no longer place. */
  takeTicket(busId: number): number {
    const ticket = (this.tickets.get(busId) ?? 0) + 1;
    this.tickets.set(busId, ticket);
    return ticket;
  }

  /**
   * True when the bus's marker shows a picture of this key. A build still under way for an older
   * position is then made obsolete by the move, which takes the next ticket.
   */
  canMove(busId: number, key: PictureKey): boolean {
    return this.placed.get(busId)?.key === key;
  }

  /** Puts the bus's marker in place of any earlier one, unless a newer build was started. */
  place(
    busId: number,
    ticket: number,
    key: PictureKey,
    build: Pick<MapMarker, 'position' | 'picture' | 'onTap' | 'glideMs'> & MarkerLook,
  ): boolean {
    if (this.tickets.get(busId) !== ticket) return false;
    const id = String(busId);
    const marker: MapMarker = { id, anchor: MARKER_ANCHOR, ...build };
    this.change(() => {
      // A replaced marker moves to the end, as the newest placement.
      this.markers.delete(id);
      this.markers.set(id, marker);
      this.placed.set(busId, { key, sequence: ++this.placements });
      this.snapshot = undefined;
    });
    return true;
  }

  /**
   * The bus's marker at a new position with the picture it has, glided to over `glideMs`; false
   * when it has none yet.
   */
  move(busId: number, position: LatLng, look: MarkerLook, glideMs = 0): boolean {
    const id = String(busId);
    const marker = this.markers.get(id);
    const placed = this.placed.get(busId);
    if (!marker || !placed) return false;
    const { picture, onTap } = marker;
    const build = { position, picture, onTap, glideMs, ...look };
    return this.place(busId, this.takeTicket(busId), placed.key, build);
  }

  /**
   * Gives markers their look now, where it changed, in one change. Not a placement: builds under
   * way still place, and a load still counts these markers as placed when they were.
   */
  restyle(looks: Iterable<readonly [busId: number, look: MarkerLook]>): void {
    const changed: MapMarker[] = [];
    for (const [busId, look] of looks) {
      const marker = this.markers.get(String(busId));
      if (marker && (marker.label !== look.label || marker.faded !== look.faded)) {
        changed.push({ ...marker, ...look });
      }
    }
    if (changed.length === 0) return;
    this.change(() => {
      for (const marker of changed) this.markers.set(marker.id, marker);
      this.snapshot = undefined;
    });
  }

  /** Now, for `removePlacedBefore`. */
  mark(): PlacementMark {
    return this.placements;
  }

  /** Removes the bus markers that no placement has replaced since the mark. */
  removePlacedBefore(mark: PlacementMark): void {
    const leftovers = [...this.placed].filter(([, placed]) => placed.sequence <= mark);
    if (leftovers.length === 0) return;
    for (const [busId] of leftovers) this.takeTicket(busId);
    this.change(() => {
      for (const [busId] of leftovers) {
        this.markers.delete(String(busId));
        this.placed.delete(busId);
      }
      this.snapshot = undefined;
    });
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

  /** The marker as it stands in front of all; the same object while the marker is the same. */
  private raise(marker: MapMarker | undefined): MapMarker | undefined {
    if (!marker) return undefined;
    if (this.raised?.of !== marker)
      this.raised = { of: marker, marker: { ...marker, inFront: true } };
    return this.raised.marker;
  }
}
