import type * as maplibregl from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../map_port';
import { isPictureMarker, type PictureMarker } from './marker_layer';
import { infoWindowOffset, isNearView, markerTransform } from './marker_placement';

// A projection that puts longitude 80, latitude 7 at (120.25, 300.75) and moves 10 px a degree.
const projection = {
  // `project` is the one map method the placement code calls. Screen y grows downwards, so a
  // higher latitude gives a smaller y.
  project: ([lng, lat]: [number, number]) => ({
    x: 120.25 + (lng - 80) * 10,
    y: 300.75 - (lat - 7) * 10,
  }),
} as unknown as maplibregl.Map;

/** A 300 × 180 picture, shown at a third of its pixel size: 100 × 60 CSS pixels. */
const marker: PictureMarker = {
  id: '17',
  position: { latitude: 7, longitude: 80 },
  picture: { png: new Blob([]), width: 300, height: 180 },
  anchor: { x: 0.5, y: 1 },
};

describe('markerTransform', () => {
  // The anchor is the bottom centre, so the corner is 120.25 - 50 = 70.25 across and 300.75 - 60 =
  // 240.75 down. Rounding is applied to that sum, giving 70 and 241.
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

describe('the path a marker takes', () => {
  // Taking the picture out by destructuring leaves a marker without the key, which isPictureMarker
  // reads as undefined.
  const { picture: _, ...withoutPicture } = marker;
  it.each<[string, MapMarker, boolean]>([
    ['a bus picture takes the fast path', marker, true],
    ['a marker with an info window does not', { ...marker, infoWindowTitle: 'My Location' }, false],
    ['nor does one without a picture', withoutPicture, false],
  ])('%s', (_, shown, fast) => {
    expect(isPictureMarker(shown)).toBe(fast);
  });
});

describe('infoWindowOffset', () => {
  // The offset is (0.5 - x) * 100 across and -y * 60 down. For the top-left corner the second is
  // -0, and toEqual tells that from 0.
  it.each<[string, MapMarker['anchor'], [number, number]]>([
    ['bottom centre', { x: 0.5, y: 1 }, [0, -60]],
    ['top-left corner', { x: 0, y: 0 }, [50, -0]],
    ['centre', { x: 0.5, y: 0.5 }, [0, -30]],
  ])('puts the window on the picture top centre, anchored at its %s', (_, anchor, offset) => {
    expect(infoWindowOffset({ ...marker, anchor })).toEqual(offset);
  });

  it("leaves the default pin to the map library's own offsets", () => {
    const { picture: _, ...pin } = marker;
    expect(infoWindowOffset(pin)).toBeUndefined();
  });
});

describe('isNearView', () => {
  // The 300 × 180 picture is 100 × 60 CSS pixels, on a 400 × 800 view.
  const view = { width: 400, height: 800 };
  // `corner` is the picture's top-left, and touching an edge does not count as near. At x = -100
  // the right edge is at 0, just out. With a margin of one the limit moves to -400: -499 + 100 =
  // -399 is near, -500 + 100 = -400 is not. Two views above, -1659 + 60 = -1599 is still past
  // -1600.
  it.each<[string, { x: number; y: number }, number, boolean]>([
    ['in the view', { x: 150, y: 300 }, 0, true],
    ['its right edge just inside the left edge', { x: -99, y: 300 }, 0, true],
    ['just past the left edge', { x: -100, y: 300 }, 0, false],
    ['just past the bottom edge', { x: 150, y: 800 }, 0, false],
    ['a view to the left, within a margin of one', { x: -499, y: 300 }, 1, true],
    ['past a margin of one to the left', { x: -500, y: 300 }, 1, false],
    ['a view below, within a margin of one', { x: 150, y: 1599 }, 1, true],
    ['past a margin of one below', { x: 150, y: 1600 }, 1, false],
    ['two views above, within a margin of two', { x: 150, y: -1659 }, 2, true],
  ])('%s', (_, corner, margin, near) => {
    expect(isNearView(corner, marker.picture, view, margin)).toBe(near);
  });
});
