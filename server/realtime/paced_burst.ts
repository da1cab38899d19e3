/** A run of sends spread evenly over time; `done` settles when it finished or was cancelled. */
export interface PacedBurst {
  readonly done: Promise<void>;
  cancel(): void;
}

/** Milliseconds since the epoch, with a fraction; it must not go back. */
export type BurstClock = () => number;

const TICK_MS = 5;
/**
 * The longest run of sends before the burst gives the event loop back. A burst that fell
 * behind catches up a slice at a time, so requests and other sockets are still served.
 */
export const SLICE_MS = 10;

const monotonicEpochMs: BurstClock = () => performance.timeOrigin + performance.now();

/**
 * Calls `sendOne(index, dueAt)` `count` times at `perSecond`, where `dueAt` is the frame's
 * intended send time in ms since the epoch: the start plus `index` send intervals. Each timer
 * tick sends the frames that are due by then, so the pace holds at rates far above one send per
 * tick; a late frame keeps its intended time, so its lateness stays measurable.
 */
export function startPacedBurst(
  count: number,
  perSecond: number,
  sendOne: (index: number, dueAt: number) => void,
  clock: BurstClock = monotonicEpochMs,
): PacedBurst {
  const startedAt = Math.floor(clock());
  const intervalMs = 1000 / perSecond;
  const dueAt = (index: number): number => startedAt + index * intervalMs;
  let sent = 0;
  let finish = (): void => {};
  const done = new Promise<void>((resolve) => (finish = resolve));

  const stop = (): void => {
    clearInterval(timer);
    finish();
  };
  const tick = (): void => {
    const now = clock();
    const sliceEnd = now + SLICE_MS;
    while (sent < count && dueAt(sent) <= now && clock() < sliceEnd) {
      sendOne(sent, dueAt(sent));
      sent++;
    }
    if (sent >= count) stop();
  };

  const timer = setInterval(tick, TICK_MS);
  tick();
  return { done, cancel: stop };
}
