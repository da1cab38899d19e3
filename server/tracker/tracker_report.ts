import { MINUTE_MS } from '../clock';
import { parseDecimalText, roundCoordinate, type Position } from '../geo';
import { parseTimestamp } from '../time_text';
import { isOnTheIsland } from './island_box';
import type { FeedRefusal, ReportFields } from './report_fields';

/** Who a report says it comes from. */
export interface TrackerIdentity {
  readonly trackerId: string;
  readonly secret: string;
}

/** Where and when a tracker was, as its report says. */
export interface PositionReport {
  readonly position: Position;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** How far ahead of the server's clock a report may be stamped: phones' clocks drift. */
export const FUTURE_SLACK_MS = MINUTE_MS;
/** Seconds this many would be the year 5138: a number this large is milliseconds. */
const MILLISECONDS_FROM = 1e11;
/** Checked as numbers when sent, though nothing of ours shows them yet. */
const OPTIONAL_NUMBERS = ['speed', 'bearing', 'accuracy', 'altitude', 'batt'] as const;
const BEARER = /^Bearer +(\S+)$/i;

const NO_IDENTITY: FeedRefusal = {
  status: 401,
  message: "Give the tracker's id (id) and its key (key, or Authorization: Bearer)",
};

/** The tracker id ("id", or "deviceid" as some trackers name it) and the secret presented. */
export function identityOf(
  fields: ReportFields,
  authorization: string | undefined,
): TrackerIdentity | FeedRefusal {
  const trackerId = textOf(fields.get('id') ?? fields.get('deviceid'));
  const secret = BEARER.exec(authorization ?? '')?.[1] ?? textOf(fields.get('key'));
  return trackerId && secret ? { trackerId, secret } : NO_IDENTITY;
}

/**
 * The position and time of a report, or why it cannot be taken: a member missing or not a
 * number (every such fault alike), a time more than a minute ahead, or a place off the island.
 */
export function positionReportOf(fields: ReportFields, now: number): PositionReport | FeedRefusal {
  for (const name of ['lat', 'lon', 'timestamp']) {
    if (!isGiven(fields.get(name))) return { status: 422, message: `${name} is missing` };
  }
  const latitude = coordinateOf(fields.get('lat'), 90);
  if (latitude === null) return unreadable('lat must be a latitude in decimal degrees');
  const longitude = coordinateOf(fields.get('lon'), 180);
  if (longitude === null) return unreadable('lon must be a longitude in decimal degrees');
  const at = timeOf(fields.get('timestamp'));
  if (at === null) {
    return unreadable('timestamp must be seconds since 1970 or an ISO 8601 date-time');
  }
  const badNumber = OPTIONAL_NUMBERS.find(
    (name) => isGiven(fields.get(name)) && numberOf(fields.get(name)) === null,
  );
  if (badNumber) return unreadable(`${badNumber} must be a decimal number`);
  if (at > now + FUTURE_SLACK_MS) {
    return unreadable("The timestamp is more than a minute ahead of the server's clock");
  }
  const position = { latitude: roundCoordinate(latitude), longitude: roundCoordinate(longitude) };
  if (!isOnTheIsland(position)) return unreadable('The position lies off the island');
  return { position, at };
}

function unreadable(message: string): FeedRefusal {
  return { status: 422, message };
}

/** A form leaves out what it has no value for, or sends the name with nothing after it. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== '';
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : undefined;
}

/** A decimal text from a form, or a number from JSON. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalText(value);
}

function coordinateOf(value: unknown, limit: 90 | 180): number | null {
  const degrees = numberOf(value);
  return degrees !== null && Math.abs(degrees) <= limit ? degrees : null;
}

/** Seconds since the epoch (milliseconds when past 10^11), or an ISO 8601 date-time. */
function timeOf(value: unknown): number | null {
  const count = numberOf(value);
  if (count === null) return parseTimestamp(value);
  return Math.round(count >= MILLISECONDS_FROM ? count : count * 1000);
}
