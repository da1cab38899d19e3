// Every setting of the app, read once from the build environment (VITE_* variables, see
// .env.example). The defaults point at the local tracking server on the host that served the
// page, so that a phone on the same network reaches a laptop's server.

const env = import.meta.env;

function pageHost(): string {
  return typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost';
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://localhost:8080';
}

function pageIsSecure(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:';
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function localTiles(style: 'normal' | 'satellite'): string {
  return `${pageOrigin()}/tiles/${style}/{z}/{x}/{y}.png`;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Root of every tracking-server path; ends in "/". */
export const trackingBaseUrl = withTrailingSlash(
  text(env.VITE_TRACKING_BASE_URL, `${pageOrigin()}/`),
);

/** Host of the realtime channel; its URL is scheme://host:8080/app/key. */
export const realtimeHost = text(env.VITE_REALTIME_HOST, pageHost());

/** Application key of the realtime channel (20 lower-case letters and digits). */
export const realtimeKey = text(env.VITE_REALTIME_KEY, '');

/** "ws", or "wss" where the page is served over HTTPS: browsers refuse ws:// from a secure page. */
export const realtimeScheme = text(env.VITE_REALTIME_SCHEME, pageIsSecure() ? 'wss' : 'ws');

/** Key of the Maps web services (geocoding, directions). */
export const googleApiKey = text(env.VITE_GOOGLE_API_KEY, '');

/** Key of the directions service; the Maps key unless set apart. */
export const directionsApiKey = text(env.VITE_DIRECTIONS_API_KEY, googleApiKey);

/** Base URL of the Maps web services; ends in "/". */
export const mapsHost = withTrailingSlash(text(env.VITE_MAPS_HOST, `${pageOrigin()}/`));

/**
 * Raster tile URL templates with {z}/{x}/{y}. The defaults are the local tracking server's demo
 * base map, so that the map draws with no tile provider and no internet; a real deployment sets
 * its tile provider's templates.
 */
export const tilesNormal = text(env.VITE_TILES_NORMAL, localTiles('normal'));
export const tilesSatellite = text(env.VITE_TILES_SATELLITE, localTiles('satellite'));

/** Credit line of the base map; empty credits the tile host when it is one the map knows. */
export const tilesAttribution = text(env.VITE_TILES_ATTRIBUTION, '');

/**
 * Options of the push project (Firebase Cloud Messaging). While all are empty the app takes its
 * push messages from the local tracking server's push stream. The Android app reads its own
 * from android/app/google-services.json of the same project; these only tell it to use them.
 */
export const pushOptions = {
  apiKey: text(env.VITE_PUSH_API_KEY, ''),
  appId: text(env.VITE_PUSH_APP_ID, ''),
  messagingSenderId: text(env.VITE_PUSH_SENDER_ID, ''),
  projectId: text(env.VITE_PUSH_PROJECT_ID, ''),
  storageBucket: text(env.VITE_PUSH_STORAGE_BUCKET, ''),
  vapidKey: text(env.VITE_PUSH_VAPID_KEY, ''),
} as const;

/** The realtime channel's WebSocket URL, with no query part. */
export function realtimeUrl(): string {
  return `${realtimeScheme}://${realtimeHost}:8080/app/${realtimeKey}`;
}
