import { parseDateTimeText } from '../geo/date_time_text';
import { normalizeLatLng, type LatLng } from '../geo/lat_lng';
import type { AppLifecycle, LifecycleEvent } from '../platform/lifecycle/lifecycle_port';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import { LiveLink, type LiveLinkHost } from './live_link';
import type { MapScreenSide } from './map_screen_deps';
import type { BusLocationUpdate } from './realtime_channel';
import { PassingTroubleDialog } from './retry_dialog';

/** What the live positions work on: the channel's socket, and the screen's table and markers. */
export interface LivePositionsHost
  extends
    Pick<MapScreenSide, 'log' | 'busTable' | 'setState' | 'setStateForNextFrame' | 'isOpen'>,
    Pick<LiveLinkHost, 'openWebSocket' | 'realtimeUrl' | 'clock'> {
  readonly lifecycle: AppLifecycle;
  readonly dialogs: Dialogs;
  /** Shows the bus's marker at its new position (the screen's UpdateCustomBadgeMarker). */
  readonly showBusAt: (busId: number, latitude: number, longitude: number) => void;
  /** Runs once the record and the marker have been given the position. */
  readonly afterPosition: (busId: number, position: LatLng) => void;
  /** Loads the bus table again, for the moves made while the channel was lost. */
  readonly reloadTable: () => void;
}

/**
 * The realtime channel of the map screen: open while the app is in front, kept up by itself,
 * each position applied.
 */
export class LivePositions {
  private readonly link: LiveLink;
  // The channel's "Network Error": one at a time, gone once the channel is back by itself.
  private readonly retryDialog: PassingTroubleDialog;
  private stopLifecycleListening: (() => void) | undefined;

  constructor(private readonly host: LivePositionsHost) {
    this.retryDialog = new PassingTroubleDialog(host.dialogs, host.isOpen);
    this.link = new LiveLink({
      ...host,
      onBusLocation: (update) => this.apply(update),
      onError: (description) => this.onError(description),
      onLiveChanged: () => host.setState(() => undefined),
      onBackLive: () => {
        this.retryDialog.close();
        if (host.isOpen()) host.reloadTable();
      },
    });
  }

  /** Since when positions have not been live; undefined while nothing has been lost. */
  get notLiveSince(): Date | undefined {
    return this.link.notLiveSince;
  }

  /** Opens a new channel in place of the current one; returns at once. */
  connect(): void {
    this.link.connect();
  }

  /**
   * Away from the screen the channel is closed; back in front a new one opens, and the bus table
   * is kept as it is. `alsoTell` hears each pause and resume after that, while the screen is
   * open: the screen listens to the app's state once.
   */
  followLifecycle(alsoTell?: (event: LifecycleEvent) => void): void {
    this.stopLifecycleListening?.();
    this.stopLifecycleListening = this.host.lifecycle.subscribe((event) => {
      if (!this.host.isOpen()) return;
      if (event === 'pause') this.closeChannel();
      else this.connect();
      alsoTell?.(event);
    });
  }

  /** Stops listening to the app's state and closes the channel. */
  close(): void {
    this.stopLifecycleListening?.();
    this.stopLifecycleListening = undefined;
    this.closeChannel();
  }

  private closeChannel(): void {
    this.link.stop();
  }

  /** A console line and the retry dialog, whose "Retry" connects at once. */
  private onError(description: string): void {
    if (!this.host.isOpen()) return;
    this.host.log(`Error: ${description}`);
    this.retryDialog.show(() => this.connect());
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
