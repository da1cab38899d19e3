/*
 * Runs the Android location service against a stub of the Geolocation plugin whose coarse
 * permission and service switch each test sets. With the switch off, both permission calls reject,
 * and the adapter has to turn that into plain answers instead of passing the rejection on. The
 * stub also records what each permission request asked for.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { capacitorLocation, type GeolocationCalls } from './capacitor_location';
import type { LocationPermission } from './location_port';

const servicesOff = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});

/** The plugin as Android answers: the permission calls reject while location services are off. */
function stubPlugin(coarse: PermissionState, servicesOn = true) {
  const requested: unknown[] = [];
  // The precise permission stays "prompt" throughout, so an adapter that read it instead of the
  // coarse one would fail the rows that expect another answer.
  const status: PermissionStatus = { location: 'prompt', coarseLocation: coarse };
  const answer = () => (servicesOn ? Promise.resolve(status) : Promise.reject(servicesOff));
  const plugin: GeolocationCalls = {
    checkPermissions: answer,
    requestPermissions: (permissions) => {
      // Recorded before answering, so a request that rejects is counted too.
      requested.push(permissions);
      return answer();
    },
    getCurrentPosition: () =>
      Promise.resolve({
        timestamp: 0,
        coords: { latitude: 6.9, longitude: -180.5, accuracy: 10, altitude: null },
      } as Awaited<ReturnType<GeolocationCalls['getCurrentPosition']>>),
  };
  return { location: capacitorLocation(plugin), requested };
}

describe('capacitorLocation', () => {
  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the coarse permission %s as %s, checked and requested', async (coarse, expected) => {
    const { location, requested } = stubPlugin(coarse);
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
    // A single entry for the two calls shows that the check did not itself ask the user.
    expect(requested).toEqual([{ permissions: ['location'] }]);
  });

  it('reports the service off, and no permission, while location services are off', async () => {
    const { location } = stubPlugin('granted', false);
    expect(await location.isServiceEnabled()).toBe(false);
    // The coarse permission is "granted" here, yet the rejected call hides it, so the answer is
    // "denied", which may be asked again, and not "deniedForever".
    expect(await location.checkPermission()).toBe('denied');
    expect(await location.requestPermission()).toBe('denied');
  });

  it('reports the service on and reads the position normalised', async () => {
    const { location } = stubPlugin('granted');
    expect(await location.isServiceEnabled()).toBe(true);
    // The stub's longitude of -180.5 lies past the date line and wraps to -180.5 + 360 = 179.5;
    // the latitude is in range and stays.
    expect(await location.getCurrentPosition()).toEqual({ latitude: 6.9, longitude: 179.5 });
  });
});
