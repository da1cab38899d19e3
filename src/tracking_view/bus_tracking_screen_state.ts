import type { HistorySearch } from '../app_data/pending_history_search';
import type { BusLocation } from '../class/bus_location';
import { isFresh } from '../class/custom_marker';
import { parseDateTimeText } from '../geo/date_time_text';
import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import type { LifecycleEvent } from '../platform/lifecycle/lifecycle_port';
import type {
  CameraBounds,
  MapController,
  MapMarker,
  MapType,
  MarkerPicture,
} from '../platform/map/map_port';
import { parseFleetBus, parseSearchBus } from '../tracking_server/bus_object';
import { getBuses } from '../tracking_server/get_buses';
import { getSearchBuses, getSearchBusesByNumber } from '../tracking_server/get_search_buses';
import { ScreenState } from '../widget/screen_state';
import { BusTableLoader, type BusTableLoadKind } from './bus_table_load';
import { ArrivalAlarmWatch } from './arrival_alarm_watch';
import { BusSheetLoader } from './bus_sheet_load';
import { MapCamera } from './map_camera';
import type { BusSheet, BusTrackingScreenDeps } from './map_screen_deps';
import { MarkerSet, type PictureKey } from './marker_set';
import { boxAround } from './place_search';
import { readOwnPosition } from './own_position';
import { RealtimeChannel, type BusLocationUpdate } from './realtime_channel';
import { RouteSearch } from './route_search';

export const INITIAL_MAP_CENTRE: LatLng = { latitude: 5.9496309, longitude: 80.5468529 };
/** The whole island, for a bus-number search: its results may be anywhere. */
export const ISLAND_BOX: CameraBounds = {
  southwest: { latitude: 5.9, longitude: 79.8 },
  northeast: { latitude: 9.8, longitude: 81.9 },
};
const CAMERA_PADDING = 50;
export const OWN_MARKER_ID = 'MyLocation';
/** The own marker's info window reads the same in every language. */
const OWN_MARKER_TITLE = 'My Location';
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
  mapCenter: LatLng = INITIAL_MAP_CENTRE;
  mapType: MapType = 'normal';
  realtimeChannel: RealtimeChannel | undefined;
  /** The text in the search box: the placeholder, or what was searched last. */
  searchLabel: string;
  ownPosition: LatLng | undefined;
  ownPositionKnown = false;
  ownPositionPicture: MarkerPicture | undefined;
  /** The area around the own position; prefills the search dialog's From field. */
  areaName = '';

  private readonly log: (line: string) => void;
  // Moves asked for before the map is ready wait for it.
  private readonly camera = new MapCamera();
  private readonly markers = new MarkerSet((apply) => this.setStateForNextFrame(apply));
  private readonly loader = new BusTableLoader(
    {
      busTable: this.busTable,
      clearMarkers: () => this.markers.clear(),
      markPlacements: () => this.markers.mark(),
      removeMarkersPlacedBefore: (mark) => this.markers.removePlacedBefore(mark),
      isStale: (bus) => this.isStale(bus),
      viewCentre: () => this.camera.viewCentre() ?? this.mapCenter,
      buildMarker: (bus, wanted) => {
        // A live position that came while the load was drawing other buses is the newer one.
        const current = this.busTable.get(bus.id) ?? bus;
        return this.buildMarker(current, current.position, wanted);
      },
      reportFailure: (error) => this.reportLoadFailure(error),
    },
    () => this.mounted,
  );
  private stopLifecycleListening: (() => void) | undefined;
  private readonly alarmWatch: ArrivalAlarmWatch;
  private readonly sheetLoader: BusSheetLoader;
  private readonly routeSearch: RouteSearch;
  private loadsStarted = 0;

  constructor(private readonly deps: BusTrackingScreenDeps) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
    this.searchLabel = this.searchPlaceholder;
    this.alarmWatch = new ArrivalAlarmWatch(deps.alarm, deps.server, this.log);
    this.sheetLoader = new BusSheetLoader({
      server: deps.server,
      maps: deps.maps,
      log: this.log,
      hasBus: (busId) => this.busTable.has(busId),
      setState: (change) => this.setState(change),
      isOpen: () => this.mounted,
    });
    this.routeSearch = new RouteSearch({
      maps: deps.maps,
      searchHistory: deps.searchHistory,
      log: this.log,
      loadSearchBuses: (fromText, toText) => this.LoadSearchBuses(fromText, toText),
      fitCamera: (a, b) => this._zoomToFitPositions(a, b),
      ownPosition: () => this.ownPosition,
      areaName: () => this.areaName,
      isOpen: () => this.mounted,
    });
  }

  /** The bus sheet while it is open. */
  get busSheet(): BusSheet | undefined {
    return this.sheetLoader.sheet;
  }

  /** The route line of the last bus whose sheet loaded; it outlives the sheet. */
  get routePoints(): readonly LatLng[] {
    return this.sheetLoader.routePoints;
  }

  /** The search box's text while nothing has been searched. */
  get searchPlaceholder(): string {
    return `${this.deps.translate('search')}...`;
  }

  /** The bus markers handed to the map view, keyed by the bus id in decimal. */
  get markerSet(): ReadonlyMap<string, MapMarker> {
    return this.markers.view;
  }

  /** The opening steps; each is started without waiting for the others. */
  open(): void {
    this.startLifecycleListening();
    void this._getCurrentLocation();
    void this._loadBusIcon();
    void this.LoadBuses();
    this.UpdateBusLocations();
    void this.CheckAlarmStatus();
    // The alarm button's shine runs in its view for as long as the button is shown.
  }

  override dispose(): void {
    this.stopLifecycleListening?.();
    this.stopLifecycleListening = undefined;
    this.closeRealtimeChannel();
    super.dispose();
  }

  onMapReady(controller: MapController): void {
    // The map opened where the screen started; the latest move asked for before then wins.
    this.camera.ready(controller);
  }

  _onMapTypeButtonPressed(): void {
    this.setState(() => (this.mapType = this.mapType === 'normal' ? 'satellite' : 'normal'));
  }

  /** The search box's clear button: the whole fleet again; the route line stays. */
  _onClearSearchPressed(): void {
    void this.LoadBuses();
    this.setState(() => (this.searchLabel = this.searchPlaceholder));
  }

  async _loadBusIcon(): Promise<void> {
    try {
      const picture = await this.deps.loadOwnPositionPicture();
      if (!this.mounted) return;
      this.setState(() => (this.ownPositionPicture = picture));
      this.showOwnMarker();
    } catch (error) {
      // Until its picture loads the own marker is the map's default one.
      this.log(`Error: ${String(error)}`);
    }
  }

  /** Reads the own position, shows it, and then runs a search picked in the history tab. */
  async _getCurrentLocation(): Promise<void> {
    const position = await readOwnPosition(this.deps.location);
    if (!position || !this.mounted) return;
    void this.getAreaName(position.latitude, position.longitude);
    this.setState(() => {
      this.ownPosition = position;
      this.mapCenter = position;
      this.ownPositionKnown = true;
    });
    this.showOwnMarker();
    this.camera.moveTo(position);
    const pending = this.deps.takePendingSearch();
    if (pending) this.runHistorySearch(pending);
  }

  /** The area name around the position; failures reach the console only. */
  async getAreaName(latitude: number, longitude: number): Promise<void> {
    try {
      const name = await this.deps.maps.getAreaName({ latitude, longitude });
      if (name === undefined || !this.mounted) return;
      this.setState(() => (this.areaName = name));
    } catch (error) {
      this.log(`Error: ${String(error)}`);
    }
  }

  /** The search dialog's route search: the buses, and beside them the camera and the history. */
  _onRouteSearch(fromText: string, toText: string): void {
    this.routeSearch.run(fromText, toText);
  }

  /** Replaces the buses with those running between the two places. */
  LoadSearchBuses(fromText: string, toText: string): Promise<void> {
    return this.loadBusTable({
      fetchElements: () => getSearchBuses(this.deps.server, fromText, toText, this.log),
      readBus: parseSearchBus,
      emptyMarkers: true,
      skipStale: false,
      afterLastBus: () => this.setState(() => (this.searchLabel = fromText)),
    });
  }

  /** Replaces the buses with those whose number matches, and shows the whole island. */
  LoadSearchBusesByNumber(numberText: string): Promise<void> {
    return this.loadBusTable({
      fetchElements: () => getSearchBusesByNumber(this.deps.server, numberText, this.log),
      readBus: parseSearchBus,
      emptyMarkers: true,
      skipStale: false,
      afterLastBus: () => {
        this.camera.fit(ISLAND_BOX, CAMERA_PADDING);
        this.setState(() => (this.searchLabel = numberText));
      },
    });
  }

  /** Finds both places, fits the camera to them and stores the search; console only. */
  processLocation(fromText: string, toText: string): Promise<void> {
    return this.routeSearch.processLocation(fromText, toText);
  }

  /** The geocoded position nearest the own position, or undefined when the service has none. */
  _geocodeAddress(placeText: string): Promise<LatLng | undefined> {
    return this.routeSearch.geocodeAddress(placeText);
  }

  /** The geocoded place, or the own position when the service finds none. */
  GetToLocationPosition(placeText: string): Promise<LatLng> {
    return this.routeSearch.toLocationPosition(placeText);
  }

  /** Moves the camera to the box that holds both positions, once the map is ready. */
  _zoomToFitPositions(a: LatLng, b: LatLng): void {
    this.camera.fit(boxAround(a, b), CAMERA_PADDING);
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

  /** Opens the bus sheet for a bus in the bus table and loads its record. */
  _showBusDetailsBottomSheet(busId: number): void {
    this.sheetLoader.open(busId);
  }

  /** The sheet closed (dragged down, a tap on the map); its state goes, the route line stays. */
  _onBusSheetClosed(): void {
    this.sheetLoader.close();
  }

  /** The sheet's record, and with it the route line; failures reach the console only. */
  _loadBusDetails(sheet: BusSheet): Promise<void> {
    return this.sheetLoader.loadDetails(sheet);
  }

  /** Requests the route line through the waypoints; the request started last wins. */
  getPolyPoints(): Promise<void> {
    return this.sheetLoader.fetchRouteLine();
  }

  /** Forgets the alarm when the server no longer holds it; failures change nothing. */
  CheckAlarmStatus(): Promise<void> {
    return this.alarmWatch.checkStatus(() => this.mounted);
  }

  /** Sounds the alarm and warns that the bus is approaching the alarm's stop. */
  playAlarmSound(): void {
    this.alarmWatch.sound();
  }

  _dialContactNumber(phoneNumber: string): void {
    this.deps.dialer.openTel(phoneNumber).catch(() => undefined);
  }

  /** A search picked in the history tab: the same request, the stored places, no new record. */
  private runHistorySearch(search: HistorySearch): void {
    this.routeSearch.runHistorySearch(search);
  }

  private showOwnMarker(): void {
    const position = this.ownPosition;
    if (!position) return;
    this.markers.setOwnMarker({
      id: OWN_MARKER_ID,
      position,
      anchor: { x: 0.5, y: 1.0 },
      infoWindowTitle: OWN_MARKER_TITLE,
      ...(this.ownPositionPicture && { picture: this.ownPositionPicture }),
    });
  }

  /** One load of the bus table with the loading indicator shown until its markers are placed. */
  private async loadBusTable(kind: BusTableLoadKind): Promise<void> {
    const started = ++this.loadsStarted;
    this.setState(() => (this.isLoading = true));
    await this.loader.load(kind);
    // A load that gave way to a newer one leaves the indicator to that one.
    if (started === this.loadsStarted) this.setState(() => (this.isLoading = false));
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
    if (this.alarmWatch.hasArrived(busId, position)) {
      this.playAlarmSound();
      this.alarmWatch.forgetInMemory();
    }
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
