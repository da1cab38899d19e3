import { distanceMetres, interpolate, type Position } from '../geo';

export interface LineProjection {
  /** Metres along the line from its first point to the point nearest to the one projected. */
  readonly alongM: number;
  /** Metres from the projected point to the line. */
  readonly offsetM: number;
  /** The point of the line nearest to the one projected. */
  readonly nearest: Position;
}

const METRES_PER_DEGREE = 111_320;

/** Where a point falls on a line of waypoints: the nearest point of its nearest stretch. */
export function projectOntoLine(line: readonly Position[], point: Position): LineProjection {
  if (line.length === 0) throw new Error('A line needs at least one point.');
  let best: LineProjection = {
    alongM: 0,
    offsetM: distanceMetres(line[0]!, point),
    nearest: line[0]!,
  };
  let startM = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const nearest = interpolate(a, b, fractionNearest(a, b, point));
    const offsetM = distanceMetres(nearest, point);
    if (offsetM < best.offsetM) {
      best = { alongM: startM + distanceMetres(a, nearest), offsetM, nearest };
    }
    startM += distanceMetres(a, b);
  }
  return best;
}

/** The fraction of a → b nearest to p, on a flat map local to the stretch (tens of km at most). */
function fractionNearest(a: Position, b: Position, p: Position): number {
  const xScale = Math.cos((a.latitude * Math.PI) / 180) * METRES_PER_DEGREE;
  const dx = (b.longitude - a.longitude) * xScale;
  const dy = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const px = (p.longitude - a.longitude) * xScale;
  const py = (p.latitude - a.latitude) * METRES_PER_DEGREE;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) return 0;
  return Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSquared));
}
