import { AppLanguage } from '../../language/app_language';
import type { BusDetails, NextStop } from '../../tracking_server/bus_details';
import { calculateMinutesLeft } from './minutes_left';

/** What the sheet writes for a record, as it is drawn at `now`. */
export interface SheetTexts {
  readonly name: string;
  readonly numberLine: string;
  readonly nextStopName: string | undefined;
  readonly minutesLeft: string | undefined;
}

/** The sheet's title: the bus's name. */
function sheetTitle(details: BusDetails): string {
  return details.name ?? AppLanguage.translate('No details available');
}

/** The open sheet's name for screen readers: its title, or what it shows without a record. */
export function sheetName(
  sheet: { readonly isLoading: boolean; readonly details?: BusDetails } | undefined,
): string | undefined {
  if (!sheet) return undefined;
  if (sheet.details) return sheetTitle(sheet.details);
  return AppLanguage.translate(sheet.isLoading ? 'Loading...' : 'No details available');
}

export function sheetTexts(
  details: BusDetails,
  nextStop: NextStop | undefined,
  busNumberLabel: string,
  now: Date,
): SheetTexts {
  return {
    name: sheetTitle(details),
    numberLine: `${busNumberLabel}: ${details.number}`,
    nextStopName: nextStop && (nextStop.name ?? AppLanguage.translate('Unknown')),
    minutesLeft: nextStop && minutesLeftOrBlank(nextStop.estimatedArrivalTime, now),
  };
}

/**
 * The next arrival as the sheet's status line reads it out ("Next Arrival: Galle, 12 minutes
 * left"), from the texts the sheet shows; empty without a next stop.
 */
export function nextArrivalAnnouncement(texts: SheetTexts): string {
  if (texts.nextStopName === undefined) return '';
  const heading = `${AppLanguage.translate('Next Arrival')}: ${texts.nextStopName}`;
  return texts.minutesLeft ? `${heading}, ${texts.minutesLeft}` : heading;
}

/** A time the server wrote wrongly shows nothing rather than breaking the sheet. */
function minutesLeftOrBlank(arrival: string, now: Date): string {
  try {
    return calculateMinutesLeft(arrival, now);
  } catch {
    return '';
  }
}

/** The photo, asked for afresh at each drawing so that a changed photo shows at once. */
export function busPhotoUrl(baseUrl: string, image: string, now: Date): string {
  return `${baseUrl}assets/upload/buses/${image}?t=${now.getTime()}`;
}
