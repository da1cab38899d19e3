/*
 * Checks the island shape against the seeded demo data and known stretches of water, then how the
 * tile cache shares, retries and evicts. The island tests use one land shape, built while the
 * tests are collected, and ask it only whether points lie inside. The cache tests pass in tiny
 * render functions or plain buffers, so that calls can be counted or made to fail without drawing.
 */
import { describe, expect, it } from 'vitest';
import { TrackingDatabase } from '../db/tracking_database';
import { distanceMetres, interpolate } from '../geo';
import { seedDemoFleet } from '../seed/demo_seed';
import { TOWNS } from '../seed/towns';
import { demoLandShape } from './land';
import { CachedTiles, TileCache } from './tile_cache';

describe('the island', () => {
  const land = demoLandShape();

  it('holds every seeded town and every stretch of every demo route', async () => {
    const database = await TrackingDatabase.open(':memory:');
    await seedDemoFleet(database, 0);
    // Misses are gathered first and compared at the end, so a failure lists every wet place at
    // once.
    const wet: string[] = [];
    for (const [name, town] of Object.entries(TOWNS)) {
      if (!land.contains(town.latitude, town.longitude)) wet.push(name);
    }
    for (const [routeId, points] of await database.routes.waypointsByRoute()) {
      for (let i = 1; i < points.length; i++) {
        // Samples lie at most 200 m apart: a 950 m leg gives 5 steps, tested at k = 0 to 5, both
        // ends included.
        const steps = Math.ceil(distanceMetres(points[i - 1]!, points[i]!) / 200);
        for (let k = 0; k <= steps; k++) {
          const at = interpolate(points[i - 1]!, points[i]!, k / steps);
          if (!land.contains(at.latitude, at.longitude))
            wet.push(`route ${routeId} at ${at.latitude},${at.longitude}`);
        }
      }
    }
    await database.close();
    expect(wet).toEqual([]);
  });

  it.each([
    ['the Gulf of Mannar', 8.6, 79.5],
    ['the Jaffna Lagoon', 9.57, 80.2],
    ['Koddiyar Bay', 8.5, 81.27],
    ['the sea off Dondra Head', 5.88, 80.59],
    ['the Bay of Bengal', 8.0, 82.2],
    ['Puttalam Lagoon', 8.1, 79.81],
  ])('leaves %s as water', (_place, latitude, longitude) => {
    expect(land.contains(latitude, longitude)).toBe(false);
  });
});

describe('the tile cache', () => {
  it('renders a tile once for every request that waits for it or comes later', async () => {
    const rendered: string[] = [];
    const tiles = new CachedTiles(
      async (key: string) => {
        rendered.push(key);
        return Buffer.from(key);
      },
      (key) => key,
    );
    // The second call comes before the render settles and joins its promise; the third is answered
    // from the cache.
    const [a, b] = await Promise.all([tiles.get('8/1/2'), tiles.get('8/1/2')]);
    const c = await tiles.get('8/1/2');
    expect([a, b, c].map(String)).toEqual(['8/1/2', '8/1/2', '8/1/2']);
    expect(rendered).toEqual(['8/1/2']);
  });

  it('renders again after a failed render', async () => {
    let attempts = 0;
    const tiles = new CachedTiles(
      async () => {
        attempts++;
        if (attempts === 1) throw new Error('no canvas');
        return Buffer.from('png');
      },
      () => 'key',
    );
    await expect(tiles.get('key')).rejects.toThrow('no canvas');
    // This reaches the render again only because a rejected promise is dropped from the pending
    // map and nothing was cached.
    expect(String(await tiles.get('key'))).toBe('png');
  });

  it.each([
    ['count', 3, 1000],
    ['bytes', 100, 30],
  ])('drops the least recently used tile past its bound on %s', (_bound, maxTiles, maxBytes) => {
    const cache = new TileCache(maxTiles, maxBytes);
    // Three 10-byte tiles exactly fill either bound, 3 tiles or 30 bytes. Reading a leaves b the
    // oldest, so adding d pushes out b alone.
    for (const key of ['a', 'b', 'c']) cache.set(key, Buffer.alloc(10));
    cache.get('a');
    cache.set('d', Buffer.alloc(10));
    expect(cache.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].filter((key) => cache.get(key))).toEqual(['a', 'c', 'd']);
  });
});
