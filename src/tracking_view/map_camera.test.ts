/*
 * Checks how `MapCamera` treats moves asked for before and after the map is ready, by reading the
 * commands a recording controller receives. Before `ready`, a new request replaces the waiting
 * one; `ready` applies the survivor, and later requests go straight through.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMapController } from './bus_tracking_test_kit';
import { MapCamera } from './map_camera';

const HOME = { latitude: 6.9344, longitude: 79.8428 };
const ROUTE = {
  southwest: { latitude: 5.95, longitude: 80.22 },
  northeast: { latitude: 6.03, longitude: 80.54 },
};
const ISLAND = {
  southwest: { latitude: 5.9, longitude: 79.8 },
  northeast: { latitude: 9.8, longitude: 81.9 },
};

describe('MapCamera before the map is ready', () => {
  it.each<[string, (camera: MapCamera) => void, readonly unknown[]]>([
    [
      'a fit asked for after the own position wins over it',
      (camera) => {
        camera.moveTo(HOME);
        camera.fit(ROUTE, 50);
      },
      ['fitBounds', ROUTE, 50],
    ],
    [
      'the latest of two fits wins',
      (camera) => {
        camera.fit(ISLAND, 50);
        camera.fit(ROUTE, 20);
      },
      ['fitBounds', ROUTE, 20],
    ],
    [
      'an own position asked for last wins, and jumps there',
      (camera) => {
        // The order is the reverse of the first case, so the last request wins whatever its kind.
        // A waiting `moveTo` arrives as `jumpTo`, with no animation.
        camera.fit(ISLAND, 50);
        camera.moveTo(HOME);
      },
      ['jumpTo', HOME, undefined],
    ],
  ])('keeps the latest request: %s', (_, asks, applied) => {
    const camera = new MapCamera();
    asks(camera);
    const map = new RecordingMapController();
    camera.ready(map);
    // Comparing the whole list also proves that the replaced request never reached the map.
    expect(map.commands).toEqual([applied]);
  });

  it('leaves a map that was asked for nothing where it opened', () => {
    const map = new RecordingMapController();
    new MapCamera().ready(map);
    expect(map.commands).toEqual([]);
  });
});

describe('MapCamera once the map is ready', () => {
  it('applies the waiting request once and sends each later one straight to the map', () => {
    const camera = new MapCamera();
    camera.moveTo(HOME);
    const map = new RecordingMapController();
    camera.ready(map);
    camera.fit(ROUTE, 50);
    camera.moveTo(HOME);
    // The same target jumps when it had to wait and animates once the map is there. The undefined
    // third entry is the zoom, which was not given.
    expect(map.commands).toEqual([
      ['jumpTo', HOME, undefined],
      ['fitBounds', ROUTE, 50],
      ['animateTo', HOME, undefined],
    ]);
  });

  it("reads the map's centre only once there is a map", () => {
    const camera = new MapCamera();
    expect(camera.viewCentre()).toBeUndefined();
    const map = new RecordingMapController();
    camera.ready(map);
    expect(camera.viewCentre()).toEqual(map.centre);
  });
});
