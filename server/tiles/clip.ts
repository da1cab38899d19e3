// Sutherland–Hodgman clipping of a polygon to an axis-aligned box. The result can run along the
// box's edges where the polygon leaves and re-enters it; callers clip to a box a little larger
// than the tile, so those edges stay out of sight.

export interface Box {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** `points` is x0, y0, x1, y1, ... of a closed ring; returns the clipped ring the same way. */
export function clipRing(points: readonly number[], box: Box): number[] {
  let ring = clipEdge(points, 0, box.minX, 1);
  ring = clipEdge(ring, 0, box.maxX, -1);
  ring = clipEdge(ring, 1, box.minY, 1);
  return clipEdge(ring, 1, box.maxY, -1);
}

/** Keeps the side of the line `coordinate[axis] = limit` where (value - limit) * sign >= 0. */
function clipEdge(points: readonly number[], axis: 0 | 1, limit: number, sign: 1 | -1): number[] {
  const out: number[] = [];
  const n = points.length / 2;
  if (n === 0) return out;
  let px = points[2 * n - 2]!;
  let py = points[2 * n - 1]!;
  let pInside = ((axis === 0 ? px : py) - limit) * sign >= 0;
  for (let i = 0; i < n; i++) {
    const cx = points[2 * i]!;
    const cy = points[2 * i + 1]!;
    const cInside = ((axis === 0 ? cx : cy) - limit) * sign >= 0;
    if (cInside !== pInside) {
      const pv = axis === 0 ? px : py;
      const cv = axis === 0 ? cx : cy;
      const t = (limit - pv) / (cv - pv);
      out.push(px + (cx - px) * t, py + (cy - py) * t);
    }
    if (cInside) out.push(cx, cy);
    px = cx;
    py = cy;
    pInside = cInside;
  }
  return out;
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}
