// Test helpers of the map screen: a fleet reply builder, a marker picture maker the test
// completes by hand, and a state wired to fakes.
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import type { MarkerPicture } from '../platform/map/map_port';
import { FakeClock } from '../platform/clock/fake_clock';
import type { Clock } from '../platform/clock/clock_port';
import { dotColor } from '../marker_card/custom_marker';
import { FakeDialogs } from '../platform/dialogs/fake_dialogs';
import { FakeLifecycle } from '../platform/lifecycle/fake_lifecycle';
import { FakeWebSocketFactory } from '../platform/realtime_socket/fake_websocket';
import type { WebSocketFactory } from '../platform/realtime_socket/realtime_socket_port';
import type { LatLng } from '../geo/lat_lng';
import type { HistorySearch } from '../app_data/pending_history_search';
import type { SearchHistoryRecord } from '../database/database_helper';
import type { RouteRequest } from '../maps/directions';
import type { GeocodingOutcome } from '../maps/forward_geocoding';
import { AlarmBusProvider } from '../app_data/alarm_bus_provider';
import { ApproachingWarnings } from '../class/approaching_dialog';
import { FakeDialer } from '../platform/dialer/fake_dialer';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import { FakeSound } from '../platform/sound/fake_sound';
import type { AlarmValues } from '../widget/alarm_dialog_state';
import { FakeLocation } from '../platform/location/fake_location';
import type { CameraBounds, MapController } from '../platform/map/map_port';
import { BusTrackingScreenState } from './bus_tracking_screen_state';
import type { BusTrackingScreenDeps, MapScreenMaps, MarkerPictureMaker } from './map_screen_deps';

export const BASE_URL = 'http://localhost:8089/';
export const REALTIME_URL = 'ws://localhost:8080/app/testkey0000000000000';
export const NOW = new Date('2025-01-01T08:00:00Z');

export function minutesBefore(minutes: number, seconds = 0): string {
  return new Date(NOW.getTime() - (minutes * 60 + seconds) * 1000).toISOString();
}

/** A bus object as the fleet endpoint sends it. */
export function busJson(
  id: number,
  overrides: { route?: string | null; latitude?: unknown; updatedAt?: string } = {},
): Record<string, unknown> {
  return {
    id,
    BusName: `Bus ${id}`,
    bus_tracker_id: `T${id}`,
    CurrentBusRoute: overrides.route === undefined ? `Route ${id}` : overrides.route,
    locations: [
      {
        latitude: overrides.latitude === undefined ? `6.${id}` : overrides.latitude,
        longitude: '80.5',
        updated_at: overrides.updatedAt ?? minutesBefore(5),
      },
    ],
  };
}

/** A realtime frame carrying a new position, with the event's data as a JSON text. */
export function positionFrame(
  busId: unknown,
  latitude: unknown,
  longitude: unknown,
  updatedAt: unknown = NOW.toISOString(),
): string {
  const bus = { bus_id: busId, latitude, longitude, updated_at: updatedAt };
  return JSON.stringify({
    event: 'App\\Events\\BusLocationUpdated',
    channel: 'bus',
    data: JSON.stringify({ bus }),
  });
}

interface PictureCall {
  readonly name: string;
  readonly route: string;
  readonly reportedAt: Date;
  readonly picture: MarkerPicture;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * Makes a distinct picture per call, with the dot of its report as the cards have; completes at
 * once unless `manual` is set.
 */
export class ControlledPictures {
  readonly calls: PictureCall[] = [];
  manual = false;

  constructor(private readonly clock: Clock) {}

  readonly make: MarkerPictureMaker = (name, route, reportedAt) =>
    new Promise((resolve, reject) => {
      const dot = { left: 247, top: 52, size: 36, color: dotColor(reportedAt, this.clock.now()) };
      const picture: MarkerPicture = {
        png: new Blob([]),
        width: 300,
        height: this.calls.length,
        dot,
      };
      this.calls.push({
        name,
        route,
        reportedAt,
        picture,
        resolve: () => resolve(picture),
        reject,
      });
      if (!this.manual) resolve(picture);
    });
}

/** Lets every pending promise chain run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Answers the fleet endpoint with these replies in turn (the last one repeats). */
export function replyFleet(server: SetupServer, ...replies: (() => Response)[]): string[] {
  const paths: string[] = [];
  server.use(
    http.get(`${BASE_URL}mb/get_buses/:account`, ({ request }) => {
      paths.push(new URL(request.url).pathname);
      const reply = replies[Math.min(paths.length - 1, replies.length - 1)];
      if (!reply) throw new Error('no reply given');
      return reply();
    }),
  );
  return paths;
}

export const fleet = (buses: object[]) => () => HttpResponse.json(buses);

/** The Maps services as the test sets them: an area name, and geocoding answers by place. */
export class FakeMaps implements MapScreenMaps {
  areaName: string | undefined | Error = 'Kollupitiya';
  readonly geocoded = new Map<string, GeocodingOutcome>();
  readonly geocodeCalls: string[] = [];

  getAreaName(): Promise<string | undefined> {
    const name = this.areaName;
    return name instanceof Error ? Promise.reject(name) : Promise.resolve(name);
  }

  geocode(placeText: string): Promise<GeocodingOutcome> {
    this.geocodeCalls.push(placeText);
    return Promise.resolve(this.geocoded.get(placeText) ?? { ok: true, positions: [] });
  }

  /** Route requests wait until the test answers them. */
  readonly routeRequests: {
    readonly route: RouteRequest;
    readonly answer: (points: readonly LatLng[] | Error) => void;
  }[] = [];

  getRoutePoints(route: RouteRequest): Promise<readonly LatLng[]> {
    return new Promise((resolve, reject) => {
      this.routeRequests.push({
        route,
        answer: (points) => (points instanceof Error ? reject(points) : resolve(points)),
      });
    });
  }
}

/** The camera commands the screen gave, in order. */
export class RecordingMapController implements MapController {
  readonly commands: (readonly [string, ...unknown[]])[] = [];
  jumpTo(target: LatLng, zoom?: number): void {
    this.commands.push(['jumpTo', target, zoom]);
  }
  animateTo(target: LatLng, zoom?: number): void {
    this.commands.push(['animateTo', target, zoom]);
  }
  fitBounds(bounds: CameraBounds, padding: number): void {
    this.commands.push(['fitBounds', bounds, padding]);
  }
  /** Where a test has the map look. */
  centre: LatLng = { latitude: 6, longitude: 80.5 };
  viewCentre(): LatLng {
    return this.centre;
  }
  // A flat map of a phone's size around the centre, 100 CSS pixels to 0.01°, north up.
  readonly size = { width: 390, height: 844 };
  readonly pixelsPerDegree = 10_000;
  viewSize() {
    return this.size;
  }
  screenPoint(position: LatLng) {
    return {
      x: this.size.width / 2 + (position.longitude - this.centre.longitude) * this.pixelsPerDegree,
      y: this.size.height / 2 - (position.latitude - this.centre.latitude) * this.pixelsPerDegree,
    };
  }
  visibleBounds(): CameraBounds {
    const halfHeight = this.size.height / 2 / this.pixelsPerDegree;
    const halfWidth = this.size.width / 2 / this.pixelsPerDegree;
    const { latitude, longitude } = this.centre;
    return {
      southwest: { latitude: latitude - halfHeight, longitude: longitude - halfWidth },
      northeast: { latitude: latitude + halfHeight, longitude: longitude + halfWidth },
    };
  }
  /** Pans as the map does: the point `x`, `y` pixels from the middle comes to the middle. */
  panBy(x: number, y: number): void {
    this.commands.push(['panBy', x, y]);
    this.centre = {
      latitude: this.centre.latitude - y / this.pixelsPerDegree,
      longitude: this.centre.longitude + x / this.pixelsPerDegree,
    };
  }
}

export interface ScreenOptions {
  readonly account?: string;
  readonly openWebSocket?: WebSocketFactory;
  readonly pendingSearch?: HistorySearch;
  /** Whether the app may read the own position; off by default, so tests see buses only. */
  readonly locationGranted?: boolean;
  /** Whether the map is ready when the screen opens; a test that leaves it out calls onMapReady. */
  readonly mapReady?: boolean;
  /** The interface texts; by default each key reads as "translated <key>". */
  readonly translate?: BusTrackingScreenDeps['translate'];
}

export function makeScreen({
  account = '',
  openWebSocket,
  pendingSearch,
  locationGranted = false,
  mapReady = true,
  translate,
}: ScreenOptions = {}) {
  const sockets = new FakeWebSocketFactory();
  const location = new FakeLocation();
  if (!locationGranted) location.permission = location.answerToRequest = 'deniedForever';
  const maps = new FakeMaps();
  const camera = new RecordingMapController();
  const dialer = new FakeDialer();
  const sound = new FakeSound();
  const alarmValues: AlarmValues = {
    AlarmedBusID: 0,
    AlarmStopName: '',
    AlarmStopLat: 0,
    AlarmStopLng: 0,
    DeviceToken: 'dev:token-1',
  };
  const alarmBus = new AlarmBusProvider();
  const preferences = new FakePreferences();
  const records: SearchHistoryRecord[] = [];
  let pending = pendingSearch;
  const dialogs = new FakeDialogs();
  const warnings = new ApproachingWarnings({ dialogs, sound });
  const lifecycle = new FakeLifecycle();
  const lines: string[] = [];
  const applied: [number, LatLng][] = [];
  const clock = new FakeClock(NOW);
  const pictures = new ControlledPictures(clock);
  const state = new BusTrackingScreenState({
    server: { baseUrl: BASE_URL, fetch: (input, init) => fetch(input, init) },
    accountId: account,
    // Only "search" reads as in English, so that a text looked up by mistake shows.
    translate: translate ?? ((key) => (key === 'search' ? 'Search' : `translated ${key}`)),
    location,
    dialer,
    alarm: {
      values: alarmValues,
      provider: alarmBus,
      preferences,
      showApproaching: (stopName) => warnings.show(stopName),
    },
    maps,
    searchHistory: {
      insertSearchHistory: (record) => {
        records.push(record);
        return Promise.resolve();
      },
    },
    takePendingSearch: () => {
      const taken = pending;
      pending = undefined;
      return taken;
    },
    loadOwnPositionPicture: () => Promise.resolve({ png: new Blob([]), width: 48, height: 48 }),
    openWebSocket: openWebSocket ?? sockets.open,
    realtimeUrl: REALTIME_URL,
    dialogs,
    lifecycle,
    clock,
    createMarkerPicture: pictures.make,
    onPositionApplied: (busId, position) => applied.push([busId, position]),
    log: (line) => lines.push(line),
  });
  if (mapReady) state.onMapReady(camera);
  return {
    state,
    sockets,
    dialogs,
    lifecycle,
    pictures,
    lines,
    applied,
    location,
    maps,
    camera,
    records,
    dialer,
    sound,
    alarmValues,
    alarmBus,
    preferences,
    clock,
  };
}

export function markerPositions(state: BusTrackingScreenState): Record<string, LatLng> {
  return Object.fromEntries([...state.markerSet].map(([id, marker]) => [id, marker.position]));
}
