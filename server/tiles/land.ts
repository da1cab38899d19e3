// The island as a fill shape: the hand-drawn outline smoothed through its points (centripetal
// Catmull-Rom) and roughened with a little noise along the shore, so that the coast still looks
// like a coast at street zoom. The detailed rings are made once; each zoom reads every n-th
// point of them, and a tile gets only the points near it.
import { boxesOverlap, clipRing, type Box } from './clip';
import { COASTLINE, type CoastPoint } from './coastline';
import { loopNoise } from './noise';
import {
  TILE_SIZE,
  metresPerPixel,
  metresPerWorldUnit,
  tileWorldBox,
  toWorld,
  worldPixels,
} from './web_mercator';

/** Distance between points of the detailed rings. */
const SPACING_M = 60;
/** Points per chunk; a tile skips the chunks whose box it does not touch. */
const CHUNK = 32;
/** Roughness of the shore: wavelength and amplitude of each octave, in metres. */
const ROUGHNESS: readonly (readonly [wavelength: number, amplitude: number])[] = [
  [5000, 120],
  [1800, 60],
  [700, 30],
  [260, 12],
];
const ISLAND_LATITUDE = 7.8;

/** A ring at one level of detail: world x, y pairs and the boxes of its chunks. */
interface LevelRing {
  readonly points: Float64Array;
  readonly chunkBoxes: readonly Box[];
  readonly box: Box;
}

export class LandShape {
  private readonly rings: readonly Float64Array[];
  private readonly levels = new Map<number, readonly LevelRing[]>();

  constructor(outline: readonly (readonly CoastPoint[])[]) {
    this.rings = outline.map((ring, index) => detailedRing(ring, index));
  }

  /**
   * The land in tile pixels of tile (z, x, y): one ring per island part that reaches the tile,
   * clipped to the tile grown by `margin` pixels. All rings wind the same way.
   */
  ringsInTile(z: number, x: number, y: number, margin: number): number[][] {
    const scale = worldPixels(z);
    const originX = x * TILE_SIZE;
    const originY = y * TILE_SIZE;
    const tile = tileWorldBox(z, x, y, margin);
    const pixelBox: Box = {
      minX: -margin,
      minY: -margin,
      maxX: TILE_SIZE + margin,
      maxY: TILE_SIZE + margin,
    };
    const out: number[][] = [];
    for (const ring of this.levelRings(z)) {
      if (!boxesOverlap(ring.box, tile)) continue;
      const near: number[] = [];
      const count = ring.points.length / 2;
      ring.chunkBoxes.forEach((chunkBox, chunk) => {
        const start = chunk * CHUNK;
        // A chunk away from the tile may stand in as its first point: the chord from there to
        // the next chunk stays inside the chunk's box, so the shape inside the tile is the same.
        const end = boxesOverlap(chunkBox, tile) ? Math.min(start + CHUNK, count) : start + 1;
        for (let i = start; i < end; i++) {
          near.push(
            ring.points[2 * i]! * scale - originX,
            ring.points[2 * i + 1]! * scale - originY,
          );
        }
      });
      const clipped = clipRing(near, pixelBox);
      if (clipped.length >= 6) out.push(clipped);
    }
    return out;
  }

  /** Whether a place lies on land, by the detailed rings. */
  contains(latitude: number, longitude: number): boolean {
    const { x, y } = toWorld(latitude, longitude);
    let winding = 0;
    for (const ring of this.levelRingsByStep(1)) {
      const points = ring.points;
      const count = points.length / 2;
      ring.chunkBoxes.forEach((box, chunk) => {
        // Only edges that cross the ray going east from the place count.
        if (box.maxX < x || box.minY > y || box.maxY < y) return;
        const start = chunk * CHUNK;
        const end = Math.min(start + CHUNK, count);
        for (let k = start; k < end; k++) {
          const i = (k + 1) % count;
          const xj = points[2 * k]!;
          const yj = points[2 * k + 1]!;
          const xi = points[2 * i]!;
          const yi = points[2 * i + 1]!;
          const side = (xi - xj) * (y - yj) - (x - xj) * (yi - yj);
          if (yj <= y && yi > y && side > 0) winding++;
          else if (yj > y && yi <= y && side < 0) winding--;
        }
      });
    }
    return winding !== 0;
  }

  private levelRings(z: number): readonly LevelRing[] {
    // About one point per pixel: finer detail would only cost time.
    return this.levelRingsByStep(
      Math.max(1, Math.floor(metresPerPixel(ISLAND_LATITUDE, z) / SPACING_M)),
    );
  }

  private levelRingsByStep(step: number): readonly LevelRing[] {
    let rings = this.levels.get(step);
    if (!rings) {
      rings = this.rings.map((ring) => levelRing(ring, step));
      this.levels.set(step, rings);
    }
    return rings;
  }
}

let demoLand: LandShape | undefined;

/** The island of the demo map, made on first use and shared by every server in the process. */
export function demoLandShape(): LandShape {
  demoLand ??= new LandShape(COASTLINE);
  return demoLand;
}

function levelRing(ring: Float64Array, step: number): LevelRing {
  const count = Math.ceil(ring.length / 2 / step);
  const points = new Float64Array(count * 2);
  for (let i = 0; i < count; i++) {
    points[2 * i] = ring[2 * i * step]!;
    points[2 * i + 1] = ring[2 * i * step + 1]!;
  }
  const chunkBoxes: Box[] = [];
  for (let start = 0; start < count; start += CHUNK) {
    // Each chunk's box holds the next chunk's first point too, where its last chord ends.
    const end = Math.min(start + CHUNK, count);
    chunkBoxes.push(boundsOf(points, start, end + 1));
  }
  return { points, chunkBoxes, box: boundsOf(points, 0, count) };
}

function boundsOf(points: Float64Array, start: number, end: number): Box {
  const count = points.length / 2;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let k = start; k < end; k++) {
    const i = k % count;
    minX = Math.min(minX, points[2 * i]!);
    maxX = Math.max(maxX, points[2 * i]!);
    minY = Math.min(minY, points[2 * i + 1]!);
    maxY = Math.max(maxY, points[2 * i + 1]!);
  }
  return { minX, minY, maxX, maxY };
}

/** The outline as a smooth, slightly rough ring of world points about SPACING_M apart. */
function detailedRing(outline: readonly CoastPoint[], seed: number): Float64Array {
  const metres = metresPerWorldUnit(ISLAND_LATITUDE);
  let control = outline.map(([latitude, longitude]) => {
    const point = toWorld(latitude, longitude);
    return { x: point.x * metres, y: point.y * metres };
  });
  if (signedArea(control) < 0) control = control.reverse();

  const smooth: { x: number; y: number }[] = [];
  const n = control.length;
  for (let i = 0; i < n; i++) {
    const p0 = control[(i - 1 + n) % n]!;
    const p1 = control[i]!;
    const p2 = control[(i + 1) % n]!;
    const p3 = control[(i + 2) % n]!;
    const steps = Math.max(1, Math.ceil(Math.hypot(p2.x - p1.x, p2.y - p1.y) / SPACING_M));
    for (let k = 0; k < steps; k++) smooth.push(catmullRom(p0, p1, p2, p3, k / steps));
  }

  const along = [0];
  for (let i = 1; i < smooth.length; i++) {
    const a = smooth[i - 1]!;
    const b = smooth[i]!;
    along.push(along[i - 1]! + Math.hypot(b.x - a.x, b.y - a.y));
  }
  const last = smooth[smooth.length - 1]!;
  const perimeter =
    along[along.length - 1]! + Math.hypot(smooth[0]!.x - last.x, smooth[0]!.y - last.y);

  const ring = new Float64Array(smooth.length * 2);
  smooth.forEach((point, i) => {
    const before = smooth[(i - 1 + smooth.length) % smooth.length]!;
    const after = smooth[(i + 1) % smooth.length]!;
    const length = Math.hypot(after.x - before.x, after.y - before.y) || 1;
    // The noise runs along the whole loop, so that it meets itself where the ring closes.
    let offset = 0;
    ROUGHNESS.forEach(([wavelength, amplitude], octave) => {
      const cells = Math.max(1, Math.round(perimeter / wavelength));
      offset += amplitude * loopNoise((along[i]! / perimeter) * cells, cells, seed * 16 + octave);
    });
    const nx = (after.y - before.y) / length;
    const ny = -(after.x - before.x) / length;
    ring[2 * i] = (point.x + nx * offset) / metres;
    ring[2 * i + 1] = (point.y + ny * offset) / metres;
  });
  return ring;
}

function signedArea(ring: readonly { x: number; y: number }[]): number {
  let area = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    area += (ring[j]!.x - ring[i]!.x) * (ring[j]!.y + ring[i]!.y);
  }
  return area / 2;
}

type Point = { readonly x: number; readonly y: number };

/** The centripetal Catmull-Rom curve from p1 to p2 at t in [0, 1): no cusps, no overshoot loops. */
function catmullRom(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const knot = (a: Point, b: Point): number =>
    Math.max(Math.hypot(b.x - a.x, b.y - a.y) ** 0.5, 1e-6);
  const t1 = knot(p0, p1);
  const t2 = t1 + knot(p1, p2);
  const t3 = t2 + knot(p2, p3);
  const u = t1 + (t2 - t1) * t;
  const mix = (a: Point, b: Point, from: number, to: number): Point => {
    const f = (u - from) / (to - from);
    return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
  };
  const a1 = mix(p0, p1, 0, t1);
  const a2 = mix(p1, p2, t1, t2);
  const a3 = mix(p2, p3, t2, t3);
  const b1 = mix(a1, a2, 0, t2);
  const b2 = mix(a2, a3, t1, t3);
  return mix(b1, b2, t1, t2);
}
