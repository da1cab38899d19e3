import type { AppValues } from '../app_data/app_values';
import type { HistorySearch } from '../app_data/pending_history_search';
import type { BusLocation } from '../bus_model/bus_location';
import type { SearchHistoryRecord } from '../database/database_helper';
import type { LatLng } from '../geo/lat_lng';
import type { Clock } from '../platform/clock/clock_port';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { LocationService } from '../platform/location/location_port';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle_port';
import type { WebSocketFactory } from '../platform/realtime_socket/realtime_socket_port';
import type { TranslationKey } from '../language/app_language';
import type { GeocodingOutcome } from '../maps/forward_geocoding';
import type { RouteRequest } from '../maps/directions';
import type { Dialer } from '../platform/dialer/dialer_port';
import type { MarkerPicture } from '../platform/map/map_port';
import type { BusDetails, NextStop } from '../tracking_server/bus_details';
import type { TrackingServer } from '../tracking_server/tracking_server';
import type { MapScreenAlarm } from './arrival_alarm_watch';

// What the map screen is given: everything outside itself, so that tests set it in one place.

export type MarkerPictureMaker = (
  name: string,
  route: string,
  reportedAt: Date,
) => Promise<MarkerPicture>;

/** The Maps web services the screen asks, as the screen is given them. */
export interface MapScreenMaps {
  /** The area's name around a position; undefined when the service found nothing. */
  getAreaName(position: LatLng): Promise<string | undefined>;
  geocode(placeText: string): Promise<GeocodingOutcome>;
  /** The driving route's line; rejects when the service gives none. */
  getRoutePoints(route: RouteRequest): Promise<readonly LatLng[]>;
}

/** The bus sheet while it is open: made when a marker is tapped, dropped when it closes. */
export interface BusSheet {
  /** Tells one opening of the sheet from the next, even for the same bus. */
  readonly opening: number;
  readonly busId: number;
  readonly isLoading: boolean;
  readonly details?: BusDetails;
  readonly nextStop?: NextStop;
}

/** What the screen's pieces share with it: its console, its bus table, its redraws, its life. */
export interface MapScreenSide {
  readonly log: (line: string) => void;
  /** The buses known to the screen, by id. */
  readonly busTable: Map<number, BusLocation>;
  /** Applies the change and redraws; does nothing once the screen has closed. */
  readonly setState: (change: () => void) => void;
  /** Applies the change and redraws once before the next frame, for streams of changes. */
  readonly setStateForNextFrame: (change: () => void) => void;
  /** Whether the screen is still open. */
  readonly isOpen: () => boolean;
}

/** The account id reads the fleet of an operator's bus; the log takes the screen's lines. */
export interface BusTrackingScreenDeps extends AppValues {
  readonly server: TrackingServer;
  /** The interface text of a translation key in the chosen language. */
  readonly translate: (key: TranslationKey) => string;
  readonly location: LocationService;
  readonly dialer: Dialer;
  readonly alarm: MapScreenAlarm;
  readonly maps: MapScreenMaps;
  readonly searchHistory: { insertSearchHistory(record: SearchHistoryRecord): Promise<void> };
  /** The search picked in the history tab, taken so that it runs once; undefined when none. */
  readonly takePendingSearch: () => HistorySearch | undefined;
  /** The own-position marker's picture, from the app's pictures. */
  readonly loadOwnPositionPicture: () => Promise<MarkerPicture>;
  readonly openWebSocket: WebSocketFactory;
  readonly realtimeUrl: string;
  readonly dialogs: Dialogs;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly createMarkerPicture: MarkerPictureMaker;
  /** Runs after each live position has been applied. */
  readonly onPositionApplied?: (busId: number, position: LatLng) => void;
}
