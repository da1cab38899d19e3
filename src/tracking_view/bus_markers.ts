import type { BusLocation } from '../bus_model/bus_location';
import { isFresh } from '../marker_card/custom_marker';
import type { LatLng } from '../geo/lat_lng';
import type { Clock } from '../platform/clock/clock_port';
import type { MapMarker, MarkerPicture } from '../platform/map/map_port';
import type { BusTableLoadTarget } from './bus_table_load';
import type { MapScreenSide, MarkerPictureMaker } from './map_screen_deps';
import { MarkerSet, type PictureKey } from './marker_set';

export const OWN_MARKER_ID = 'MyLocation';
/** The own marker's info window reads the same in every language. */
const OWN_MARKER_TITLE = 'My Location';

/** What the markers are drawn from: the screen's bus table, the picture maker and its redraws. */
export interface BusMarkersHost extends Pick<
  MapScreenSide,
  'busTable' | 'setStateForNextFrame' | 'isOpen'
> {
  readonly createMarkerPicture: MarkerPictureMaker;
  readonly clock: Clock;
  /** A tap on a bus's marker. */
  readonly onTap: (busId: number) => void;
}

/** The map screen's markers: each bus's picture drawn and placed, and the own position's. */
export class BusMarkers {
  private readonly markers: MarkerSet;
  private ownPosition: LatLng | undefined;
  private ownPicture: MarkerPicture | undefined;

  constructor(private readonly host: BusMarkersHost) {
    this.markers = new MarkerSet(host.setStateForNextFrame);
  }

  /** The markers for the map view, keyed by the bus id in decimal. */
  get view(): ReadonlyMap<string, MapMarker> {
    return this.markers.view;
  }

  /** What a load of the bus table does to the markers. */
  get forLoads(): Pick<
    BusTableLoadTarget,
    'clearMarkers' | 'markPlacements' | 'removeMarkersPlacedBefore' | 'buildMarker'
  > {
    return {
      clearMarkers: () => this.markers.clear(),
      markPlacements: () => this.markers.mark(),
      removeMarkersPlacedBefore: (mark) => this.markers.removePlacedBefore(mark),
      buildMarker: (bus, wanted) => {
        // A live position that came while the load was drawing other buses is the newer one.
        const current = this.host.busTable.get(bus.id) ?? bus;
        return this.build(current, current.position, wanted);
      },
    };
  }

  /**
   * Shows one bus of the table at the position: the picture it has when it would look the same,
   * else a new one. Failures leave the marker as it was.
   */
  async showAt(busId: number, position: LatLng): Promise<void> {
    const bus = this.host.busTable.get(busId);
    if (!bus) return;
    if (this.markers.canMove(busId, this.pictureKey(bus))) {
      this.markers.move(busId, position);
      return;
    }
    await this.build(bus, position, this.host.isOpen);
  }

  /** The own position's marker; the map's default picture until its own has loaded. */
  showOwnMarker(position: LatLng): void {
    this.ownPosition = position;
    this.placeOwnMarker();
  }

  /** The own marker's picture, from the app's pictures; a failure is a console line. */
  async loadOwnPicture(
    load: () => Promise<MarkerPicture>,
    log: (line: string) => void,
  ): Promise<void> {
    try {
      const picture = await load();
      if (!this.host.isOpen()) return;
      this.ownPicture = picture;
      this.placeOwnMarker();
    } catch (error) {
      log(`Error: ${String(error)}`);
    }
  }

  private placeOwnMarker(): void {
    const [position, picture] = [this.ownPosition, this.ownPicture];
    if (!position) return;
    this.markers.setOwnMarker({
      id: OWN_MARKER_ID,
      position,
      anchor: { x: 0.5, y: 1.0 },
      infoWindowTitle: OWN_MARKER_TITLE,
      ...(picture && { picture }),
    });
  }

  /** Draws the bus's picture and places its marker, unless something newer came first. */
  private async build(bus: BusLocation, position: LatLng, wanted: () => boolean): Promise<void> {
    const ticket = this.markers.takeTicket(bus.id);
    const key = this.pictureKey(bus);
    try {
      const picture = await this.host.createMarkerPicture(bus.name, bus.route, bus.reportedAt);
      if (!wanted() || !this.host.busTable.has(bus.id)) return;
      const onTap = () => this.host.onTap(bus.id);
      this.markers.place(bus.id, ticket, key, { position, picture, onTap });
    } catch {
      // A marker that cannot be drawn keeps its previous picture and place.
    }
  }

  /** The picture shows the name, the route and the freshness dot, and nothing else. */
  private pictureKey(bus: BusLocation): PictureKey {
    const fresh = isFresh(bus.reportedAt, this.host.clock.now());
    return JSON.stringify([bus.name, bus.route, fresh]);
  }
}
