import { parseDateTimeText } from '../../geo/date_time_text';
import { AppLanguage } from '../../language/app_language';

/**
 * "N minutes left" until the arrival (whole minutes, the rest dropped, no singular form), or
 * "Arrived" once it is past. Computed at each drawing; nothing redraws it on a timer.
 */
export function calculateMinutesLeft(arrivalText: string, now: Date): string {
  const difference = parseDateTimeText(arrivalText).getTime() - now.getTime();
  if (difference < 0) return AppLanguage.translate('Arrived');
  return AppLanguage.translate('{n} minutes left', { n: Math.floor(difference / 60_000) });
}
