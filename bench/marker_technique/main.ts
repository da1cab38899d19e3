// Benchmark page: the two ways of showing bus markers on the MapLibre map, driven by run.ts.
import 'maplibre-gl/dist/maplibre-gl.css';
import { CustomMarker } from '../../src/marker_card/custom_marker';
import { webDrawing } from '../../src/platform/drawing/canvas_drawing';
import type { MapMarker, MapViewProps, MarkerPicture } from '../../src/platform/map/map_port';
import { HtmlMarkerLayer } from '../../src/platform/map/maplibre/html_markers';
import { MapSession, type MarkerLayerFactory } from '../../src/platform/map/maplibre/map_session';
import { SymbolMarkerLayer } from './symbol_markers';

export type Technique = 'html' | 'symbol';

const techniques: Record<Technique, MarkerLayerFactory> = {
  html: (map) => new HtmlMarkerLayer(map),
  symbol: (map) => new SymbolMarkerLayer(map),
};

const centre = { latitude: 6.9271, longitude: 79.8612 };
const clock = { now: () => new Date() };
const deps = { drawing: webDrawing, clock };

let pictures: MarkerPicture[] = [];
let session: MapSession | undefined;
let props: MapViewProps;
let markers = new Map<string, MapMarker>();
/** Marker ids tapped and map positions tapped, for checking taps by hand. */
const taps: string[] = [];

/** A seeded generator, so that every run puts the markers in the same places. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}
const next = random(7);

/** Somewhere on the screen at zoom 13 around the centre. */
function onScreenPosition() {
  return {
    latitude: centre.latitude + (next() - 0.5) * 0.05,
    longitude: centre.longitude + (next() - 0.5) * 0.03,
  };
}

function busName(i: number): string {
  return i % 3 === 0 ? `NB-${1000 + i} Southern Express` : `Bus ${i}`;
}

function busRoute(i: number): string {
  return i % 4 === 0 ? 'Colombo - Galle - Matara' : 'Colombo - Kandy';
}

function reportedAt(i: number): Date {
  return new Date(Date.now() - (i % 2 === 0 ? 5 : 45) * 60_000);
}

function marker(id: number, picture: MarkerPicture): MapMarker {
  return {
    id: String(id),
    position: onScreenPosition(),
    picture,
    anchor: { x: 0.5, y: 1 },
    onTap: () => taps.push(String(id)),
  };
}

function rendered(): Promise<void> {
  const map = session!.map;
  return new Promise((resolve) => {
    map.once('idle', () => resolve());
    map.triggerRepaint();
  });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const bench = {
  /** Draws `count` distinct pictures (one per bus) before any timing starts. */
  async preparePictures(count: number): Promise<void> {
    pictures = [];
    for (let i = 0; i < count; i++) {
      pictures.push(
        await CustomMarker.createCustomMarkerIcon(busName(i), busRoute(i), reportedAt(i), deps),
      );
    }
  },

  /** Median and p95 time of one marker picture: layout, drawing and PNG encoding. */
  async timeMarkerPicture(count: number): Promise<{ medianMs: number; p95Ms: number }> {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await CustomMarker.createCustomMarkerIcon(busName(i), busRoute(i), reportedAt(i), deps);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return { medianMs: percentile(times, 50), p95Ms: percentile(times, 95) };
  },

  /** A fresh map with no markers, ready for commands. */
  async openMap(technique: Technique): Promise<void> {
    session?.destroy();
    markers = new Map();
    props = {
      initialCamera: { target: centre, zoom: 13, tilt: 45, bearing: 0 },
      mapType: 'normal',
      markers,
      polylines: [],
      onMapTap: (position) => taps.push(`map ${position.latitude.toFixed(4)}`),
    };
    const container = document.getElementById('map')!;
    await new Promise<void>((resolve) => {
      session = new MapSession(
        container,
        { ...props, onMapReady: () => resolve() },
        techniques[technique],
      );
    });
    await session!.update(props);
    await rendered();
  },

  /**
   * Milliseconds from handing over `count` ready pictures until the layer has them in place
   * (decoded), and until a rendered frame shows them all.
   */
  async timeAddAll(count: number): Promise<{ inPlaceMs: number; renderedMs: number }> {
    for (let i = 0; i < count; i++)
      markers.set(String(i), marker(i, pictures[i % pictures.length]!));
    const start = performance.now();
    await session!.update(props);
    const inPlaceMs = performance.now() - start;
    await rendered();
    return { inPlaceMs, renderedMs: performance.now() - start };
  },

  /** Median time of a frame with nothing changed: the floor under every update latency. */
  async timeIdleFrame(count: number): Promise<number> {
    const times: number[] = [];
    for (let k = 0; k < count; k++) {
      const start = performance.now();
      await rendered();
      times.push(performance.now() - start);
    }
    return percentile(
      times.sort((a, b) => a - b),
      50,
    );
  },

  /**
   * Replaces one marker's picture and position at a time, waiting for the frame that shows it
   * (up to `count` times or for `budgetMs`); then as many replacements handed over at once.
   */
  async timeUpdates(count: number, budgetMs: number) {
    const shown = markers.size;
    const replaceOne = (k: number) => {
      const id = Math.floor(next() * shown);
      markers.set(String(id), marker(id, pictures[(id + k + 1) % pictures.length]!));
    };
    const latencies: number[] = [];
    const sequentialStart = performance.now();
    while (latencies.length < count && performance.now() - sequentialStart < budgetMs) {
      replaceOne(latencies.length);
      const start = performance.now();
      await session!.update(props);
      await rendered();
      latencies.push(performance.now() - start);
    }
    const sequentialMs = performance.now() - sequentialStart;
    const done = latencies.length;
    latencies.sort((a, b) => a - b);

    const burstStart = performance.now();
    const applied: Promise<void>[] = [];
    for (let k = 0; k < done; k++) {
      replaceOne(k + done);
      applied.push(session!.update(props));
    }
    await Promise.all(applied);
    await rendered();
    const burstMs = performance.now() - burstStart;
    return {
      updates: done,
      p50Ms: percentile(latencies, 50),
      p95Ms: percentile(latencies, 95),
      sequentialPerSecond: (done / sequentialMs) * 1000,
      burstPerSecond: (done / burstMs) * 1000,
    };
  },

  /** Shows `count` markers over a route line, for a look at the result. */
  async showSample(technique: Technique, count: number): Promise<void> {
    await bench.openMap(technique);
    await bench.preparePictures(count);
    props = { ...props, polylines: [sampleRoute()] };
    await bench.timeAddAll(count);
  },

  /** Where the middle of a marker's card is on the screen, in CSS pixels. */
  cardCentre(id: string): { x: number; y: number } {
    const shown = markers.get(id)!;
    const point = session!.map.project([shown.position.longitude, shown.position.latitude]);
    return { x: point.x, y: point.y - shown.picture!.height / 3 / 2 };
  },

  /** Switches the base map, which swaps its raster source under the lines and markers. */
  async showMapType(mapType: MapViewProps['mapType']): Promise<void> {
    props = { ...props, mapType };
    await session!.update(props);
    await rendered();
  },

  taps,
};

function sampleRoute() {
  const points = Array.from({ length: 6 }, (_, i) => ({
    latitude: centre.latitude - 0.02 + i * 0.008,
    longitude: centre.longitude + (i % 2 === 0 ? -0.006 : 0.006),
  }));
  return { id: 'route', points, color: '#3F51B5', width: 6 };
}

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
