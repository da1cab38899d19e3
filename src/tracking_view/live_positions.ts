import { parseDateTimeText } from '../geo/date_time_text';
import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle_port';
import type { WebSocketFactory } from '../platform/realtime_socket/realtime_socket_port';
import type { MapScreenSide } from './map_screen_deps';
import { RealtimeChannel, type BusLocationUpdate } from './realtime_channel';

/** What the live positions work on: the channel's socket, and the screen's table and markers. */
export interface LivePositionsHost extends Pick<
  MapScreenSide,
  'log' | 'busTable' | 'setStateForNextFrame' | 'isOpen'
> {
  readonly openWebSocket: WebSocketFactory;
  readonly realtimeUrl: string;
  readonly lifecycle: AppLifecycle;
  /** Shows the bus's marker at its new position (the screen's UpdateCustomBadgeMarker). */
  readonly showBusAt: (busId: number, latitude: number, longitude: number) => void;
  /** Runs once the record and the marker have been given the position. */
  readonly afterPosition: (busId: number, position: LatLng) => void;
  /** A connection error, described for the console. */
  readonly onError: (description: string) => void;
}

/** The realtime channel of the map screen: open while the app is in front, each position applied. */
export class LivePositions {
  private channel: RealtimeChannel | undefined;
  private stopLifecycleListening: (() => void) | undefined;

  constructor(private readonly host: LivePositionsHost) {}

  /** Opens a new channel in place of the current one; returns at once. */
  connect(): void {
    this.closeChannel();
    this.channel = RealtimeChannel.connect({
      openWebSocket: this.host.openWebSocket,
      url: this.host.realtimeUrl,
      log: this.host.log,
      onBusLocation: (update) => this.apply(update),
      onError: (description) => {
        if (this.host.isOpen()) this.host.onError(description);
      },
    });
  }

  /**
   * Away from the screen the channel is closed; back in front a new one opens, and the bus table
   * is kept as it is.
   */
  followLifecycle(): void {
    this.stopLifecycleListening?.();
    this.stopLifecycleListening = this.host.lifecycle.subscribe((event) => {
      if (!this.host.isOpen()) return;
      if (event === 'pause') this.closeChannel();
      else this.connect();
    });
  }

  /** Stops listening to the app's state and closes the channel. */
  close(): void {
    this.stopLifecycleListening?.();
    this.stopLifecycleListening = undefined;
    this.closeChannel();
  }

  private closeChannel(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  /** Replaces the bus's record and moves its marker; a bus not in the table is only noted. */
  private apply(update: BusLocationUpdate): void {
    if (!this.host.isOpen()) return;
    const { busId, latitude, longitude } = update;
    const bus = this.host.busTable.get(busId);
    const reportedAt = bus && tryParseDateTime(update.updatedAtText);
    if (!bus || !reportedAt) {
      this.host.log(`Realtime Update Error: Bus Not found : Bus ID ${busId}`);
      return;
    }
    const position = normalizeLatLng(latitude, longitude);
    this.host.setStateForNextFrame(() =>
      this.host.busTable.set(busId, bus.movedTo(position, reportedAt)),
    );
    this.host.showBusAt(busId, latitude, longitude);
    this.host.afterPosition(busId, position);
  }
}

function tryParseDateTime(text: string): Date | undefined {
  try {
    return parseDateTimeText(text);
  } catch {
    return undefined;
  }
}
