/*
 * Builds the map screen's helper objects and joins them by callbacks, so that none of them imports
 * another. Live positions go to the owner for drawing and, through `afterPosition`, to the alarm
 * check and the followed bus; taps go to the owner, which opens the sheet. The pieces share one
 * bus table and the redraw functions of `side`. Values that change, such as the own position or
 * the ready map, are passed as functions and so read at each call.
 */
import type { LatLng } from '../geo/lat_lng';
import { AgeTicker } from './age_ticker';
import { ArrivalAlarmWatch } from './arrival_alarm_watch';
import { BusInSight } from './bus_in_sight';
import { BusMarkers } from './bus_markers';
import { BusPicker } from './bus_picker';
import { BusSheetLoader } from './bus_sheet_load';
import { isStale } from './bus_table_kinds';
import { BusTableLoader } from './bus_table_load';
import { LivePositions } from './live_positions';
import type { MapCamera } from './map_camera';
import type { BusTrackingScreenDeps, MapScreenSide } from './map_screen_deps';
import { RouteSearch } from './route_search';

// The map screen's pieces, wired to each other and to the screen once, as the screen is made.
// The screen keeps its operations under their own names; the pieces call back into those.

/** What the pieces read and call on the screen. */
export interface MapScreenOwner {
  readonly mapCenter: LatLng;
  readonly ownPosition: LatLng | undefined;
  readonly areaName: string;
  showLoading(on: boolean): void;
  UpdateCustomBadgeMarker(busId: number, latitude: number, longitude: number): Promise<void>;
  LoadSearchBuses(fromText: string, toText: string): Promise<void>;
  _zoomToFitPositions(a: LatLng, b: LatLng): void;
  _showBusDetailsBottomSheet(busId: number): void;
  reportLoadFailure(error: unknown): void;
}

export interface MapScreenParts {
  readonly markers: BusMarkers;
  readonly loader: BusTableLoader;
  readonly livePositions: LivePositions;
  readonly alarmWatch: ArrivalAlarmWatch;
  readonly sheetLoader: BusSheetLoader;
  readonly routeSearch: RouteSearch;
  readonly picker: BusPicker;
  readonly inSight: BusInSight;
  readonly ticker: AgeTicker;
}

export function buildMapScreenParts(
  deps: BusTrackingScreenDeps,
  side: MapScreenSide,
  camera: MapCamera,
  owner: MapScreenOwner,
): MapScreenParts {
  // Made first because the loader below spreads `markers.forLoads` while it is being built.
  const markers = new BusMarkers({
    ...deps,
    ...side,
    onTap: (busId) => owner._showBusDetailsBottomSheet(busId),
    // `sheetLoader` is a `const` declared further down, so this may run only after the whole
    // function has passed that line; a call from the `BusMarkers` constructor would throw a
    // ReferenceError.
    frontBusId: () => sheetLoader.sheet?.busId,
  });
  const loader = new BusTableLoader(
    {
      busTable: side.busTable,
      showLoading: (on) => owner.showLoading(on),
      ...markers.forLoads,
      isStale: (bus) => isStale(bus, deps.clock.now()),
      // Falls back to the screen's own centre while the camera can give none.
      viewCentre: () => camera.viewCentre() ?? owner.mapCenter,
      reportFailure: (error) => owner.reportLoadFailure(error),
    },
    side.isOpen,
  );
  const alarmWatch = new ArrivalAlarmWatch(deps.alarm, deps.server, deps.log);
  const inSight = new BusInSight(
    () => camera.readyMap,
    (busId) => side.busTable.get(busId)?.position,
  );
  // `side` is spread after `deps`, so where both hold the same name, the one from `side` is used.
  const livePositions = new LivePositions({
    ...deps,
    ...side,
    // The promise is dropped on purpose with `void`: the caller gets nothing to wait for.
    showBusAt: (busId, latitude, longitude) =>
      void owner.UpdateCustomBadgeMarker(busId, latitude, longitude),
    // Runs in this order, synchronously: a throw in the alarm check would keep the later steps
    // from running, and the optional hook comes last, when both pieces have taken the position.
    afterPosition: (busId, position) => {
      alarmWatch.checkArrival(busId, position);
      inSight.positionApplied(busId, position);
      deps.onPositionApplied?.(busId, position);
    },
    reloadTable: () => void loader.reloadLast(),
  });
  const sheetLoader = new BusSheetLoader({
    ...deps,
    ...side,
    // Following lasts as long as the sheet: opening starts it for that bus, closing stops it.
    sheetOpened: (busId) => inSight.follow(busId),
    sheetClosed: () => inSight.stop(),
  });
  const routeSearch = new RouteSearch({
    ...deps,
    ...side,
    loadSearchBuses: (fromText, toText) => owner.LoadSearchBuses(fromText, toText),
    fitCamera: (a, b) => owner._zoomToFitPositions(a, b),
    ownPosition: () => owner.ownPosition,
    areaName: () => owner.areaName,
  });
  const picker = new BusPicker({
    ...deps,
    ...side,
    // Markers are keyed by text and buses by number: bus 17 is looked up as '17'.
    hasMarker: (busId) => markers.view.has(String(busId)),
    // Undefined while no map is ready, and also for a map that offers no `visibleBounds`.
    visibleBounds: () => camera.readyMap?.visibleBounds?.(),
    origin: () => owner.ownPosition ?? camera.viewCentre() ?? owner.mapCenter,
    openSheet: (busId) => owner._showBusDetailsBottomSheet(busId),
  });
  // Looks are refreshed before the redraw is requested, so the next frame shows the new ages.
  const ticker = new AgeTicker(() => {
    markers.refreshLooks();
    picker.tick();
    // The sheet's age and the pickers' rows count on.
    side.setStateForNextFrame(() => undefined);
  });
  return {
    markers,
    loader,
    livePositions,
    alarmWatch,
    sheetLoader,
    routeSearch,
    picker,
    inSight,
    ticker,
  };
}
