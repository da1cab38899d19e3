/** A run of sends spread evenly over time; `done` settles when it finished or was cancelled. */
export interface PacedBurst {
  readonly done: Promise<void>;
  cancel(): void;
}

const TICK_MS = 5;

/**
 * Calls `sendOne(index)` `count` times at `perSecond`. Each timer tick sends what the rate owes
 * by then, so the pace holds at rates far above one send per tick.
 */
export function startPacedBurst(
  count: number,
  perSecond: number,
  sendOne: (index: number) => void,
): PacedBurst {
  const started = performance.now();
  let sent = 0;
  let finish = (): void => {};
  const done = new Promise<void>((resolve) => (finish = resolve));

  const stop = (): void => {
    clearInterval(timer);
    finish();
  };
  const tick = (): void => {
    const owed = Math.min(
      count,
      Math.floor(((performance.now() - started) * perSecond) / 1000) + 1,
    );
    while (sent < owed) sendOne(sent++);
    if (sent >= count) stop();
  };

  const timer = setInterval(tick, TICK_MS);
  tick();
  return { done, cancel: stop };
}
