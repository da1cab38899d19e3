/** The longest glide: a bus that reports seldom still stands on its new fix within about 2 s. */
export const LONGEST_GLIDE_MS = 2000;

/**
 * How long a marker glides to a new fix: the time since the fix it shows, at most 2 s, so that a
 * bus reporting steadily glides from fix to fix. A first fix, or one no later than the fix shown,
 * is a jump.
 */
export function glideTime(shownFix: Date | undefined, newFix: Date): number {
  if (!shownFix) return 0;
  return Math.min(LONGEST_GLIDE_MS, Math.max(0, newFix.getTime() - shownFix.getTime()));
}
