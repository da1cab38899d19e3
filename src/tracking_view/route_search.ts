import type { HistorySearch } from '../app_data/pending_history_search';
import type { LatLng } from '../geo/lat_lng';
import type { BusTrackingScreenDeps, MapScreenSide } from './map_screen_deps';
import { nearestFoundPlace, routeSearchRecord } from './place_search';

/** What a route search works with: the services, and the screen's buses, camera and places. */
export interface RouteSearchHost extends Pick<MapScreenSide, 'log' | 'isOpen'> {
  readonly maps: Pick<BusTrackingScreenDeps['maps'], 'geocode'>;
  readonly searchHistory: BusTrackingScreenDeps['searchHistory'];
  /** Replaces the buses with those running between the two places. */
  readonly loadSearchBuses: (fromText: string, toText: string) => Promise<void>;
  /** Moves the camera to the box that holds both positions. */
  readonly fitCamera: (a: LatLng, b: LatLng) => void;
  readonly ownPosition: () => LatLng | undefined;
  /** The area around the own position, as the search dialog's From field was prefilled. */
  readonly areaName: () => string;
}

/** The search dialog's route search and a search picked in the history tab. */
export class RouteSearch {
  constructor(private readonly host: RouteSearchHost) {}

  /** The buses, and beside them the camera and the history. */
  run(fromText: string, toText: string): void {
    void this.host.loadSearchBuses(fromText, toText);
    void this.processLocation(fromText, toText);
  }

  /** Finds both places, fits the camera to them and stores the search; console only. */
  async processLocation(fromText: string, toText: string): Promise<void> {
    const { log, isOpen } = this.host;
    try {
      const from = await this.geocodeAddress(fromText);
      if (!isOpen()) return;
      if (!from) {
        log(`From location not found: ${fromText}`);
        return;
      }
      const to =
        toText === this.host.areaName()
          ? this.knownOwnPosition()
          : await this.toLocationPosition(toText);
      if (!isOpen()) return;
      this.host.fitCamera(from, to);
      await this.host.searchHistory.insertSearchHistory(
        routeSearchRecord(fromText, toText, from, to),
      );
    } catch (error) {
      log(`Error: ${String(error)}`);
    }
  }

  /** The geocoded position nearest the own position, or undefined when the service has none. */
  async geocodeAddress(placeText: string): Promise<LatLng | undefined> {
    const outcome = await this.host.maps.geocode(placeText);
    return nearestFoundPlace(outcome, () => this.knownOwnPosition(), this.host.log);
  }

  /** The geocoded place, or the own position when the service finds none. */
  async toLocationPosition(placeText: string): Promise<LatLng> {
    return (await this.geocodeAddress(placeText)) ?? this.knownOwnPosition();
  }

  /** A search picked in the history tab: the same request, the stored places, no new record. */
  runHistorySearch(search: HistorySearch): void {
    void this.host.loadSearchBuses(search.fromText, search.toText);
    this.host.log(
      `History search from ${JSON.stringify(search.from)} to ${JSON.stringify(search.to)}`,
    );
    this.host.fitCamera(search.from, search.to);
  }

  /** Distances and the fallback place need the own position; without it they cannot be had. */
  private knownOwnPosition(): LatLng {
    const position = this.host.ownPosition();
    if (!position) throw new Error('The own position is not known');
    return position;
  }
}
