// The demo fleet's routes as the base map's roads: the same waypoint lines the simulator moves
// the buses along, so that every bus marker sits on a drawn road.
import type { RouteStore } from '../db/route_store';
import { boxesOverlap, type Box } from './clip';
import { TILE_SIZE, tileWorldBox, toWorld, worldPixels } from './web_mercator';

/** Road segments in world units: x1, y1, x2, y2 for each, every shared stretch once. */
export class RoadNetwork {
  private constructor(private readonly segments: Float64Array) {}

  static async fromRoutes(routes: RouteStore): Promise<RoadNetwork> {
    const seen = new Set<string>();
    const coordinates: number[] = [];
    for (const waypoints of (await routes.waypointsByRoute()).values()) {
      for (let i = 1; i < waypoints.length; i++) {
        const a = waypoints[i - 1]!;
        const b = waypoints[i]!;
        const ends = [`${a.latitude},${a.longitude}`, `${b.latitude},${b.longitude}`].sort();
        const key = ends.join(' ');
        if (ends[0] === ends[1] || seen.has(key)) continue;
        seen.add(key);
        const from = toWorld(a.latitude, a.longitude);
        const to = toWorld(b.latitude, b.longitude);
        coordinates.push(from.x, from.y, to.x, to.y);
      }
    }
    return new RoadNetwork(Float64Array.from(coordinates));
  }

  /** The segments that reach tile (z, x, y) grown by `margin` pixels, in tile pixels. */
  segmentsInTile(z: number, x: number, y: number, margin: number): number[] {
    const scale = worldPixels(z);
    const originX = x * TILE_SIZE;
    const originY = y * TILE_SIZE;
    const tile = tileWorldBox(z, x, y, margin);
    const out: number[] = [];
    const s = this.segments;
    for (let i = 0; i < s.length; i += 4) {
      const box: Box = {
        minX: Math.min(s[i]!, s[i + 2]!),
        minY: Math.min(s[i + 1]!, s[i + 3]!),
        maxX: Math.max(s[i]!, s[i + 2]!),
        maxY: Math.max(s[i + 1]!, s[i + 3]!),
      };
      if (!boxesOverlap(box, tile)) continue;
      out.push(
        s[i]! * scale - originX,
        s[i + 1]! * scale - originY,
        s[i + 2]! * scale - originX,
        s[i + 3]! * scale - originY,
      );
    }
    return out;
  }
}
