import type * as maplibregl from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../map_port';
import { markerTransform } from './marker_placement';

// A projection that puts longitude 80, latitude 7 at (120.25, 300.75) and moves 10 px a degree.
const projection = {
  project: ([lng, lat]: [number, number]) => ({
    x: 120.25 + (lng - 80) * 10,
    y: 300.75 - (lat - 7) * 10,
  }),
} as unknown as maplibregl.Map;

/** A 300 × 180 picture, shown at a third of its pixel size: 100 × 60 CSS pixels. */
const marker: MapMarker = {
  id: '17',
  position: { latitude: 7, longitude: 80 },
  picture: { png: new Blob([]), width: 300, height: 180 },
  anchor: { x: 0.5, y: 1 },
};

describe('markerTransform', () => {
  it.each([
    ['while the camera moves', false, 'translate(70.25px, 240.75px)'],
    ['once it is still, in whole pixels', true, 'translate(70px, 241px)'],
  ])('stands the pointer tip on the projected position %s', (_, round, transform) => {
    expect(markerTransform(projection, marker, round)).toBe(transform);
  });

  it('follows the position', () => {
    const moved = { ...marker, position: { latitude: 8, longitude: 81 } };
    expect(markerTransform(projection, moved, false)).toBe('translate(80.25px, 230.75px)');
  });
});
