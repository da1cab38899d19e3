import type { ComponentType } from 'react';
import type { Clock } from './clock/clock_port';
import type { ImageCropper } from './cropper/cropper_port';
import type { DeviceInfo } from './device/device_port';
import type { Dialer } from './dialer/dialer_port';
import type { Dialogs } from './dialogs/dialogs_port';
import type { Drawing } from './drawing/drawing_port';
import type { AppLifecycle } from './lifecycle/lifecycle_port';
import type { LocationService } from './location/location_port';
import type { MapViewProps } from './map/map_port';
import type { ImagePicker } from './picker/picker_port';
import type { HttpFetch } from './network/network_port';
import type { PreferencesStore } from './preferences/preferences_port';
import type { PrintService } from './print/print_port';
import type { PushService } from './push/push_port';
import type { WebSocketFactory } from './realtime_socket/realtime_socket_port';
import type { SoundPlayer } from './sound/sound_port';
import type { SqlDatabaseFactory } from './sql/sql_port';

/**
 * Every port the screens use, one per capability. main.tsx builds the one of the running app;
 * tests build theirs from the fakes beside each port.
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
  /** The arrival alarm's sound. */
  readonly sound: SoundPlayer;
  /** The phone dialer, opened on a number. */
  readonly dialer: Dialer;
  /** The device position and the permission to read it. */
  readonly location: LocationService;
  readonly MapView: ComponentType<MapViewProps>;
  /** The local SQL database files (the search history). */
  readonly sql: SqlDatabaseFactory;
  /** Push messages: the arrival alarms announced by the tracking server. */
  readonly push: PushService;
  /** A photo from the gallery. */
  readonly picker: ImagePicker;
  /** Cropping a picked photo, to JPEG. */
  readonly cropper: ImageCropper;
  /** The system print dialog on a PDF document (the location history report). */
  readonly print: PrintService;
}
