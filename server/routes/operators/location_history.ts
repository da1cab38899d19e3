import type { FastifyInstance } from 'fastify';
import { operatorGuard, sessionOf, userIdInPath } from '../../auth/operator_guard';
import type { OperatorSessions } from '../../auth/operator_sessions';
import type { BusStore, LocationRecord } from '../../db/bus_store';
import { coordinateText } from '../../geo';
import { formatTimestamp } from '../../time_text';
import { USER_ID_TEXT, objectSchema } from './operator_schemas';

/** One element of the reply's "busLocationHistory". */
export interface HistoryEntryRecord {
  latitude: string;
  longitude: string;
  location_time: string;
}

export const NOT_A_DAY = { message: 'The date must be a day of the calendar, as 2025-03-05.' };

const DAY_TEXT = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/**
 * GET /mb/load_bus_location_history/<user id>/<day>: the positions recorded for the operator's
 * bus on that day, oldest first, with the bus's name. Any role of the bus may ask, with the
 * operator's own session. The day runs from midnight to midnight of the server's local time
 * zone, which is the zone of the buses it serves.
 */
export function registerLocationHistory(
  app: FastifyInstance,
  buses: BusStore,
  sessions: OperatorSessions,
): void {
  app.get<{ Params: { id: string; day: string } }>(
    '/mb/load_bus_location_history/:id/:day',
    {
      schema: { params: objectSchema({ id: USER_ID_TEXT, day: DAY_TEXT }) },
      preHandler: operatorGuard(sessions, { userIdOf: userIdInPath('id') }),
    },
    async (request, reply) => {
      const day = localDayOf(request.params.day);
      if (!day) return reply.code(400).send(NOT_A_DAY);
      const { busId } = sessionOf(request).operator;
      const locations = await buses.locationsBetween(busId, day.from, day.to);
      const bus = await buses.fleetEntry(busId);
      return { busLocationHistory: locations.map(toHistoryEntry), BusName: bus?.busName ?? '' };
    },
  );
}

/** Local midnight of the day and of the next one; null for a date no calendar has (2025-02-30). */
export function localDayOf(text: string): { from: number; to: number } | null {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const start = new Date(year, month - 1, day);
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== day) {
    return null;
  }
  return { from: start.getTime(), to: new Date(year, month - 1, day + 1).getTime() };
}

function toHistoryEntry(location: LocationRecord): HistoryEntryRecord {
  return {
    latitude: coordinateText(location.latitude),
    longitude: coordinateText(location.longitude),
    location_time: formatTimestamp(location.recordedAt),
  };
}
