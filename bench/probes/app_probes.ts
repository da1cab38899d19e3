// Runs in the app's page before the app does (an init script, never part of the app's bundle):
// it notes each realtime frame as it arrives, each marker's coming, loading and change, and the
// page's frames, and turns them into the benchmark's figures.
import { frameClock } from './frame_clock';
import { frameLog } from './frame_log';
import { markerWatch } from './marker_watch';

// The fleet of 5000 buses fetches far more than the 250 entries kept by default (tiles too).
performance.setResourceTimingBufferSize(100_000);

/** The fleet endpoint's path, as the app asks for it. */
const fleetPath = '/mb/get_buses/';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function markerImages(): HTMLImageElement[] {
  return Array.from(document.querySelectorAll<HTMLImageElement>('img[data-marker-id]'));
}

function busIdOf(image: HTMLImageElement): number {
  return Number(image.dataset['markerId']);
}

/** Whether the picture's box meets the window (the map fills it). */
function inView(image: HTMLImageElement): boolean {
  const box = image.getBoundingClientRect();
  return box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
}

/** Loaded, and its load event seen (an image can be complete a moment before its event). */
function hasPicture(image: HTMLImageElement): boolean {
  return (
    image.complete && image.naturalWidth > 0 && markerWatch.loadedAt(busIdOf(image)) !== undefined
  );
}

function fleetReplyEnd(): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const reply = entries.find((entry) => new URL(entry.name).pathname.startsWith(fleetPath));
  if (!reply || reply.responseEnd <= 0)
    throw new Error('The page has no timing of the fleet reply');
  return reply.responseEnd;
}

/** How often a finished state is looked for; looking costs the page a layout. */
const POLL_MS = 50;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits until `done` (looked at now and then, not every frame, so that looking costs the frames
 * little); then until the frame that painted what happened at `at()` has come.
 */
async function paintedWhen(done: () => boolean, at: () => number): Promise<number> {
  while (!done()) await sleep(POLL_MS);
  for (;;) {
    const painted = frameLog.paintedAfter(at());
    if (painted !== undefined) return painted;
    await nextFrame();
  }
}

/** The markers in view with their pictures loaded, once every one in view has its picture. */
function loadedInView(): HTMLImageElement[] | undefined {
  const shown = markerImages().filter(inView);
  return shown.every(hasPicture) ? shown : undefined;
}

function latestLoad(images: readonly HTMLImageElement[], since: number): number {
  const loads = images.map((image) => markerWatch.loadedAt(busIdOf(image)) ?? since);
  return Math.max(since, ...loads);
}

export interface FleetLoadTimes {
  /** From the fleet reply's end to the frame that painted the last picture in view. */
  readonly inViewPaintedMs: number;
  /** From the fleet reply's end to the frame that showed the load's last marker placed. */
  readonly everyPlacedMs: number;
  readonly inView: number;
}

export interface DelayCount {
  readonly delaysMs: number[];
  readonly framesSeen: number;
  /** Frames whose position no marker shows yet. */
  readonly waiting: number;
}

const benchProbes = {
  /** Once all `count` markers are on the map and those in view painted, when each happened. */
  async fleetLoadTimes(count: number): Promise<FleetLoadTimes> {
    const everyPlacedAt = await paintedWhen(
      () => markerWatch.count >= count,
      () => markerWatch.reachedAt(count) ?? performance.now(),
    );
    let shown: HTMLImageElement[] | undefined;
    const inViewPaintedAt = await paintedWhen(
      () => (shown = loadedInView()) !== undefined,
      () => latestLoad(shown ?? [], 0),
    );
    const replyEnd = fleetReplyEnd();
    return {
      inViewPaintedMs: inViewPaintedAt - replyEnd,
      everyPlacedMs: everyPlacedAt - replyEnd,
      inView: shown?.length ?? 0,
    };
  },

  /** The page's clock, to mark when a gesture starts and ends. */
  now(): number {
    return performance.now();
  },

  /**
   * From `since` to the frame that painted the last of `count` markers, once all are in view
   * with their pictures loaded and decoded.
   */
  async allInViewPaintedMs(count: number, since: number): Promise<number> {
    let shown: HTMLImageElement[] | undefined;
    const painted = await paintedWhen(
      () => (shown = loadedInView()) !== undefined && shown.length >= count,
      () => latestLoad(shown ?? [], since),
    );
    // A picture loaded before the zoom was never drawn: its decoding is part of the wait.
    const decodedAt = await Promise.all((shown ?? []).map((image) => image.decode())).then(() =>
      performance.now(),
    );
    return (
      Math.max(
        painted,
        (await paintedWhen(
          () => true,
          () => decodedAt,
        )) ?? 0,
      ) - since
    );
  },

  /** Intervals between the frames that began between the two marks. */
  frameIntervals(from: number, to: number): number[] {
    return frameLog.intervals(from, to);
  },

  /** Forgets the frames and delays seen so far, and starts watching marker changes. */
  startDelayCount(): void {
    frameClock.clear();
    delaysMs.length = 0;
    markerWatch.watchChanges(true);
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

/** Milliseconds from a frame's intended send time to its bus's marker showing that position. */
const delaysMs: number[] = [];
frameClock.install();
frameLog.start();
markerWatch.start((busId, at, arrivedBy) =>
  delaysMs.push(...frameClock.settle(busId, at, arrivedBy)),
);

declare global {
  interface Window {
    benchProbes: typeof benchProbes;
  }
}
window.benchProbes = benchProbes;
