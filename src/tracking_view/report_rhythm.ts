// How often each bus usually reports, learned from its last fixes, and whether it has gone
// quiet: a bus that has sent nothing for more than twice its usual interval is drawn faded.

/** Fixes kept per bus: enough for a median that one late fix does not move. */
const FIXES_KEPT = 6;
/** However fast a bus usually reports, it is quiet only after this long. */
export const QUIET_AFTER_AT_LEAST_MS = 2 * 60_000;

/** The median gap between the fix times (in order), or undefined with fewer than two. */
export function usualIntervalMs(fixTimes: readonly number[]): number | undefined {
  const gaps = fixTimes.slice(1).map((time, index) => time - (fixTimes[index] ?? time));
  if (gaps.length === 0) return undefined;
  gaps.sort((a, b) => a - b);
  const middle = Math.floor(gaps.length / 2);
  const upper = gaps[middle] ?? 0;
  return gaps.length % 2 === 1 ? upper : (upper + (gaps[middle - 1] ?? upper)) / 2;
}

/** Quiet once the last fix is older than twice the usual interval, and at least 2 minutes. */
export function isQuiet(fixTimes: readonly number[], now: number): boolean {
  const last = fixTimes.at(-1);
  if (last === undefined) return false;
  const usual = usualIntervalMs(fixTimes);
  const quietAfter = Math.max(2 * (usual ?? 0), QUIET_AFTER_AT_LEAST_MS);
  return now - last > quietAfter;
}

/** The last fixes of each bus the screen has seen. */
export class ReportRhythm {
  private readonly fixes = new Map<number, number[]>();

  /** Notes a fix; the same fix noted again, or one older than the last, changes nothing. */
  note(busId: number, reportedAt: Date): void {
    const time = reportedAt.getTime();
    const times = this.fixes.get(busId) ?? [];
    const last = times.at(-1);
    if (last !== undefined && time <= last) return;
    times.push(time);
    if (times.length > FIXES_KEPT) times.shift();
    this.fixes.set(busId, times);
  }

  isQuiet(busId: number, now: Date): boolean {
    return isQuiet(this.fixes.get(busId) ?? [], now.getTime());
  }
}
