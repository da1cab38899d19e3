import type { BusLocation } from '../bus_model/bus_location';
import { isFresh, withFreshness } from '../marker_card/custom_marker';
import type { LatLng } from '../geo/lat_lng';
import { AppLanguage } from '../language/app_language';
import type { Clock } from '../platform/clock/clock_port';
import type { MapMarker, MarkerPicture } from '../platform/map/map_port';
import type { BusTableLoadTarget } from './bus_table_load';
import { glideTime } from './glide_time';
import type { BusTrackingScreenDeps, MapScreenSide, MarkerPictureMaker } from './map_screen_deps';
import { MarkerLooks } from './marker_look';
import { MarkerPictures } from './marker_pictures';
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
  readonly translate: BusTrackingScreenDeps['translate'];
  /** A tap on a bus's marker. */
  readonly onTap: (busId: number) => void;
  /** The bus whose marker stands in front of all (the open sheet's), if any. */
  readonly frontBusId?: () => number | undefined;
}

/** The map screen's markers: each bus's picture drawn and placed, and the own position's. */
export class BusMarkers {
  private readonly markers: MarkerSet;
  private readonly looks: MarkerLooks;
  private readonly pictures = new MarkerPictures();
  /** The fix each bus's marker stands on (or glides to), for the time of its next glide. */
  private readonly shownFixes = new Map<number, Date>();
  private ownPosition: LatLng | undefined;
  private ownPicture: MarkerPicture | undefined;

  constructor(private readonly host: BusMarkersHost) {
    this.markers = new MarkerSet(host.setStateForNextFrame, () => host.frontBusId?.());
    this.looks = new MarkerLooks(host.clock, host.translate);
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
   * Shows one bus of the table at the position, gliding there from the fix its marker shows: the
   * picture it has when it would look the same, the card it has with its other dot colour, else a
   * new drawing. Failures leave the marker as it was.
   */
  async showAt(busId: number, position: LatLng): Promise<void> {
    const bus = this.host.busTable.get(busId);
    if (!bus) return;
    const glideMs = glideTime(this.shownFixes.get(busId), bus.reportedAt);
    const samePicture = this.markers.canMove(busId, this.pictureKey(bus));
    if (samePicture && this.markers.move(busId, position, this.looks.lookOf(bus), glideMs)) {
      this.shownFixes.set(busId, bus.reportedAt);
      return;
    }
    await this.build(bus, position, this.host.isOpen, glideMs);
  }

  /** Every bus marker's name and fading as they are now: ages count on, quiet buses fade. */
  refreshLooks(): void {
    const { busTable } = this.host;
    this.markers.restyle([...busTable].map(([busId, bus]) => [busId, this.looks.lookOf(bus)]));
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
      infoWindowTitle: AppLanguage.translate(OWN_MARKER_TITLE),
      ...(picture && { picture }),
    });
  }

  /**
   * Places the bus's marker with the picture of its look (one it had lately, else drawn anew),
   * unless something newer came first.
   */
  private async build(
    bus: BusLocation,
    position: LatLng,
    wanted: () => boolean,
    glideMs = 0,
  ): Promise<void> {
    const ticket = this.markers.takeTicket(bus.id);
    const key = this.pictureKey(bus);
    try {
      const picture = this.keptPicture(bus) ?? (await this.draw(bus));
      if (!wanted() || !this.host.busTable.has(bus.id)) return;
      const onTap = () => this.host.onTap(bus.id);
      const look = this.looks.lookOf(this.host.busTable.get(bus.id) ?? bus);
      const build = { position, picture, onTap, glideMs, ...look };
      if (this.markers.place(bus.id, ticket, key, build))
        this.shownFixes.set(bus.id, bus.reportedAt);
    } catch {
      // A marker that cannot be drawn keeps its previous picture and place.
    }
  }

  /** The bus's card of its name and route, if it was drawn lately, with its dot as it is now. */
  private keptPicture(bus: BusLocation): MarkerPicture | undefined {
    const kept = this.pictures.find(bus.id, cardKey(bus));
    return kept && withFreshness(kept, bus.reportedAt, this.host.clock.now());
  }

  private async draw(bus: BusLocation): Promise<MarkerPicture> {
    const picture = await this.host.createMarkerPicture(bus.name, bus.route, bus.reportedAt);
    this.pictures.keep(bus.id, cardKey(bus), picture);
    return picture;
  }

  /** The marker shows the name, the route and the freshness dot, and nothing else. */
  private pictureKey(bus: BusLocation): PictureKey {
    const fresh = isFresh(bus.reportedAt, this.host.clock.now());
    return JSON.stringify([bus.name, bus.route, fresh]);
  }
}

/** What a card's drawing shows: its dot's colour is given where it is shown. */
function cardKey(bus: BusLocation): PictureKey {
  return JSON.stringify([bus.name, bus.route]);
}
