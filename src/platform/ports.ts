// The app's view of the device and the outside world. Screens and their state classes see only
// these interfaces; the adapters beside this file implement them for the web and Capacitor, and
// platform/testing/ holds fakes for Node tests.

/** Latitude and longitude in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

// ---------------------------------------------------------------------------------------------
// Key-value preferences

/** The device's key-value store: texts, integers and flags, read from an in-memory cache. */
export interface PreferencesStore {
  /** Loads the cache afresh from storage (another context, the push handler, may have written). */
  reload(): Promise<void>;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Network

/** The platform fetch, injected so that tests can answer requests. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The part of the WebSocket interface the app uses; both the browser's and `ws` fit it. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

// ---------------------------------------------------------------------------------------------
// Drawing

/** A 2D canvas that can encode itself as PNG (OffscreenCanvas or a DOM canvas; @napi-rs/canvas in Node). */
export interface DrawingSurface {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  readonly width: number;
  readonly height: number;
  toPng(): Promise<Blob>;
}

export interface Drawing {
  createSurface(width: number, height: number): DrawingSurface;
}

// ---------------------------------------------------------------------------------------------
// Device and app life cycle

export interface DeviceInfo {
  /** The operating system's release version text, such as "14". */
  getReleaseVersion(): Promise<string>;
}

export type LifecycleEvent = 'pause' | 'resume';

export interface AppLifecycle {
  /** Calls the listener on each pause (background) and resume (foreground); returns the unsubscribe. */
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

export interface Clock {
  now(): Date;
}

// ---------------------------------------------------------------------------------------------
// Dialogs

export interface DialogAction {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  /** Runs after the dialog has closed. */
  readonly handler?: () => void;
}

export interface AlertOptions {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly DialogAction[];
}

/** Modal alerts in the iOS style that a tap outside does not close. */
export interface Dialogs {
  /** Shows the alert; resolves when it has been closed by one of its actions. */
  showAlert(options: AlertOptions): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Map view

export type MapType = 'normal' | 'satellite';

export interface CameraBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** The camera commands a screen gives its map view once the map is ready. */
export interface MapController {
  /** Moves the camera at once. */
  jumpTo(target: LatLng, zoom?: number): void;
  /** Moves the camera with an animation. */
  animateTo(target: LatLng, zoom?: number): void;
  /** Shows the whole box, with padding in CSS pixels on every side. */
  fitBounds(bounds: CameraBounds, padding: number): void;
}

// ---------------------------------------------------------------------------------------------
// Ports that the later screens implement (location, SQL, push, sound, print, pictures, dialer)

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<LatLng>;
  openLocationSettings(): Promise<void>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  query(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<SqlRow[]>;
  insert(table: string, values: SqlRow): Promise<number>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlDatabaseFactory {
  /** Opens the named database file, running `onCreate` when it is new at this schema version. */
  open(
    name: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase>;
}

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushService {
  initialise(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
}

export interface SoundPlayer {
  /** Loops the alarm sound at full volume until stopped. */
  playAlarm(): Promise<void>;
  stop(): void;
}

export interface PrintService {
  /** Hands a PDF document to the system's print dialog. */
  printPdf(pdf: Uint8Array, name: string): Promise<void>;
}

export interface ImagePicker {
  /** Lets the user pick a photo from the gallery; undefined when cancelled. */
  pickImage(): Promise<Blob | undefined>;
}

export interface ImageCropper {
  /** Lets the user crop the image; undefined when cancelled. Output is JPEG at quality 0.9. */
  crop(image: Blob, aspectRatios: readonly number[]): Promise<Blob | undefined>;
}

export interface Dialer {
  /** Opens the phone dialer on a "tel:" link. */
  openTel(phoneNumber: string): Promise<void>;
}
