import type { ComponentType } from 'react';
import type { MapViewProps } from './map_types';
import type {
  AppLifecycle,
  Clock,
  DeviceInfo,
  Dialogs,
  Drawing,
  HttpFetch,
  PreferencesStore,
  WebSocketFactory,
} from './ports';

/**
 * Everything a screen needs from outside itself, built once by main.tsx from the settings
 * (or from fakes in tests) and handed down through PlatformContext.
 */
export interface Platform {
  readonly preferences: PreferencesStore;
  readonly fetch: HttpFetch;
  readonly openWebSocket: WebSocketFactory;
  readonly drawing: Drawing;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly dialogs: Dialogs;
  readonly MapView: ComponentType<MapViewProps>;
}
