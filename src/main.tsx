// The app's start, which src/entry.ts runs once index.html's splash is on the screen.
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { lazy } from 'react';
import { createRoot } from 'react-dom/client';

import { AlarmBusContext } from './app_data/alarm_bus_context';
import { AlarmBusProvider } from './app_data/alarm_bus_provider';
import { setUpPushMessaging } from './app_data/push_setup';
import { ArrivalAnnouncement } from './class/arrival_announcement';
import { NotificationUtils } from './class/notification_utils';
import { DatabaseHelper } from './database/database_helper';
import { AppLanguage } from './language/app_language';
import { ServiceWorkerUpdate } from './platform/app_update/service_worker_update';
import { systemClock } from './platform/clock/system_clock';
import { cropperJsCropper } from './platform/cropper/cropperjs_cropper';
import { capacitorDevice } from './platform/device/capacitor_device';
import { telLinkDialer } from './platform/dialer/tel_link_dialer';
import { ionicDialogs } from './platform/dialogs/ionic_dialogs';
import { webDrawing } from './platform/drawing/canvas_drawing';
import { createAppLifecycle } from './platform/lifecycle/capacitor_lifecycle';
import { createLocationService } from './platform/location/capacitor_location';
import { fileInputPicker } from './platform/picker/file_input_picker';
import type { Platform } from './platform/platform';
import { PlatformContext } from './platform/platform_context';
import { IdbPreferences } from './platform/preferences/idb_preferences';
import { iframePrint } from './platform/print/iframe_print';
import { createPushService } from './platform/push/push_service';
import { openBrowserWebSocket } from './platform/realtime_socket/browser_websocket';
import { createAudioElementSound } from './platform/sound/audio_element_sound';
import { createBrowserSqlDatabaseFactory } from './platform/sql/browser_sql';
import { pushOptions, trackingBaseUrl } from './settings';
import { SplashScreen } from './splash_screen';
import { operatorServer } from './tracking_server/operator_session';
import { TrackingServerContext } from './tracking_server/tracking_server_context';
import { startBrowserBack } from './widget/browser_back/browser_back';
import { startOverlayFocusReturn } from './widget/overlay_focus';
import { ErrorBoundary } from './widget/error_boundary';
import { UpdatePrompt } from './widget/update_prompt';

setupIonicReact({ mode: 'md' });

// Canvas text does not make the browser fetch a web font, so the marker cards would draw Sinhala
// and Tamil names in a fallback font until some page text used them: load them up front.
// Each family comes in subsets by script; the browser fetches those whose range holds the sample
// text, so a letter of the script is passed (the default sample, a space, fetches Latin only).
const SCRIPT_FONTS = [
  { family: 'Noto Sans Sinhala', sample: 'අ' },
  { family: 'Noto Sans Tamil', sample: 'அ' },
] as const;

function preloadScriptFonts(): void {
  for (const { family, sample } of SCRIPT_FONTS) {
    for (const weight of ['400', '700']) {
      document.fonts.load(`${weight} 30px "${family}"`, sample).catch((error: unknown) => {
        console.log(`Font ${family} did not load: ${String(error)}`);
      });
    }
  }
}
preloadScriptFonts();

// The map's code (MapLibre and the marker layer) is a chunk of its own, so that the splash screen
// and the language choice do not wait for it; the splash screen says when to fetch it.
const loadMapView = () => import('./platform/map/maplibre_map_view');
const MapLibreMapView = lazy(async () => ({ default: (await loadMapView()).MapLibreMapView }));
function preloadMapView(): void {
  loadMapView().catch((error: unknown) =>
    console.log(`The map's code did not load: ${String(error)}`),
  );
}

const navigatorKey = NotificationUtils.navigatorKey;
// The one place that picks an adapter for each port: the browser's, or Capacitor's in the app.
const platform: Platform = {
  preferences: new IdbPreferences(),
  fetch: window.fetch.bind(window),
  openWebSocket: openBrowserWebSocket,
  drawing: webDrawing,
  device: capacitorDevice,
  lifecycle: createAppLifecycle(),
  clock: systemClock,
  dialogs: ionicDialogs,
  dialer: telLinkDialer,
  sound: createAudioElementSound('sounds/alarm.wav'),
  location: createLocationService(),
  MapView: MapLibreMapView,
  sql: createBrowserSqlDatabaseFactory(),
  push: createPushService({
    options: pushOptions,
    trackingBaseUrl,
    fetch: window.fetch.bind(window),
  }),
  picker: fileInputPicker,
  cropper: cropperJsCropper,
  print: iframePrint,
};
DatabaseHelper.setDatabaseFactory(platform.sql);
NotificationUtils.configure(platform);
// The one handle of the tracking server, for every screen: only operator requests send its token.
const trackingServer = operatorServer(platform.fetch, trackingBaseUrl, platform.preferences);
const alarmBusProvider = new AlarmBusProvider();
// The service worker that lets the app start with no network; the dev server makes none.
const appUpdate = new ServiceWorkerUpdate(`${import.meta.env.BASE_URL}sw.js`);
// The browser's back closes the screens, sheets and dialogs that the phone's back closes.
startBrowserBack(window);
// An overlay that closes hands the focus back to the element it was opened from.
startOverlayFocusReturn(document);
AppLanguage.markPage = (language) => (document.documentElement.lang = language);

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html has no #root element');

// No StrictMode: its doubled effects would open and close each screen's connections twice.
createRoot(rootElement).render(
  <ErrorBoundary>
    <PlatformContext.Provider value={platform}>
      <TrackingServerContext.Provider value={trackingServer}>
        <AlarmBusContext.Provider value={alarmBusProvider}>
          <IonApp>
            <IonNav
              ref={navigatorKey}
              root={() => <SplashScreen preloadPlatformCode={preloadMapView} />}
            />
            <UpdatePrompt update={appUpdate} />
            <ArrivalAnnouncement />
          </IonApp>
        </AlarmBusContext.Provider>
      </TrackingServerContext.Provider>
    </PlatformContext.Provider>
  </ErrorBoundary>,
);

// Push set-up starts once the first frame is on screen; a failure of it never stops the app.
requestAnimationFrame(() => setTimeout(() => void setUpPushMessaging(platform), 0));
if (import.meta.env.PROD) {
  appUpdate.register().catch((error: unknown) => {
    console.log(`The app will not start offline: ${String(error)}`);
  });
}
