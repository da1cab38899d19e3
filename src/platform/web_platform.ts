import { capacitorDevice } from './capacitor_device';
import { createAppLifecycle } from './capacitor_lifecycle';
import { webDrawing } from './canvas_drawing';
import { IdbPreferences } from './idb_preferences';
import { ionicDialogs } from './ionic_dialogs';
import { MapLibreMapView } from './maplibre_map_view';
import type { Platform } from './platform';
import type { WebSocketLike } from './ports';
import { systemClock } from './system_clock';

/** The Platform of the running app, in the browser and in the Capacitor web view. */
export function createWebPlatform(): Platform {
  return {
    preferences: new IdbPreferences(),
    fetch: window.fetch.bind(window),
    // The browser's socket calls its handlers with richer events than WebSocketLike names; only
    // the handler properties' declared parameter types differ, so the cast is safe.
    openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    drawing: webDrawing,
    device: capacitorDevice,
    lifecycle: createAppLifecycle(),
    clock: systemClock,
    dialogs: ionicDialogs,
    MapView: MapLibreMapView,
  };
}
