/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional because one that is not set at build time reads as undefined, so
   * callers must handle its absence. Vite puts the values into the client bundle, where they can
   * be read.
   */
  readonly VITE_TRACKING_BASE_URL?: string;
  readonly VITE_REALTIME_HOST?: string;
  readonly VITE_REALTIME_KEY?: string;
  readonly VITE_REALTIME_SCHEME?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_DIRECTIONS_API_KEY?: string;
  readonly VITE_MAPS_HOST?: string;
  readonly VITE_TILES_NORMAL?: string;
  readonly VITE_TILES_SATELLITE?: string;
  readonly VITE_TILES_ATTRIBUTION?: string;
  readonly VITE_PUSH_API_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_PROJECT_ID?: string;
  readonly VITE_PUSH_STORAGE_BUCKET?: string;
  readonly VITE_PUSH_VAPID_KEY?: string;
}
