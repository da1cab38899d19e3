/*
 * Checks the stacking order through both of its parts: screenDepth turns a position and a bearing
 * into a depth, and compareStacking orders places by raised state, then depth, then id. `place`
 * computes the depth itself, so the cases can be written as positions on the map.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../geo/lat_lng';
import { compareStacking, screenDepth, type StackPlace } from './marker_stacking';

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const place = (id: string, position: LatLng, bearing = 0, raised = false): StackPlace => ({
  id,
  depth: screenDepth(position, bearing),
  raised,
});

/** Which of the two stands in front. */
function front(a: StackPlace, b: StackPlace): string {
  return compareStacking(a, b) > 0 ? a.id : b.id;
}

describe('the stacking key', () => {
  // At bearing 0 the depth is the Mercator y alone, so equal latitudes tie and the ids decide as
  // numbers: 10 beats 9, though as text it would sort first.
  it.each<[string, StackPlace, StackPlace, string]>([
    [
      'the one lower on the screen (south, facing north)',
      place('1', at(6.9, 80)),
      place('2', at(6.91, 80)),
      '1',
    ],
    ['whichever came first', place('2', at(6.91, 80)), place('1', at(6.9, 80)), '1'],
    ['the higher id at the same height', place('10', at(6.9, 80)), place('9', at(6.9, 80.2)), '10'],
    [
      'the western one when east is up',
      place('1', at(6.9, 80)),
      place('2', at(6.9, 80.01), 90),
      '1',
    ],
    [
      'the northern one when south is up',
      place('1', at(6.9, 80), 180),
      place('2', at(6.91, 80), 180),
      '2',
    ],
    [
      'a raised one, though higher on the screen',
      place('1', at(6.9, 80)),
      place('2', at(7, 80), 0, true),
      '2',
    ],
  ])('puts in front %s', (_, a, b, inFront) => {
    expect(front(a, b)).toBe(inFront);
  });

  it('does not change with the zoom, the tilt or a pan: only the position and the turn count', () => {
    // Without a turn the sine is 0 and longitude drops out. At 30 degrees it is 0.5, so one degree
    // of longitude shifts the depth by 0.5 / 360.
    expect(screenDepth(at(6.9, 80), 0)).toBe(screenDepth(at(6.9, 81), 0));
    expect(screenDepth(at(6.9, 80), 30)).not.toBe(screenDepth(at(6.9, 81), 30));
  });
});
