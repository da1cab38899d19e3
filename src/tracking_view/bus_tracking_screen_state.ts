import { AppInfo } from '../app_data/app_info';
import type { BusLocation } from '../class/bus_location';
import { parseDateTimeText } from '../geo/date_time_text';
import { normalizeLatLng } from '../geo/lat_lng';
import type { MapMarker, MarkerPicture, MapController, MapType } from '../platform/map/map_port';
import type { LatLng } from '../geo/lat_lng';
import type { Clock } from '../platform/clock/clock_port';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { AppLifecycle, LifecycleEvent } from '../platform/lifecycle/lifecycle_port';
import type { WebSocketFactory } from '../platform/realtime_socket/realtime_socket_port';
import { parseFleetBus } from '../tracking_server/bus_object';
import { getBuses } from '../tracking_server/get_buses';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { ScreenState } from '../widget/screen_state';
import { RealtimeChannel, type BusLocationUpdate } from './realtime_channel';

export type MarkerPictureMaker = (
  name: string,
  route: string,
  reportedAt: Date,
) => Promise<MarkerPicture>;

export interface BusTrackingScreenDeps {
  readonly server: TrackingServer;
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
/** The marker picture's pointer tip, at its bottom centre, stands on the position. */
const MARKER_ANCHOR = { x: 0.5, y: 1.0 };

export const RETRY_DIALOG = {
  title: 'Network Error',
  message: 'Failed to load bus locations. Please check your connection or try again.',
  retry: 'Retry',
} as const;

export class BusTrackingScreenState extends ScreenState {
  /** The buses known to the screen, by id, in the order they were first listed. */
  readonly busTable = new Map<number, BusLocation>();
  /** The bus markers handed to the map view, keyed by the bus id in decimal; a new Map per change. */
  get markerSet(): ReadonlyMap<string, MapMarker> {
    // Copied once per look after a change, not once per marker: a fleet of thousands places
    // its markers one by one, and the view looks once per frame.
    this.markerSnapshot ??= new Map(this.markers);
    return this.markerSnapshot;
  }
  isLoading = true;
  mapController: MapController | undefined;
  mapCenter: LatLng = INITIAL_MAP_CENTRE;
  mapType: MapType = 'normal';
  /** The route line of the bus sheet. */
  routePoints: readonly LatLng[] = [];
  realtimeChannel: RealtimeChannel | undefined;

  private readonly log: (line: string) => void;
  private readonly markers = new Map<string, MapMarker>();
  private markerSnapshot: ReadonlyMap<string, MapMarker> | undefined;
  private stopLifecycleListening: (() => void) | undefined;
  // Marker pictures complete out of order; each build for a bus takes the next ticket and only
  // the newest ticket may place its marker, so the latest position always wins.
  private readonly markerTickets = new Map<number, number>();
  // A newer load makes an older one obsolete: the older stops at its next wait.
  private loadGeneration = 0;

  constructor(private readonly deps: BusTrackingScreenDeps) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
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

  /** Fills the bus table and the marker set from the fleet endpoint. */
  async LoadBuses(): Promise<void> {
    const generation = ++this.loadGeneration;
    const isCurrent = () => this.mounted && generation === this.loadGeneration;
    this.setState(() => (this.isLoading = true));
    try {
      const elements = await getBuses(this.deps.server, AppInfo.LoggedInUserID);
      if (!isCurrent()) return;
      // Markers already shown stay until a marker of the same bus replaces them.
      this.busTable.clear();
      for (const element of elements) {
        const bus = parseFleetBus(element);
        if (!bus) continue;
        this.busTable.set(bus.id, bus);
        if (this.isStale(bus)) continue;
        const ticket = this.takeMarkerTicket(bus.id);
        const picture = await this.deps.createMarkerPicture(bus.name, bus.route, bus.reportedAt);
        if (!isCurrent()) return;
        this.placeMarker(bus.id, bus.position, picture, ticket);
      }
    } catch (error) {
      if (!isCurrent()) return;
      this.log(`Error fetching bus data: ${String(error)}`);
      void this._showRetryDialog(() => this.LoadBuses());
    }
    this.setState(() => (this.isLoading = false));
  }

  /** The "Network Error" dialog; "Retry" closes it, then runs `retry`. */
  _showRetryDialog(retry: () => unknown): Promise<void> {
    return this.deps.dialogs.showAlert({
      title: RETRY_DIALOG.title,
      message: RETRY_DIALOG.message,
      actions: [{ text: RETRY_DIALOG.retry, handler: () => void retry() }],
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
      onError: (error) => this.onRealtimeError(error),
    });
  }

  /** Rebuilds one bus's marker at the given position; failures leave the markers as they were. */
  async UpdateCustomBadgeMarker(busId: number, latitude: number, longitude: number): Promise<void> {
    const bus = this.busTable.get(busId);
    if (!bus) return;
    const ticket = this.takeMarkerTicket(busId);
    try {
      const picture = await this.deps.createMarkerPicture(bus.name, bus.route, bus.reportedAt);
      if (!this.mounted) return;
      this.placeMarker(busId, normalizeLatLng(latitude, longitude), picture, ticket);
    } catch {
      // A marker that cannot be drawn keeps its previous picture and place.
    }
  }

  /** Opens the bus sheet for a bus in the bus table. */
  _showBusDetailsBottomSheet(busId: number): void {
    if (!this.busTable.has(busId)) return;
    // The bus sheet is not built yet: until it is, a tap on a known bus does nothing more.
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

  private onRealtimeError(error: unknown): void {
    if (!this.mounted) return;
    this.log(`Error: ${describeSocketError(error)}`);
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

  private takeMarkerTicket(busId: number): number {
    const ticket = (this.markerTickets.get(busId) ?? 0) + 1;
    this.markerTickets.set(busId, ticket);
    return ticket;
  }

  /** Puts the bus's marker in place of any earlier one, unless a newer build or removal won. */
  private placeMarker(busId: number, position: LatLng, picture: MarkerPicture, ticket: number) {
    if (this.markerTickets.get(busId) !== ticket || !this.busTable.has(busId)) return;
    const id = String(busId);
    const marker: MapMarker = {
      id,
      position,
      picture,
      anchor: MARKER_ANCHOR,
      onTap: () => this._showBusDetailsBottomSheet(busId),
    };
    this.setStateForNextFrame(() => {
      // A replaced marker moves to the end, as the newest placement.
      this.markers.delete(id);
      this.markers.set(id, marker);
      this.markerSnapshot = undefined;
    });
  }
}

function tryParseDateTime(text: string): Date | undefined {
  try {
    return parseDateTimeText(text);
  } catch {
    return undefined;
  }
}

/** Browsers report a bare Event; `ws` adds the cause. */
function describeSocketError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    const { message, error: cause } = error as { message?: unknown; error?: unknown };
    if (cause instanceof Error) return String(cause);
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}
