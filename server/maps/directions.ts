import polylineCodec from '@googlemaps/polyline-codec';
import type { FastifyInstance } from 'fastify';
import { distanceMetres, type Position } from '../geo';
import type { RouteStore } from '../db/route_store';
import { keyRefusal, requestDenied } from './api_key';
import type { Gazetteer } from './gazetteer';
import { latLng } from './geocode_results';
import { invalidRequest, parseLatLng, queryText } from './query_params';
import { RoadGraph } from './road_graph';

/** A point farther than this from every town on the demo roads has no road to drive. */
export const SNAP_RADIUS_M = 15_000;

type Resolved = { readonly positions: Position[] } | { readonly unknownPlace: string };

/**
 * GET /maps/api/directions/json in the shape of Google's Directions service, driven on the demo
 * roads (the routes' waypoint lines): from origin through the waypoints, in the order given,
 * to destination. A point is "latitude,longitude" or a place's name (the gazetteer's best
 * match). A "key" other than `key` is refused first. Every travel mode drives the same roads;
 * "mode", "alternatives" and the "avoid" members are accepted and ignored. A name that names no
 * place answers NOT_FOUND, a point off the roads or unreachable ZERO_RESULTS.
 */
export function registerDirections(
  app: FastifyInstance,
  routes: RouteStore,
  gazetteer: Gazetteer,
  key: string | undefined,
): void {
  app.get('/maps/api/directions/json', async (request, reply) => {
    const refusal = keyRefusal(request.query, key);
    if (refusal) return requestDenied(refusal, 'routes');
    const origin = queryText(request.query, 'origin');
    const destination = queryText(request.query, 'destination');
    const waypoints = queryText(request.query, 'waypoints');
    if (origin === null || destination === null || waypoints === null) {
      return invalidRequest(reply, 'Give each member once', 'routes');
    }
    if (!origin || !destination) {
      return invalidRequest(reply, 'Give "origin" and "destination"', 'routes');
    }
    const stops = [origin, ...(waypoints ? waypoints.split('|') : []), destination];
    const resolved = resolvePoints(stops, gazetteer);
    if ('unknownPlace' in resolved) return { routes: [], status: 'NOT_FOUND' };
    const graph = RoadGraph.fromLines((await routes.waypointsByRoute()).values());
    const legs = driveLegs(graph, resolved.positions);
    if (!legs) return { routes: [], status: 'ZERO_RESULTS' };
    return { routes: [directionsRoute(legs)], status: 'OK' };
  });
}

function resolvePoints(texts: readonly string[], gazetteer: Gazetteer): Resolved {
  const positions: Position[] = [];
  for (const text of texts) {
    const position = parseLatLng(text) ?? gazetteer.find(text)[0] ?? null;
    if (!position) return { unknownPlace: text };
    positions.push({ latitude: position.latitude, longitude: position.longitude });
  }
  return { positions };
}

/** Each leg's points: its start, the road's nodes between, its end; null when a leg has no road. */
function driveLegs(graph: RoadGraph, points: readonly Position[]): Position[][] | null {
  const nodes = points.map((point) => graph.nearestNode(point, SNAP_RADIUS_M));
  if (nodes.some((node) => node === null)) return null;
  const legs: Position[][] = [];
  for (let i = 1; i < points.length; i++) {
    const road = graph.shortestPath(nodes[i - 1]!, nodes[i]!);
    if (!road) return null;
    legs.push(withoutRepeats([points[i - 1]!, ...road, points[i]!]));
  }
  return legs;
}

function withoutRepeats(points: readonly Position[]): Position[] {
  return points.filter(
    (point, i) =>
      i === 0 ||
      point.latitude !== points[i - 1]!.latitude ||
      point.longitude !== points[i - 1]!.longitude,
  );
}

function directionsRoute(legs: readonly Position[][]) {
  const line = withoutRepeats(legs.flat());
  return {
    bounds: boundsOf(line),
    legs: legs.map((leg) => {
      const metres = Math.round(lengthOf(leg));
      return {
        distance: { text: `${(metres / 1000).toFixed(1)} km`, value: metres },
        start_location: latLng(leg[0]!),
        end_location: latLng(leg[leg.length - 1]!),
      };
    }),
    overview_polyline: {
      points: polylineCodec.encode(line.map((point) => [point.latitude, point.longitude])),
    },
  };
}

function lengthOf(points: readonly Position[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1]!, points[i]!);
  return metres;
}

function boundsOf(points: readonly Position[]) {
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    northeast: { lat: Math.max(...latitudes), lng: Math.max(...longitudes) },
    southwest: { lat: Math.min(...latitudes), lng: Math.min(...longitudes) },
  };
}
