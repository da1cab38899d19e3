// The times of the page's animation frames, recorded from before the app starts, so that a moment
// can be turned into "the frame that showed it".

const frames: number[] = [];

function record(at: number): void {
  frames.push(at);
  requestAnimationFrame(record);
}

export const frameLog = {
  start(): void {
    requestAnimationFrame(record);
  },

  /**
   * When a change made at `at` had been painted: the frame after the first frame at or after it
   * (a frame's callbacks run before its paint, and the next frame's after it); undefined while
   * that frame has not come yet.
   */
  paintedAfter(at: number): number | undefined {
    const first = frames.findIndex((frame) => frame >= at);
    return first < 0 ? undefined : frames[first + 1];
  },

  /** Intervals between the frames that began in [from, to). */
  intervals(from: number, to: number): number[] {
    const inRange = frames.filter((frame) => frame >= from && frame < to);
    return inRange.slice(1).map((frame, i) => frame - inRange[i]!);
  },
};
