import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteStore } from '../db/route_store';
import { RoadNetwork } from './roads';
import { parseTilePath, tileKey, type TilePathParams } from './tile_address';
import { CachedTiles } from './tile_cache';
import { TileRenderer } from './tile_renderer';

/** Tiles never change while the server runs; a day in the browser spares the server re-renders. */
const CACHE_CONTROL = 'public, max-age=86400';

/**
 * The demo base map at /tiles/{style}/{z}/{x}/{y}.png, so that the app shows a map with no
 * tile provider and no internet. The roads are read from the route store on the first request,
 * after the seed; a re-seed writes the same routes.
 */
export function registerTiles(app: FastifyInstance, routes: RouteStore): void {
  // One read of the roads for the tiles that wait for it; a failed read is tried again.
  let renderer: Promise<TileRenderer> | undefined;
  const rendererOnce = (): Promise<TileRenderer> => {
    renderer ??= RoadNetwork.fromRoutes(routes).then(
      (roads) => new TileRenderer(roads),
      (error: unknown) => {
        renderer = undefined;
        throw error;
      },
    );
    return renderer;
  };
  const tiles = new CachedTiles(async (tile) => (await rendererOnce()).png(tile), tileKey);

  app.get<{ Params: TilePathParams }>('/tiles/:style/:z/:x/:file', async (request, reply) => {
    const parsed = parseTilePath(request.params);
    if (!parsed.ok) return reply.code(parsed.status).send({ message: parsed.message });
    const png = await tiles.get(parsed.tile);
    return reply.header('cache-control', CACHE_CONTROL).type('image/png').send(png);
  });

  // Other paths under /tiles/ answer in JSON too, rather than with the app's page.
  const noTile = async (_request: unknown, reply: FastifyReply) =>
    reply.code(404).send({ message: 'Tiles are at /tiles/{style}/{z}/{x}/{y}.png' });
  app.get('/tiles', noTile);
  app.get('/tiles/*', noTile);
}
