/*
 * Checks the glide formula and the MarkerGlides store with times passed in as plain numbers, so no
 * timer or frame is involved. Positions are judged on the Mercator plane, where glidePosition
 * interpolates, because equal steps there are not equal steps in degrees of latitude. A helper
 * turns each position into a fraction of the way and a distance off the line, which can then be
 * compared with the easing curve.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../../geo/lat_lng';
import {
  easeOut,
  FIRST_STEP_MS,
  fromMercator,
  glidePosition,
  MarkerGlides,
  toMercator,
  type Glide,
} from './marker_glide';

const start: LatLng = { latitude: 6.9, longitude: 79.85 };
const end: LatLng = { latitude: 6.95, longitude: 79.95 };
const glide: Glide = { from: start, to: end, startedAt: 1000, durationMs: 2000 };

/** How far along the line from `a` to `b` the point stands, and how far off it, on the plane. */
function alongAndOff(a: LatLng, b: LatLng, point: LatLng): { along: number; off: number } {
  const [p, q, r] = [toMercator(a), toMercator(b), toMercator(point)];
  const [dx, dy] = [q.x - p.x, q.y - p.y];
  const length2 = dx * dx + dy * dy;
  // The dot product over the squared length gives the fraction of the way: 0 at `a`, 1 at `b`.
  const along = ((r.x - p.x) * dx + (r.y - p.y) * dy) / length2;
  // The cross product over the length is the distance from the line. The return divides by the
  // length once more, so `off` is a share of the line's length and one tolerance suits short and
  // long glides.
  const off = Math.abs((r.x - p.x) * dy - (r.y - p.y) * dx) / Math.sqrt(length2);
  return { along, off: off / Math.sqrt(length2) };
}

describe('glidePosition', () => {
  it('goes along the straight line between its ends, eased out', () => {
    const times = [1000, 1200, 1500, 2000, 2500, 2900];
    const steps = times.map((now) => alongAndOff(start, end, glidePosition(glide, now)));
    for (const { off } of steps) expect(off).toBeLessThan(1e-9);
    const along = steps.map((s) => s.along);
    expect(along[0]).toBeCloseTo(0, 12);
    // The fallback of 1 satisfies the index type and could not hide a gap, since no step here gets
    // past 1.
    for (let i = 1; i < along.length; i++) expect(along[i]).toBeGreaterThan(along[i - 1] ?? 1);
    // Eased out: past half the way at half the time, and still short of the end near it.
    expect(along[3]).toBeCloseTo(0.875, 9);
    expect(along[5]).toBeLessThan(1);
  });

  it.each([
    ['at its last moment', 3000],
    ['after it', 9000],
  ])('stands exactly on its end %s', (_, now) => {
    // toBe asks for the same object: a finished glide hands back `to` itself, without the trip
    // through the plane that could alter the last digits.
    expect(glidePosition(glide, now)).toBe(end);
  });

  it('stands on its start before it begins', () => {
    expect(glidePosition(glide, 500)).toBe(start);
  });

  it('keeps a position through the plane', () => {
    const back = fromMercator(toMercator(start));
    expect(back.latitude).toBeCloseTo(start.latitude, 12);
    expect(back.longitude).toBeCloseTo(start.longitude, 12);
  });
});

describe('MarkerGlides', () => {
  it('glides a marker to its new position and ends exactly on it', () => {
    const glides = new MarkerGlides(() => false);
    glides.moveTo('17', start, end, 1000, 0);
    // The glide is timed from -FIRST_STEP_MS, so 500 ms of its 1000 have passed here: progress
    // 0.5, eased to 1 - 0.5 ** 3 = 0.875.
    const [midway] = glides.step(500 - FIRST_STEP_MS);
    expect(midway?.ended).toBe(false);
    expect(alongAndOff(start, end, midway?.position ?? start).along).toBeCloseTo(0.875, 9);
    // The step that reports `ended` also deletes the glide, so the end is told once and the next
    // step is empty.
    expect(glides.step(1000 - FIRST_STEP_MS)).toEqual([{ id: '17', position: end, ended: true }]);
    expect(glides.step(1000)).toEqual([]);
    expect(glides.positionOf('17', 1000)).toBeUndefined();
  });

  it('takes its first step in the frame that gives the fix', () => {
    const glides = new MarkerGlides(() => false);
    glides.moveTo('17', start, end, 1000, 0);
    const first = alongAndOff(start, end, glides.positionOf('17', 0) ?? start);
    // One frame of 1000 ms is a progress of about 0.0167, which eases to about 0.049.
    expect(first.along).toBeCloseTo(easeOut(FIRST_STEP_MS / 1000), 9);
    expect(first.along).toBeGreaterThan(0.04);
  });

  it('starts the next glide from where the marker stands when a fix comes during one', () => {
    const glides = new MarkerGlides(() => false);
    glides.moveTo('17', start, end, 1000, 0);
    // Has to be read before the second moveTo, which replaces the glide this place is computed
    // from. That call's `last` argument, `end`, goes unused because a glide is under way.
    const there = glides.positionOf('17', 500) ?? start;
    const next: LatLng = { latitude: 6.9, longitude: 80 };
    glides.moveTo('17', end, next, 1000, 500);
    // From there a first step towards the new fix, and on along the same line.
    for (const [now, along] of [
      [500, easeOut(FIRST_STEP_MS / 1000)],
      [1000 - FIRST_STEP_MS, 0.875],
    ] as const) {
      const step = alongAndOff(there, next, glides.positionOf('17', now) ?? start);
      expect(step.off).toBeLessThan(1e-9);
      expect(step.along).toBeCloseTo(along, 9);
    }
    // The second glide ended at 1500 - FIRST_STEP_MS. A single entry shows that it took the first
    // one's place under the id rather than joining it.
    expect(glides.step(1500)).toEqual([{ id: '17', position: next, ended: true }]);
  });

  it.each<[string, boolean, number, LatLng]>([
    ['with reduced motion', true, 1000, end],
    ['with no time to glide', false, 0, end],
    ['when the fix came out of order', false, -300, end],
    ['to where it stands', false, 1000, start],
  ])('jumps %s', (_, reduced, durationMs, to) => {
    // Each row meets one of moveTo's conditions for a jump, which deletes the id instead of
    // storing a glide. In the last row the time is positive and only the equal coordinates decide.
    const glides = new MarkerGlides(() => reduced);
    glides.moveTo('17', start, to, durationMs, 0);
    expect(glides.count).toBe(0);
    expect(glides.step(10)).toEqual([]);
  });

  it('jumps from a glide under way once motion is reduced, to the newest position', () => {
    let reduced = false;
    const glides = new MarkerGlides(() => reduced);
    glides.moveTo('17', start, end, 1000, 0);
    reduced = true;
    // Reduced motion is asked about inside moveTo, so the glide stored earlier is dropped by this
    // call, not by the change of the flag.
    glides.moveTo('17', end, start, 1000, 300);
    expect(glides.positionOf('17', 300)).toBeUndefined();
    expect(glides.count).toBe(0);
  });

  it('forgets a stopped glide', () => {
    const glides = new MarkerGlides(() => false);
    glides.moveTo('17', start, end, 1000, 0);
    glides.stop('17');
    // At 500 the glide would be midway. Stopping it yields no closing step, so the caller hears
    // nothing more about the id.
    expect(glides.step(500)).toEqual([]);
  });
});
