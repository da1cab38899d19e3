import type { FastifyInstance } from 'fastify';
import type { RouteStore } from '../db/route_store';
import { GAZETTEER_PLACES } from '../seed/gazetteer_places';
import type { MapsKeys } from './api_key';
import { registerDirections } from './directions';
import { Gazetteer } from './gazetteer';
import { registerGeocoding } from './geocoding';

/**
 * The two Maps web services the app calls, under /maps/api/, answered from the gazetteer and
 * the demo roads. Each accepts only its key; the directions key is the geocoding key unless set
 * apart, as in the app's settings.
 */
export function registerMapsApi(app: FastifyInstance, routes: RouteStore, keys: MapsKeys): void {
  const geocodingKey = keys.geocoding || undefined;
  const directionsKey = keys.directions || geocodingKey;
  if (!geocodingKey) {
    const refused = directionsKey ? 'geocoding requests are' : 'every Maps request is';
    app.log.warn(`No Maps key is set (VITE_GOOGLE_API_KEY): ${refused} refused.`);
  }
  const gazetteer = new Gazetteer(GAZETTEER_PLACES);
  registerGeocoding(app, gazetteer, geocodingKey);
  registerDirections(app, routes, gazetteer, directionsKey);
}
