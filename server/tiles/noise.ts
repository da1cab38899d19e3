// Deterministic value noise: the same input gives the same map on every start, so cached and
// fresh tiles agree and neighbouring tiles meet without seams.

/** A well-mixed 32-bit hash of two integers and a seed, as a number in [-1, 1). */
export function hashUnit(i: number, j: number, seed: number): number {
  let h = Math.imul(i | 0, 0x27d4eb2d) ^ Math.imul(j | 0, 0x165667b1) ^ Math.imul(seed, 0x9e3779b9);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x80000000 - 1;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** Noise along a loop of `period` cells: noise1(t) equals noise1(t + period). */
export function loopNoise(t: number, period: number, seed: number): number {
  const i = Math.floor(t);
  const a = hashUnit(((i % period) + period) % period, 0, seed);
  const b = hashUnit((((i + 1) % period) + period) % period, 0, seed);
  return a + (b - a) * smooth(t - i);
}

/** Smooth noise over the plane, in [-1, 1]. */
export function planeNoise(x: number, y: number, seed: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const u = smooth(x - i);
  const v = smooth(y - j);
  const a = hashUnit(i, j, seed);
  const b = hashUnit(i + 1, j, seed);
  const c = hashUnit(i, j + 1, seed);
  const d = hashUnit(i + 1, j + 1, seed);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Noise over a torus of `period` cells each way, for textures that repeat without seams. */
export function torusNoise(x: number, y: number, period: number, seed: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const u = smooth(x - i);
  const v = smooth(y - j);
  const i0 = ((i % period) + period) % period;
  const j0 = ((j % period) + period) % period;
  const i1 = (i0 + 1) % period;
  const j1 = (j0 + 1) % period;
  const a = hashUnit(i0, j0, seed);
  const b = hashUnit(i1, j0, seed);
  const c = hashUnit(i0, j1, seed);
  const d = hashUnit(i1, j1, seed);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}
