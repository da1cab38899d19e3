import type { FastifyInstance } from 'fastify';
import type { RouteStore } from '../db/route_store';
import { TOWN_PLACES } from '../seed/town_names';
import { registerDirections } from './directions';
import { Gazetteer } from './gazetteer';
import { registerGeocoding } from './geocoding';

/** The two Maps web services the app calls, under /maps/api/, answered from the demo data. */
export function registerMapsApi(app: FastifyInstance, routes: RouteStore): void {
  const gazetteer = new Gazetteer(TOWN_PLACES);
  registerGeocoding(app, gazetteer);
  registerDirections(app, routes, gazetteer);
}
