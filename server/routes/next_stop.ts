import { MINUTE_MS } from '../clock';
import type { LocationRecord } from '../db/bus_store';
import type { RouteStop } from '../db/stop_store';
import type { Position } from '../geo';
import { projectOntoLine } from '../maps/line_projection';

export interface NextStop {
  readonly name: string;
  readonly arrivesAt: number;
}

export interface BusOnRoute {
  /** The route's waypoint line and its stops in route order. */
  readonly line: readonly Position[];
  readonly stops: readonly RouteStop[];
  /** 1 while driving towards the route's last stop, -1 towards its first. */
  readonly direction: 1 | -1;
  readonly latest: LocationRecord | null;
}

/** A report older than this says nothing about where the bus is now. */
export const STALE_AFTER_MS = 60 * MINUTE_MS;
/** Farther than this from its route, the bus is not driving it. */
export const OFF_ROUTE_M = 2_000;
/** Within this of a stop, the bus is at it, and its next stop is the one after. */
export const AT_STOP_M = 50;

/**
 * The next stop ahead of the bus and when it gets there: the time of its last report plus the
 * timetable's minutes from that point to the stop. At the end of its route the bus turns back.
 * Null when the bus has not reported lately, is off its route, or the route has no stops.
 */
export function estimateNextStop(bus: BusOnRoute, now: number): NextStop | null {
  const { line, stops, direction, latest } = bus;
  if (!latest || now - latest.recordedAt > STALE_AFTER_MS || stops.length === 0) return null;
  if (line.length === 0) return null;
  const here = projectOntoLine(line, latest);
  if (here.offsetM > OFF_ROUTE_M) return null;
  const stopsAlong = stops.map((stop) => projectOntoLine(line, stop).alongM);
  const next =
    nearestAhead(stopsAlong, here.alongM, direction) ??
    nearestAhead(stopsAlong, here.alongM, -direction as 1 | -1);
  if (next === null) return null;
  const minutes = Math.abs(
    stops[next]!.minutesFromStart - timetableMinutesAt(stopsAlong, stops, here.alongM),
  );
  return {
    name: stops[next]!.name,
    arrivesAt: latest.recordedAt + Math.round(minutes * MINUTE_MS),
  };
}

function nearestAhead(
  stopsAlong: readonly number[],
  alongM: number,
  direction: 1 | -1,
): number | null {
  let best: number | null = null;
  let bestM = Infinity;
  for (const [i, stopM] of stopsAlong.entries()) {
    const aheadM = (stopM - alongM) * direction;
    if (aheadM > AT_STOP_M && aheadM < bestM) {
      best = i;
      bestM = aheadM;
    }
  }
  return best;
}

/** The timetable's minutes at a point of the route, between the stops on either side of it. */
function timetableMinutesAt(
  stopsAlong: readonly number[],
  stops: readonly RouteStop[],
  alongM: number,
): number {
  const after = stopsAlong.findIndex((stopM) => stopM >= alongM);
  if (after === -1) return stops[stops.length - 1]!.minutesFromStart;
  if (after === 0) return stops[0]!.minutesFromStart;
  const spanM = stopsAlong[after]! - stopsAlong[after - 1]!;
  const fraction = spanM > 0 ? (alongM - stopsAlong[after - 1]!) / spanM : 0;
  const before = stops[after - 1]!.minutesFromStart;
  return before + (stops[after]!.minutesFromStart - before) * fraction;
}
