import type { TranslationKey } from '../language/app_language';
import { fillIn } from '../language/fill_in';

/** The interface text of a translation key in the chosen language. */
export type Translate = (key: TranslationKey) => string;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago a position was reported: "just now" under a minute (and for a server clock that
 * runs ahead), then whole minutes, whole hours from an hour, whole days from a day.
 */
export function positionAgeText(reportedAt: Date, now: Date, translate: Translate): string {
  const ageMs = now.getTime() - reportedAt.getTime();
  if (ageMs < MINUTE_MS) return translate('just_now');
  if (ageMs < HOUR_MS)
    return fillIn(translate('minutes_ago'), { n: wholeCount(ageMs / MINUTE_MS) });
  if (ageMs < DAY_MS) return fillIn(translate('hours_ago'), { n: wholeCount(ageMs / HOUR_MS) });
  return fillIn(translate('days_ago'), { n: wholeCount(ageMs / DAY_MS) });
}

/** "Last position 7 min ago", as the sheet, the chooser and the marker's name say it. */
export function lastPositionText(reportedAt: Date, now: Date, translate: Translate): string {
  return `${translate('last_position')} ${positionAgeText(reportedAt, now, translate)}`;
}

/** Whole units, the rest dropped. */
function wholeCount(units: number): string {
  return String(Math.floor(units));
}
