import type { HistorySearch } from '../app_data/pending_history_search';
import type { BusLocation } from '../bus_model/bus_location';
import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import type { CameraBounds, MapController, MapMarker, MapType } from '../platform/map/map_port';
import { ScreenState } from '../widget/screen_state';
import type { AgeTicker } from './age_ticker';
import type { ArrivalAlarmWatch } from './arrival_alarm_watch';
import type { BusMarkers } from './bus_markers';
import type { BusInSight } from './bus_in_sight';
import type { BusPicker, BusPickerView } from './bus_picker';
import type { BusSheetLoader } from './bus_sheet_load';
import { fleetLoad, numberSearchLoad, routeSearchLoad } from './bus_table_kinds';
import type { BusTableLoader } from './bus_table_load';
import type { LivePositions } from './live_positions';
import { MapCamera } from './map_camera';
import type { BusSheet, BusTrackingScreenDeps, MapScreenSide } from './map_screen_deps';
import { buildMapScreenParts, type MapScreenOwner } from './map_screen_parts';
import { MapStatusBars, type MapStatusView } from './map_status_bars';
import { boxAround } from './place_search';
import { areaNameAround, readOwnPosition } from './own_position';
import { showRetryDialog } from './retry_dialog';
import type { RouteSearch } from './route_search';

export const INITIAL_MAP_CENTRE: LatLng = { latitude: 5.9496309, longitude: 80.5468529 };
/** The whole island, for a bus-number search: its results may be anywhere. */
export const ISLAND_BOX: CameraBounds = {
  southwest: { latitude: 5.9, longitude: 79.8 },
  northeast: { latitude: 9.8, longitude: 81.9 },
};
const CAMERA_PADDING = 50;

export class BusTrackingScreenState extends ScreenState implements MapScreenOwner {
  /** The buses known to the screen, by id, in the order they were first listed. */
  readonly busTable = new Map<number, BusLocation>();
  isLoading = true;
  mapCenter: LatLng = INITIAL_MAP_CENTRE;
  mapType: MapType = 'normal';
  /** The text in the search box: the placeholder, or what was searched last. */
  searchLabel: string;
  ownPosition: LatLng | undefined;
  ownPositionKnown = false;
  /** The area around the own position; prefills the search dialog's From field. */
  areaName = '';

  // Moves asked for before the map is ready wait for it.
  private readonly camera = new MapCamera();
  private readonly markers: BusMarkers;
  private readonly loader: BusTableLoader;
  private readonly livePositions: LivePositions;
  private readonly alarmWatch: ArrivalAlarmWatch;
  private readonly sheetLoader: BusSheetLoader;
  private readonly routeSearch: RouteSearch;
  private readonly bars: MapStatusBars;
  private readonly picker: BusPicker;
  private readonly inSight: BusInSight;
  private readonly ticker: AgeTicker;

  constructor(private readonly deps: BusTrackingScreenDeps) {
    super();
    this.searchLabel = this.searchPlaceholder;
    const side: MapScreenSide = {
      log: deps.log,
      busTable: this.busTable,
      setState: (change) => this.setState(change),
      setStateForNextFrame: (change) => this.setStateForNextFrame(change),
      isOpen: () => this.mounted,
    };
    ({
      markers: this.markers,
      loader: this.loader,
      livePositions: this.livePositions,
      alarmWatch: this.alarmWatch,
      sheetLoader: this.sheetLoader,
      routeSearch: this.routeSearch,
      picker: this.picker,
      inSight: this.inSight,
      ticker: this.ticker,
    } = buildMapScreenParts(deps, side, this.camera, this));
    this.bars = new MapStatusBars({ ...deps, ...side }, () => this.livePositions.notLiveSince);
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

  /** What the bars above the tab bar show: whether positions are live, the armed alarm. */
  get statusBars(): MapStatusView {
    return this.bars.view;
  }

  /** The bus chooser or the bus list while one is open, with its rows now. */
  get busPicker(): BusPickerView | undefined {
    return this.picker.view;
  }

  /** A tap on a point that several cards cover: the chooser lists their buses. */
  readonly _onMarkersTapped = (ids: readonly string[]): void => this.picker.chooseAmong(ids);
  /** The "Bus list" button: the buses with a marker in view, nearest first. */
  readonly _onBusListPressed = (): void => this.picker.openList();
  /** A bus picked in the chooser or the list: the picker closes and the bus's sheet opens. */
  readonly _onBusPicked = (busId: number): void => this.picker.pick(busId);
  readonly _onBusPickerClosed = (): void => this.picker.close();
  /** The sheet dragged to another height: its bus stays in sight above it. */
  readonly _onBusSheetMoved = (covers: number): void => this.inSight.sheetMoved(covers);

  /** The bus markers handed to the map view, keyed by the bus id in decimal. */
  get markerSet(): ReadonlyMap<string, MapMarker> {
    return this.markers.view;
  }

  /** The opening steps; each is started without waiting for the others. */
  open(): void {
    this.livePositions.followLifecycle((event) => this.bars.lifecycleChanged(event));
    void this._getCurrentLocation();
    void this._loadBusIcon();
    void this.LoadBuses();
    this.UpdateBusLocations();
    void this.CheckAlarmStatus();
    this.ticker.start();
    // The alarm button's shine runs in its view for as long as the button is shown.
  }

  override dispose(): void {
    this.ticker.stop();
    this.livePositions.close();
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

  /** The own marker's picture; until it loads the own marker is the map's default one. */
  _loadBusIcon(): Promise<void> {
    return this.markers.loadOwnPicture(this.deps.loadOwnPositionPicture, this.deps.log);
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
    this.markers.showOwnMarker(position);
    this.camera.moveTo(position);
    const pending = this.deps.takePendingSearch();
    if (pending) this.runHistorySearch(pending);
  }

  /** The area name around the position; failures reach the console only. */
  async getAreaName(latitude: number, longitude: number): Promise<void> {
    const name = await areaNameAround(this.deps, { latitude, longitude });
    if (name !== undefined && this.mounted) this.setState(() => (this.areaName = name));
  }

  /** The search dialog's route search: the buses, and beside them the camera and the history. */
  _onRouteSearch(fromText: string, toText: string): void {
    this.routeSearch.run(fromText, toText);
  }

  /** Replaces the buses with those running between the two places. */
  LoadSearchBuses(fromText: string, toText: string): Promise<void> {
    const labelled = () => this.setState(() => (this.searchLabel = fromText));
    return this.loader.load(
      routeSearchLoad(this.deps.server, fromText, toText, this.deps.log, labelled),
    );
  }

  /** Replaces the buses with those whose number matches: the whole island, then a lone bus. */
  LoadSearchBusesByNumber(numberText: string): Promise<void> {
    const shown = () => {
      this.camera.fit(ISLAND_BOX, CAMERA_PADDING);
      this.camera.showAlone(this.busTable.values());
      this.setState(() => (this.searchLabel = numberText));
    };
    return this.loader.load(numberSearchLoad(this.deps.server, numberText, this.deps.log, shown));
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
    return this.loader.load(fleetLoad(this.deps.server, this.deps.accountId));
  }

  /** The "Network Error" dialog; "Retry" closes it, then runs `retry` if the screen is open. */
  _showRetryDialog(retry: () => unknown): Promise<void> {
    return showRetryDialog(this.deps.dialogs, retry, () => this.mounted);
  }

  /** Opens a new realtime channel in place of the current one; returns at once. */
  UpdateBusLocations(): void {
    this.livePositions.connect();
  }

  /**
   * Shows one bus at the given position: the picture it has when it would look the same, else a
   * new one. Failures leave the marker as it was.
   */
  UpdateCustomBadgeMarker(busId: number, latitude: number, longitude: number): Promise<void> {
    return this.markers.showAt(busId, normalizeLatLng(latitude, longitude));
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

  /** The loading indicator, shown until a load's markers are placed. */
  showLoading(on: boolean): void {
    this.setState(() => (this.isLoading = on));
  }

  reportLoadFailure(error: unknown): void {
    this.deps.log(`Error fetching bus data: ${String(error)}`);
    void this._showRetryDialog(() => this.LoadBuses());
  }
}
