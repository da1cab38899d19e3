/*
 * Checks how a bus's usual reporting interval is found and when the bus counts as quiet, first on
 * plain lists of fix times, then through ReportRhythm, which gathers those lists per bus. Limits
 * are tested at the exact millisecond and one past it.
 */
import { describe, expect, it } from 'vitest';
import { isQuiet, ReportRhythm, usualIntervalMs } from './report_rhythm';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** Fix times every `gap` ms, `count` of them, the last at 0. */
const every = (gap: number, count: number) =>
  Array.from({ length: count }, (_, index) => (index - count + 1) * gap);

describe('the usual interval of a bus', () => {
  // The gaps are sorted before the middle is taken: 0, 10, 30, 100 s give 10, 20, 70 and so 20 s.
  // In the last row the gaps 10, 10, 10, 600 still give 10 s, where a mean would give 157.5 s.
  it.each([
    ['no fix', [], undefined],
    ['one fix', [0], undefined],
    ['two fixes', [0, 10 * SECOND], 10 * SECOND],
    ['an odd count of gaps: the middle one', [0, 10, 30, 100].map((s) => s * SECOND), 20 * SECOND],
    ['an even count: between the middle two', [0, 10, 30].map((s) => s * SECOND), 15 * SECOND],
    ['one long pause among short gaps', [0, 10, 20, 30, 630].map((s) => s * SECOND), 10 * SECOND],
  ])('from %s', (_, fixes, usual) => {
    expect(usualIntervalMs(fixes)).toBe(usual);
  });
});

describe('a quiet bus', () => {
  it.each([
    [
      'reporting every 10 s is not quiet 2 min after its last fix',
      every(10 * SECOND, 6),
      2 * MINUTE,
      false,
    ],
    ['reporting every 10 s is quiet just past 2 min', every(10 * SECOND, 6), 2 * MINUTE + 1, true],
    ['with one fix only is not quiet 2 min after it', [0], 2 * MINUTE, false],
    ['with one fix only is quiet just past 2 min', [0], 2 * MINUTE + 1, true],
    [
      'reporting every 3 min is not quiet twice that after',
      every(3 * MINUTE, 4),
      6 * MINUTE,
      false,
    ],
    [
      'reporting every 3 min is quiet just past twice that',
      every(3 * MINUTE, 4),
      6 * MINUTE + 1,
      true,
    ],
    ['with no fix is never quiet', [], 60 * MINUTE, false],
  ])('%s', (_, fixes, sinceLast, quiet) => {
    // `every` puts the last fix at 0, so the time since it serves directly as `now`.
    expect(isQuiet(fixes, sinceLast)).toBe(quiet);
  });

  const at = (ms: number) => new Date(Date.UTC(2025, 0, 1) + ms);

  it('learns from its last six fixes only', () => {
    const rhythm = new ReportRhythm();
    // Five fixes 5 minutes apart, then four 10 s apart: of the last six, the gaps are mostly 10 s.
    const fixes = [0, 5, 10, 15, 20].map((minutes) => minutes * MINUTE);
    fixes.push(...[1, 2, 3, 4].map((tens) => 20 * MINUTE + tens * 10 * SECOND));
    for (const ms of fixes) rhythm.note(17, at(ms));
    const last = fixes.at(-1) ?? 0;
    // The six fixes kept have gaps of 300, 10, 10, 10 and 10 s: a median of 10 s, so the 2 minute
    // minimum applies. With all nine the median would be 155 s and the bus quiet only after 310 s.
    expect(rhythm.isQuiet(17, at(last + 2 * MINUTE))).toBe(false);
    expect(rhythm.isQuiet(17, at(last + 2 * MINUTE + 1))).toBe(true);
    expect(rhythm.isQuiet(18, at(last + 60 * MINUTE))).toBe(false);
  });

  it('counts each fix once: the same fix again, or an older one, changes nothing', () => {
    const rhythm = new ReportRhythm();
    for (const minutes of [0, 3, 6, 6, 6, 4]) rhythm.note(17, at(minutes * MINUTE));
    // Only 0, 3 and 6 minutes count, so the limit is 6 minutes after the last, at 12. Keeping the
    // repeats would add gaps of 0 and halve the median to 1.5 minutes.
    expect(rhythm.isQuiet(17, at(12 * MINUTE))).toBe(false);
    expect(rhythm.isQuiet(17, at(12 * MINUTE + 1))).toBe(true);
  });
});
