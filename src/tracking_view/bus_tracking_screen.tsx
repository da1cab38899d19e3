import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useMemo, useState, type CSSProperties } from 'react';
import { AppInfo } from '../app_data/app_info';
import { CustomMarker } from '../class/custom_marker';
import type { InitialCamera, MapPolyline } from '../platform/map/map_port';
import { usePlatform } from '../platform/platform_context';
import { realtimeUrl, trackingBaseUrl } from '../settings';
import { useScreenState } from '../widget/use_screen_state';
import { BusTrackingScreenState } from './bus_tracking_screen_state';

const ROUTE_LINE_COLOR = '#3F51B5';
const ROUTE_LINE_WIDTH = 6;

// Fixed layers of the content: the map fills the whole tab body, the rest stacks above it.
const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };
const spinnerStyle: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  zIndex: 2,
};

/** The map tab: every bus of the fleet on a full-screen map, moving as positions arrive. */
export function BusTrackingScreen() {
  const platform = usePlatform();
  const { MapView } = platform;
  const state = useScreenState(
    () =>
      new BusTrackingScreenState({
        server: { fetch: platform.fetch, baseUrl: trackingBaseUrl },
        appInfo: AppInfo,
        openWebSocket: platform.openWebSocket,
        realtimeUrl: realtimeUrl(),
        dialogs: platform.dialogs,
        lifecycle: platform.lifecycle,
        clock: platform.clock,
        createMarkerPicture: (name, route, reportedAt) =>
          CustomMarker.createCustomMarkerIcon(name, route, reportedAt, {
            drawing: platform.drawing,
            clock: platform.clock,
          }),
      }),
    (opened) => opened.open(),
  );
  // The map opens on the centre it had when the screen opened; later changes move it only
  // through explicit camera commands.
  const [initialCamera] = useState<InitialCamera>(() => ({
    target: state.mapCenter,
    zoom: 13,
    tilt: 45,
    bearing: 0,
  }));
  const { routePoints } = state;
  const polylines = useMemo<MapPolyline[]>(
    () => [{ id: 'route', points: routePoints, color: ROUTE_LINE_COLOR, width: ROUTE_LINE_WIDTH }],
    [routePoints],
  );

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div slot="fixed" style={fillStyle}>
          <MapView
            initialCamera={initialCamera}
            mapType={state.mapType}
            markers={state.markerSet}
            polylines={polylines}
            onMapReady={(controller) => state.onMapReady(controller)}
          />
        </div>
        {/* The map-type and alarm buttons go here, above the map. */}
        {state.isLoading && <IonSpinner slot="fixed" name="circular" style={spinnerStyle} />}
        {/* The search box goes here, above the loading indicator. */}
      </IonContent>
    </IonPage>
  );
}
