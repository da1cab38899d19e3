import type { LatLng } from '../geo/lat_lng';
import type { BusDetails } from '../tracking_server/bus_details';
import { getViewBusFullDetails } from '../tracking_server/get_view_bus_full_details';
import type { TrackingServer } from '../tracking_server/tracking_server';
import type { BusSheet, MapScreenMaps, MapScreenSide } from './map_screen_deps';
import { LatestRequest } from '../widget/latest_request';
import { routeThroughStops } from './route_line';

/** What the sheet works with: the requests, and the screen's table, redraws and console. */
export interface BusSheetHost extends Pick<
  MapScreenSide,
  'log' | 'busTable' | 'setState' | 'isOpen'
> {
  readonly server: TrackingServer;
  readonly maps: Pick<MapScreenMaps, 'getRoutePoints'>;
  /** The sheet opened on a bus, and closed: for what follows the sheet's bus. */
  readonly sheetOpened?: (busId: number) => void;
  readonly sheetClosed?: () => void;
}

/** The bus sheet over the map and the route line of the last bus whose sheet loaded. */
export class BusSheetLoader {
  sheet: BusSheet | undefined;
  /** The route line outlives the sheet: it stays until another bus's route replaces it. */
  routePoints: readonly LatLng[] = [];
  routeWaypoints: readonly LatLng[] = [];
  polyline_origin: LatLng | undefined;
  polyline_destination: LatLng | undefined;

  // Only the route requested last may draw its line: a slow reply for an earlier bus cannot
  // draw its route under a later bus's sheet.
  private readonly routeRequests = new LatestRequest();
  private openings = 0;

  constructor(private readonly host: BusSheetHost) {}

  /** Opens the sheet for a bus in the bus table and loads its record. */
  open(busId: number): void {
    if (!this.host.busTable.has(busId)) return;
    const sheet: BusSheet = { opening: ++this.openings, busId, isLoading: true };
    this.host.setState(() => (this.sheet = sheet));
    this.host.sheetOpened?.(busId);
    void this.loadDetails(sheet);
  }

  /** The sheet closed (dragged down, a tap on the map); its state goes, the route line stays. */
  close(): void {
    this.host.setState(() => (this.sheet = undefined));
    this.host.sheetClosed?.();
  }

  /** The sheet's record, and with it the route line; failures reach the console only. */
  async loadDetails(sheet: BusSheet): Promise<void> {
    const isShown = () => this.host.isOpen() && this.sheet === sheet;
    let current = sheet;
    const update = (change: Partial<BusSheet>) => {
      current = { ...current, ...change };
      this.host.setState(() => (this.sheet = current));
    };
    try {
      const reply = await getViewBusFullDetails(this.host.server, sheet.busId);
      if (!isShown()) return;
      update({
        ...(reply.details && { details: reply.details }),
        ...(reply.nextStop && { nextStop: reply.nextStop }),
      });
      if (reply.details) this.startRouteLine(reply.details);
      update({ isLoading: false });
    } catch (error) {
      this.host.log(`Error: ${String(error)}`);
      if (this.host.isOpen() && this.sheet === current) update({ isLoading: false });
    }
  }

  /** Requests the route line through the waypoints; the request started last wins. */
  async fetchRouteLine(): Promise<void> {
    const [origin, destination] = [this.polyline_origin, this.polyline_destination];
    if (!origin || !destination) return;
    const route = { origin, destination, waypoints: this.routeWaypoints };
    try {
      const points = await this.routeRequests.run(() => this.host.maps.getRoutePoints(route));
      if (!points || !this.host.isOpen()) return;
      this.host.setState(() => (this.routePoints = points));
      this.host.log(`Route line drawn with ${points.length} points`);
    } catch (error) {
      this.host.log(`Route line failed: ${String(error)}`);
    }
  }

  /** The stops as waypoints and the route's two ends, then the route line; throws on a bad position. */
  private startRouteLine(details: BusDetails): void {
    const route = routeThroughStops(details);
    this.host.setState(() => {
      this.routeWaypoints = route.waypoints;
      this.polyline_origin = route.origin;
      this.polyline_destination = route.destination;
    });
    void this.fetchRouteLine();
  }
}
