/** Where a bus is along its route and which way it drives (1: towards the route's end). */
export interface Motion {
  readonly progressM: number;
  readonly direction: 1 | -1;
}

/**
 * Drives `stepM` metres, turning around at either end of a route `lengthM` long. The trip out
 * and back is unfolded into one loop of twice the length, so any step lands right.
 */
export function advance(motion: Motion, stepM: number, lengthM: number): Motion {
  if (lengthM <= 0) return { progressM: 0, direction: motion.direction };
  const loop = 2 * lengthM;
  const unfolded = motion.direction === 1 ? motion.progressM : loop - motion.progressM;
  const next = (((unfolded + stepM) % loop) + loop) % loop;
  return next <= lengthM
    ? { progressM: next, direction: 1 }
    : { progressM: loop - next, direction: -1 };
}
