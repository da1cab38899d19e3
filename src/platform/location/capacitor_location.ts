// The location service of the Android app, through Capacitor's Geolocation plugin; the browser's
// own geolocation serves the web build.
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import { browserLocation } from './browser_location';
import { devicePosition } from './device_position';
import type { LocationPermission, LocationService } from './location_port';

export function createLocationService(): LocationService {
  return Capacitor.isNativePlatform() ? capacitorLocation(Geolocation) : browserLocation(navigator);
}

/** The parts of the Geolocation plugin that the adapter calls. */
export type GeolocationCalls = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/**
 * Capacitor's permission states on Android: "prompt-with-rationale" follows a refusal the system
 * may still ask about again; "denied" means it no longer shows the prompt.
 */
const fromPluginState: Record<PermissionState, LocationPermission> = {
  granted: 'granted',
  'prompt-with-rationale': 'denied',
  denied: 'deniedForever',
  prompt: 'prompt',
};

/**
 * A read at the default accuracy needs only the coarse permission (Android 12 and later let the
 * user grant "approximate" alone; earlier ones grant both together).
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  return fromPluginState[status.coarseLocation];
}

export function capacitorLocation(plugin: GeolocationCalls): LocationService {
  return {
    // The plugin's permission calls reject exactly when the system location service is off.
    isServiceEnabled: () =>
      plugin.checkPermissions().then(
        () => true,
        () => false,
      ),
    checkPermission: () => plugin.checkPermissions().then(permissionOf, () => 'denied' as const),
    // Asks for precise location; the user may grant approximate only, which is enough.
    requestPermission: () =>
      plugin
        .requestPermissions({ permissions: ['location'] })
        .then(permissionOf, () => 'denied' as const),
    getCurrentPosition: async () => devicePosition((await plugin.getCurrentPosition()).coords),
    // Capacitor 7 has no call that opens the system's location settings (neither this plugin nor
    // @capacitor/app), so nothing opens; the caller goes on without a position.
    openLocationSettings: () => Promise.resolve(),
  };
}
