/*
 * Draws the map tab and connects it to a state object that does the work. createState gathers the
 * platform's ports, the maps requests and the tracking server into what that object needs; the
 * component then reads its fields at each drawing and passes taps back to its methods. Which
 * dialog, seat view or search box is open is kept here, in React state. Positions redraw this
 * component often, so what the bus sheet and the route line receive is memoized and keeps its
 * identity between drawings.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useAlarmBusProvider } from '../app_data/alarm_bus_context';
import { AppInfo } from '../app_data/app_info';
import type { AppValues } from '../app_data/app_values';
import { PendingHistorySearch } from '../app_data/pending_history_search';
import type { AlarmBusProvider } from '../app_data/alarm_bus_provider';
import { CustomMarker } from '../marker_card/custom_marker';
import { NotificationUtils } from '../class/notification_utils';
import { DatabaseHelper } from '../database/database_helper';
import { AppLanguage } from '../language/app_language';
import { getRoutePoints } from '../maps/directions';
import { geocodeAddress } from '../maps/forward_geocoding';
import type { MapsServices } from '../maps/maps_services';
import { getAreaName } from '../maps/reverse_geocoding';
import type { Dialogs } from '../platform/dialogs/dialogs_port';
import type { InitialCamera, MapPolyline } from '../platform/map/map_port';
import type { Platform } from '../platform/platform';
import type { TrackingServer } from '../tracking_server/tracking_server';
import { usePlatform } from '../platform/platform_context';
import { useTrackingServer } from '../tracking_server/tracking_server_context';
import { directionsApiKey, googleApiKey, mapsHost, realtimeUrl } from '../settings';
import {
  RemoveAlarmDialog,
  SetAlarmDialog,
  type AlarmDialogViewDeps,
} from '../widget/alarm_dialogs';
import type { LiveText } from '../widget/bus_bottom_drawer/bus_bottom_drawer';
import { SeatAvailabilityDrawer } from '../widget/seat_availability_drawer';
import { TabDialogs } from '../widget/tab_dialogs';
import { TabDialogsLayer } from '../widget/tab_dialogs_layer';
import { useScreenState } from '../widget/use_screen_state';
import { BusPickerLayer } from './bus_picker_layer';
import { BusSheetLayer, type BusSheetActions } from './bus_sheet_layer';
import { BusTrackingScreenState } from './bus_tracking_screen_state';
import { MapControls } from './map_controls';
import { MapStatusBars } from './map_status_bars_view';
import { lastPositionText } from './position_age';
import { SearchDialog } from './search_dialog';

const ROUTE_LINE_COLOR = '#3F51B5';
const ROUTE_LINE_WIDTH = 6;

// Fixed layers of the content: the map fills the whole tab body, the rest stacks above it.
const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * The 50% offsets put the spinner's corner at the middle; the translation moves it back by half
 * its own size, so that its centre lies there.
 */
const spinnerStyle: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  zIndex: 2,
};

/**
 * Builds the state without opening it; useScreenState receives the opening as a second function.
 */
function createState(
  app: AppValues,
  platform: Platform,
  server: TrackingServer,
  alarmBus: AlarmBusProvider,
  tabDialogs: Dialogs,
): BusTrackingScreenState {
  // The fleet's cards are drawn as soon as its reply is in.
  platform.drawing.prepareMarkerCards();
  // Shared by the three maps requests below, which bind it so that the state passes no more than a
  // position, a place text or a route.
  const maps: MapsServices = {
    fetch: platform.fetch,
    host: mapsHost,
    geocodingKey: googleApiKey,
    directionsKey: directionsApiKey,
  };
  // The app's values are spread first, so an entry named below wins over one of the same name
  // among them.
  return new BusTrackingScreenState({
    ...app,
    server,
    translate: (key) => AppLanguage.translate(key),
    location: platform.location,
    maps: {
      getAreaName: (position) => getAreaName(maps, position),
      geocode: (placeText) => geocodeAddress(maps, placeText),
      getRoutePoints: (route) => getRoutePoints(maps, route),
    },
    dialer: platform.dialer,
    alarm: {
      values: AppInfo,
      provider: alarmBus,
      preferences: platform.preferences,
      showApproaching: (stopName) => NotificationUtils.showNotificationDialog(stopName),
    },
    searchHistory: DatabaseHelper.instance,
    takePendingSearch: () => PendingHistorySearch.takePendingSearch(),
    loadOwnPositionPicture: () => platform.drawing.loadAppPicture('images/my_location.png'),
    openWebSocket: platform.openWebSocket,
    realtimeUrl: realtimeUrl(),
    dialogs: tabDialogs,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    // Binds the drawing port and the clock, so that the state asks for a picture with the bus's
    // own data alone.
    createMarkerPicture: (name, route, reportedAt) =>
      CustomMarker.createCustomMarkerIcon(name, route, reportedAt, {
        drawing: platform.drawing,
        clock: platform.clock,
      }),
  });
}

/** The map tab: every bus of the fleet on a full-screen map, moving as positions arrive. */
export function BusTrackingScreen() {
  const platform = usePlatform();
  // A component chosen by the platform. It has to be the same one at every drawing: React would
  // take a different one for a new element and build the map anew, losing its camera.
  const { MapView } = platform;
  const server = useTrackingServer();
  const alarmBus = useAlarmBusProvider();
  // Subscribed so that setting or removing an alarm redraws the screen. The value 0 means no
  // alarm, and the alarm control is hidden for it.
  const alarmBusID = useSyncExternalStore(alarmBus.subscribe, alarmBus.getSnapshot);
  // The "Network Error" dialogs are the map tab's own, one at a time.
  const [tabDialogs] = useState(() => new TabDialogs(platform.dialogs));
  // The state gets the tab's own dialogs, which TabDialogsLayer draws at the end of the page,
  // while the alarm and seat dialogs below get the platform's.
  const state = useScreenState(
    (app) => createState(app, platform, server, alarmBus, tabDialogs),
    (opened) => opened.open(),
  );
  const [searchOpen, setSearchOpen] = useState(false);
  const sheet = state.busSheet;
  // OpenSeatAvailabilityModal: the seat view opens over the bus sheet.
  const [seatBusId, setSeatBusId] = useState<number | undefined>(undefined);
  // One value for both dialogs, so that setting and removing can never be open together.
  const [alarmDialog, setAlarmDialog] = useState<'set' | 'remove' | undefined>(undefined);
  // Once the bus is near, the alarm's dialog has nothing left to set or remove: it closes.
  useEffect(() => NotificationUtils.onApproachingWarning(() => setAlarmDialog(undefined)), []);
  // BusSheetLayer compares its props by identity, so a fresh object here would redraw the sheet at
  // every drawing of the screen. React's setters keep their identity, which leaves the state as
  // the one dependency.
  const sheetActions = useMemo<BusSheetActions>(
    () => ({
      onClosed: () => state._onBusSheetClosed(),
      onSetAlarm: () => setAlarmDialog('set'),
      onCall: (phoneNumber) => state._dialContactNumber(phoneNumber),
      onSeats: setSeatBusId,
      onMoved: (covers) => state._onBusSheetMoved(covers),
    }),
    [state],
  );
  // Lets the sheet's text follow the bus without a new prop: the object stays the same, and
  // whoever shows the text subscribes and reads it again.
  const lastPosition = useMemo<LiveText>(
    () => ({
      subscribe: state.subscribe,
      read: () => {
        // Looked up at each read, so the age is that of the bus's newest record in the table. With
        // no sheet open, or once a load has dropped the bus from the table, the result is
        // undefined and there is no text.
        const bus = state.busSheet && state.busTable.get(state.busSheet.busId);
        return bus && lastPositionText(bus.reportedAt, platform.clock.now(), AppLanguage.translate);
      },
    }),
    [state, platform.clock],
  );
  // The set dialog also gets a way to close the bus sheet it was opened from. For the remove
  // dialog withSheet is false; spreading false adds nothing, so closeSheet is absent rather than
  // undefined.
  const alarmDeps = (withSheet: boolean): AlarmDialogViewDeps => ({
    server,
    values: AppInfo,
    alarmBusProvider: alarmBus,
    preferences: platform.preferences,
    dialogs: platform.dialogs,
    close: () => setAlarmDialog(undefined),
    ...(withSheet && { closeSheet: () => state._onBusSheetClosed() }),
  });
  // The map opens on the centre it had when the screen opened; later changes move it only
  // through explicit camera commands.
  const [initialCamera] = useState<InitialCamera>(() => ({
    target: state.mapCenter,
    zoom: 13,
    tilt: 45,
    bearing: 0,
  }));
  const { routePoints } = state;
  // A new array is made only when routePoints is another array, so moving buses hand the map the
  // same line. This relies on a new route replacing the array: points added to the old one in
  // place would go unnoticed. Before the first route the line has no points.
  const polylines = useMemo<MapPolyline[]>(
    () => [{ id: 'route', points: routePoints, color: ROUTE_LINE_COLOR, width: ROUTE_LINE_WIDTH }],
    [routePoints],
  );

  // The alarm dialogs and the seat view exist only while open, so each opening starts afresh; the
  // search dialog stays mounted and is told through isOpen. The clear button depends on the label
  // differing from the placeholder: hidden at "Search...", shown once the label is, say, "1379".
  // Until the sheet's record has arrived, the set dialog gets an empty list of stops.
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        {/* The controls come first in the Tab order, the buses' markers after them. */}
        <MapControls
          searchLabel={state.searchLabel}
          showClear={state.searchLabel !== state.searchPlaceholder}
          showAlarm={alarmBusID !== 0}
          onSearchTapped={() => setSearchOpen(true)}
          onClearTapped={() => state._onClearSearchPressed()}
          onMapTypeTapped={() => state._onMapTypeButtonPressed()}
          onAlarmTapped={() => setAlarmDialog('remove')}
          busListLabel={AppLanguage.translate('bus_list')}
          onBusListTapped={state._onBusListPressed}
        />
        <div slot="fixed" style={fillStyle}>
          <MapView
            initialCamera={initialCamera}
            mapType={state.mapType}
            markers={state.markerSet}
            polylines={polylines}
            onMapReady={(controller) => state.onMapReady(controller)}
            onMarkersTapped={state._onMarkersTapped}
          />
        </div>
        {state.isLoading && <IonSpinner slot="fixed" name="circular" style={spinnerStyle} />}
        <BusSheetLayer
          sheet={sheet}
          alarmSet={AppInfo.AlarmedBusID !== 0}
          baseUrl={server.baseUrl}
          clock={platform.clock}
          actions={sheetActions}
          lastPosition={lastPosition}
        />
        <BusPickerLayer
          picker={state.busPicker}
          onPicked={state._onBusPicked}
          onClosed={state._onBusPickerClosed}
        />
        <MapStatusBars
          view={state.statusBars}
          now={platform.clock.now()}
          translate={AppLanguage.translate}
          onAlarmTapped={() => setAlarmDialog('remove')}
        />
        {alarmDialog === 'set' && (
          <SetAlarmDialog deps={alarmDeps(true)} stops={sheet?.details?.stops ?? []} />
        )}
        {alarmDialog === 'remove' && <RemoveAlarmDialog deps={alarmDeps(false)} />}
        {seatBusId !== undefined && (
          <SeatAvailabilityDrawer
            server={server}
            dialogs={platform.dialogs}
            busId={seatBusId}
            onClose={() => setSeatBusId(undefined)}
          />
        )}
        <SearchDialog
          isOpen={searchOpen}
          initialFrom={state.areaName}
          onRouteSearch={(fromText, toText) => {
            // The search starts and the box closes at once, without waiting for the reply.
            state._onRouteSearch(fromText, toText);
            setSearchOpen(false);
          }}
          onNumberSearch={(numberText) => {
            // The promise is deliberately not awaited: the box closes while the load runs, and the
            // spinner follows the state's isLoading.
            void state.LoadSearchBusesByNumber(numberText);
            setSearchOpen(false);
          }}
          onClose={() => setSearchOpen(false)}
        />
      </IonContent>
      <TabDialogsLayer dialogs={tabDialogs} />
    </IonPage>
  );
}
