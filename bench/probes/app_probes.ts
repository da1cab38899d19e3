// Runs in the app's page before the app does (an init script, never part of the app's bundle):
// it timestamps each realtime frame as it arrives and each marker picture change, and reports
// when the whole fleet is on the map.
import { frameClock } from './frame_clock';
import { markerWatch } from './marker_watch';

// The fleet of 5000 buses fetches far more than the 250 entries kept by default (tiles too).
performance.setResourceTimingBufferSize(100_000);

/** The fleet endpoint's path, as the app asks for it. */
const fleetPath = '/mb/get_buses/';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Resolves just after the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function markerImages(): HTMLImageElement[] {
  return Array.from(document.querySelectorAll<HTMLImageElement>('img[data-marker-id]'));
}

function fleetReplyEnd(): number | undefined {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const reply = entries.find((entry) => new URL(entry.name).pathname.startsWith(fleetPath));
  return reply && reply.responseEnd > 0 ? reply.responseEnd : undefined;
}

export interface DelayCount {
  readonly delaysMs: number[];
  readonly framesSeen: number;
  /** Frames whose position no marker shows yet. */
  readonly waiting: number;
}

const benchProbes = {
  /**
   * Milliseconds from the end of the fleet reply to the first painted frame with `count`
   * markers on the map, each picture decoded.
   */
  async fleetReplyToAllMarkersMs(count: number): Promise<number> {
    for (;;) {
      if (markerWatch.count >= count) {
        const images = markerImages();
        if (images.length >= count && images.every((image) => image.complete)) break;
      }
      await nextFrame();
    }
    await Promise.all(markerImages().map((image) => image.decode()));
    await afterPaint();
    const shownAt = performance.now();
    const replyEnd = fleetReplyEnd();
    if (replyEnd === undefined) throw new Error('The page has no timing of the fleet reply');
    return shownAt - replyEnd;
  },

  /** Forgets the frames and delays seen so far. */
  startDelayCount(): void {
    frameClock.clear();
    delaysMs.length = 0;
  },

  /** Frame-to-marker delays seen since `startDelayCount`, and frames still waiting for one. */
  delays(): DelayCount {
    return {
      delaysMs: [...delaysMs],
      framesSeen: frameClock.framesSeen,
      waiting: frameClock.waiting(),
    };
  },
};

/** Milliseconds from a frame's arrival to its bus's marker showing that position or a newer one. */
const delaysMs: number[] = [];
frameClock.install();
markerWatch.start((busId, at) => delaysMs.push(...frameClock.settle(busId, at)));

declare global {
  interface Window {
    benchProbes: typeof benchProbes;
  }
}
window.benchProbes = benchProbes;
