import { distanceMetres, interpolate, type Position } from '../geo';

/** A route's line, measured once, that answers "where is the point d metres along?". */
export class Polyline {
  readonly length: number;
  private readonly cumulative: number[];

  constructor(private readonly points: readonly Position[]) {
    if (points.length === 0) throw new Error('A route needs at least one waypoint.');
    this.cumulative = [0];
    for (let i = 1; i < points.length; i++) {
      this.cumulative.push(this.cumulative[i - 1]! + distanceMetres(points[i - 1]!, points[i]!));
    }
    this.length = this.cumulative[this.cumulative.length - 1]!;
  }

  /** The point `distance` metres from the start, clamped to the line. */
  pointAt(distance: number): Position {
    if (this.points.length === 1) return this.points[0]!;
    const d = Math.min(Math.max(distance, 0), this.length);
    let i = 1;
    while (i < this.points.length - 1 && this.cumulative[i]! < d) i++;
    const start = this.cumulative[i - 1]!;
    const span = this.cumulative[i]! - start;
    return interpolate(this.points[i - 1]!, this.points[i]!, span > 0 ? (d - start) / span : 0);
  }
}
