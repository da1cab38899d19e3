import { parseDateTimeText } from '../../geo/date_time_text';

/**
 * "N minutes left" until the arrival (whole minutes, the rest dropped, no singular form), or
 * "Arrived" once it is past. Computed at each drawing; nothing redraws it on a timer.
 */
export function calculateMinutesLeft(arrivalText: string, now: Date): string {
  const difference = parseDateTimeText(arrivalText).getTime() - now.getTime();
  if (difference < 0) return 'Arrived';
  return `${Math.floor(difference / 60_000)} minutes left`;
}
