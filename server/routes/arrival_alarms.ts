import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { AlarmStore } from '../db/alarm_store';
import type { BusStore } from '../db/bus_store';
import type { StopStore } from '../db/stop_store';
import { distanceMetres, type Position } from '../geo';
import { deviceTokenProblem } from './device_token';

export interface AlarmStores {
  readonly alarms: AlarmStore;
  readonly buses: BusStore;
  readonly stops: StopStore;
}

interface SetAlarmBody {
  NotificationID: string;
  StopLat: number;
  StopLng: number;
  BusId: number;
}

const TOKEN = { type: 'string' } as const;

const setAlarmSchema = {
  body: {
    type: 'object',
    required: ['NotificationID', 'StopLat', 'StopLng', 'BusId'],
    properties: {
      NotificationID: TOKEN,
      StopLat: { type: 'number', minimum: -90, maximum: 90 },
      StopLng: { type: 'number', minimum: -180, maximum: 180 },
      BusId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    },
  },
} as const;

const removeAlarmSchema = {
  body: { type: 'object', required: ['NotificationID'], properties: { NotificationID: TOKEN } },
} as const;

/**
 * Each call may add a row under a new token and needs no login, so it is rate-limited per
 * client as the install log is; a passenger sets an alarm a few times a trip at most.
 */
export const SET_ALARM_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const;

/** The app sends the stop's position as its sheet shows it; a stop this near is that stop. */
const SAME_STOP_M = 50;

/** What "mb/check_alarms/" answers: only the text "1" means the alarm still waits. */
const WAITING = '1';
const NOT_WAITING = '0';

/**
 * The arrival alarms of the passengers' devices, one per device token: setting one replaces
 * the device's earlier one, and an alarm that fired (see ArrivalAnnouncer) or outlived its day
 * is no longer waiting. Removing is idempotent, since the app forgets its alarm whatever the
 * answer.
 */
export function registerArrivalAlarms(
  app: FastifyInstance,
  stores: AlarmStores,
  clock: Clock,
): void {
  app.post<{ Body: SetAlarmBody }>(
    '/mb/set_alarm',
    { schema: setAlarmSchema, config: { rateLimit: SET_ALARM_RATE_LIMIT } },
    async (request, reply) => {
      const { NotificationID: token, StopLat, StopLng, BusId: busId } = request.body;
      const problem = deviceTokenProblem(token);
      if (problem) return reply.code(422).send({ message: problem });
      const bus = await stores.buses.fleetEntry(busId);
      if (!bus) return reply.code(404).send({ message: `No bus has the id ${busId}` });
      const stop = { latitude: StopLat, longitude: StopLng };
      const stopName =
        bus.routeId === null ? null : await stopNameAt(stores.stops, bus.routeId, stop);
      await stores.alarms.set({ deviceToken: token, busId, stop, stopName, setAt: clock() });
      return { message: 'Alarm set' };
    },
  );

  app.post<{ Body: { NotificationID: string } }>(
    '/mb/remove_alarm',
    { schema: removeAlarmSchema },
    async (request, reply) => {
      const token = request.body.NotificationID;
      const problem = deviceTokenProblem(token);
      if (problem) return reply.code(422).send({ message: problem });
      const removed = await stores.alarms.remove(token);
      return { message: removed ? 'Alarm removed' : 'No alarm was set for this device' };
    },
  );

  // A wildcard, not a parameter: a parameter stops at 100 characters, and Firebase's tokens
  // are longer. What follows the path is the whole token, so a "/" in it is refused here.
  app.get<{ Params: { '*': string } }>('/mb/check_alarms/*', async (request, reply) => {
    const token = request.params['*'];
    const problem = deviceTokenProblem(token);
    if (problem) return reply.code(400).send({ message: problem });
    const waiting = await stores.alarms.isWaiting(token, clock());
    return { message: waiting ? WAITING : NOT_WAITING };
  });
}

/** The name of the route's stop at `position`, if one lies there. */
async function stopNameAt(
  stops: StopStore,
  routeId: number,
  position: Position,
): Promise<string | null> {
  const stop = (await stops.stopsOf(routeId)).find(
    (candidate) => distanceMetres(candidate, position) <= SAME_STOP_M,
  );
  return stop?.name ?? null;
}
