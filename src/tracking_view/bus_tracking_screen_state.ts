import type { BusLocation } from '../class/bus_location';
import { isFresh } from '../class/custom_marker';
import { parseDateTimeText } from '../geo/date_time_text';
import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import type { Clock } from '../platform/clock/clock_port';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { AppLifecycle, LifecycleEvent } from '../platform/lifecycle/lifecycle_port';
import type { MapController, MapMarker, MapType, MarkerPicture } from '../platform/map/map_port';
import type { WebSocketFactory } from '../platform/realtime_socket/realtime_socket_port';
import { parseFleetBus } from '../tracking_server/bus_object';
import { getBuses } from '../tracking_server/get_buses';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { ScreenState } from '../widget/screen_state';
import { BusTableLoader, type BusTableLoadKind } from './bus_table_load';
import { MarkerSet, type PictureKey } from './marker_set';
import { RealtimeChannel, type BusLocationUpdate } from './realtime_channel';

export type MarkerPictureMaker = (
  name: string,
  route: string,
  reportedAt: Date,
) => Promise<MarkerPicture>;

/** The app-wide values the map screen reads, as the screen is given them. */
export interface MapScreenAppInfo {
  /** The operator's account id, or "" for a passenger. */
  readonly LoggedInUserID: string;
}

export interface BusTrackingScreenDeps {
  readonly server: TrackingServer;
  readonly appInfo: MapScreenAppInfo;
  readonly openWebSocket: WebSocketFactory;
  readonly realtimeUrl: string;
  readonly dialogs: Dialogs;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly createMarkerPicture: MarkerPictureMaker;
  /** Runs after each live position has been applied (the arrival check hooks in here). */
  readonly onPositionApplied?: (busId: number, position: LatLng) => void;
  readonly log?: (line: string) => void;
}

export const INITIAL_MAP_CENTRE: LatLng = { latitude: 5.9496309, longitude: 80.5468529 };
/** A bus whose last fix is more than this many whole minutes old gets no marker from a load. */
const STALE_AFTER_MINUTES = 60;

export const RETRY_DIALOG = {
  title: 'Network Error',
  message: 'Failed to load bus locations. Please check your connection or try again.',
  retry: 'Retry',
} as const;

export class BusTrackingScreenState extends ScreenState {
  /** The buses known to the screen, by id, in the order they were first listed. */
  readonly busTable = new Map<number, BusLocation>();
  isLoading = true;
  mapController: MapController | undefined;
  mapCenter: LatLng = INITIAL_MAP_CENTRE;
  mapType: MapType = 'normal';
  /** The route line of the bus sheet. */
  routePoints: readonly LatLng[] = [];
  realtimeChannel: RealtimeChannel | undefined;

  private readonly log: (line: string) => void;
  private readonly markers = new MarkerSet((apply) => this.setStateForNextFrame(apply));
  private readonly loader = new BusTableLoader(
    {
      busTable: this.busTable,
      clearMarkers: () => this.markers.clear(),
      isStale: (bus) => this.isStale(bus),
      buildMarker: (bus, wanted) => this.buildMarker(bus, bus.position, wanted),
      reportFailure: (error) => this.reportLoadFailure(error),
    },
    () => this.mounted,
  );
  private stopLifecycleListening: (() => void) | undefined;

  constructor(private readonly deps: BusTrackingScreenDeps) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** The bus markers handed to the map view, keyed by the bus id in decimal. */
  get markerSet(): ReadonlyMap<string, MapMarker> {
    return this.markers.view;
  }

  /** The opening steps; each is started without waiting for the others. */
  open(): void {
    this.startLifecycleListening();
    // _getCurrentLocation and _loadBusIcon, the own position and its picture, start here.
    void this.LoadBuses();
    this.UpdateBusLocations();
    // CheckAlarmStatus and the alarm button's _shineController start here.
  }

  override dispose(): void {
    this.stopLifecycleListening?.();
    this.stopLifecycleListening = undefined;
    this.closeRealtimeChannel();
    super.dispose();
  }

  onMapReady(controller: MapController): void {
    this.mapController = controller;
  }

  /** Fills the bus table from the fleet endpoint; markers already shown stay until replaced. */
  LoadBuses(): Promise<void> {
    return this.loadBusTable({
      fetchElements: () => getBuses(this.deps.server, this.deps.appInfo.LoggedInUserID),
      readBus: parseFleetBus,
      emptyMarkers: false,
      skipStale: true,
    });
  }

  /** The "Network Error" dialog; "Retry" closes it, then runs `retry` if the screen is open. */
  _showRetryDialog(retry: () => unknown): Promise<void> {
    return this.deps.dialogs.showAlert({
      title: RETRY_DIALOG.title,
      message: RETRY_DIALOG.message,
      actions: [{ text: RETRY_DIALOG.retry, handler: () => this.mounted && void retry() }],
    });
  }

  /** Opens a new realtime channel in place of the current one; returns at once. */
  UpdateBusLocations(): void {
    this.closeRealtimeChannel();
    this.realtimeChannel = RealtimeChannel.connect({
      openWebSocket: this.deps.openWebSocket,
      url: this.deps.realtimeUrl,
      log: this.log,
      onBusLocation: (update) => this.applyBusLocationUpdate(update),
      onError: (description) => this.onRealtimeError(description),
    });
  }

  /**
   * Shows one bus at the given position: the picture it has when it would look the same, else a
   * new one. Failures leave the marker as it was.
   */
  async UpdateCustomBadgeMarker(busId: number, latitude: number, longitude: number): Promise<void> {
    const bus = this.busTable.get(busId);
    if (!bus) return;
    const position = normalizeLatLng(latitude, longitude);
    if (this.markers.canMove(busId, this.pictureKey(bus))) {
      this.markers.move(busId, position);
      return;
    }
    await this.buildMarker(bus, position, () => this.mounted);
  }

  /** Opens the bus sheet for a bus in the bus table. */
  _showBusDetailsBottomSheet(busId: number): void {
    if (!this.busTable.has(busId)) return;
    // The bus sheet is not built yet: until it is, a tap on a known bus does nothing more.
  }

  /** One load of the bus table with the loading indicator shown until its markers are placed. */
  private async loadBusTable(kind: BusTableLoadKind): Promise<void> {
    this.setState(() => (this.isLoading = true));
    await this.loader.load(kind);
    this.setState(() => (this.isLoading = false));
  }

  private reportLoadFailure(error: unknown): void {
    this.log(`Error fetching bus data: ${String(error)}`);
    void this._showRetryDialog(() => this.LoadBuses());
  }

  /** Draws the bus's picture and places its marker, unless something newer came first. */
  private async buildMarker(bus: BusLocation, position: LatLng, wanted: () => boolean) {
    const ticket = this.markers.takeTicket(bus.id);
    const key = this.pictureKey(bus);
    try {
      const picture = await this.deps.createMarkerPicture(bus.name, bus.route, bus.reportedAt);
      if (!wanted() || !this.busTable.has(bus.id)) return;
      const onTap = () => this._showBusDetailsBottomSheet(bus.id);
      this.markers.place(bus.id, ticket, key, { position, picture, onTap });
    } catch {
      // A marker that cannot be drawn keeps its previous picture and place.
    }
  }

  /** The picture shows the name, the route and the freshness dot, and nothing else. */
  private pictureKey(bus: BusLocation): PictureKey {
    const fresh = isFresh(bus.reportedAt, this.deps.clock.now());
    return JSON.stringify([bus.name, bus.route, fresh]);
  }

  private applyBusLocationUpdate(update: BusLocationUpdate): void {
    if (!this.mounted) return;
    const { busId, latitude, longitude } = update;
    const bus = this.busTable.get(busId);
    const reportedAt = bus && tryParseDateTime(update.updatedAtText);
    if (!bus || !reportedAt) {
      this.log(`Realtime Update Error: Bus Not found : Bus ID ${busId}`);
      return;
    }
    const position = normalizeLatLng(latitude, longitude);
    this.setStateForNextFrame(() => this.busTable.set(busId, bus.movedTo(position, reportedAt)));
    void this.UpdateCustomBadgeMarker(busId, latitude, longitude);
    this.deps.onPositionApplied?.(busId, position);
  }

  private onRealtimeError(description: string): void {
    if (!this.mounted) return;
    this.log(`Error: ${description}`);
    void this._showRetryDialog(() => this.UpdateBusLocations());
  }

  private closeRealtimeChannel(): void {
    this.realtimeChannel?.close();
    this.realtimeChannel = undefined;
  }

  private startLifecycleListening(): void {
    this.stopLifecycleListening?.();
    this.stopLifecycleListening = this.deps.lifecycle.subscribe((event: LifecycleEvent) => {
      if (!this.mounted) return;
      // Away from the screen the channel is closed; back in front a new one opens, and the
      // bus table is kept as it is.
      if (event === 'pause') this.closeRealtimeChannel();
      else this.UpdateBusLocations();
    });
  }

  private isStale(bus: BusLocation): boolean {
    const ageMs = this.deps.clock.now().getTime() - bus.reportedAt.getTime();
    return Math.floor(ageMs / 60_000) > STALE_AFTER_MINUTES;
  }
}

function tryParseDateTime(text: string): Date | undefined {
  try {
    return parseDateTimeText(text);
  } catch {
    return undefined;
  }
}
