import type { FastifyInstance } from 'fastify';
import { parseCoordinateText } from '../../geo';
import {
  BUS_CHANNEL,
  publishBusLocation,
  type BusLocationMessage,
} from '../../realtime/bus_events';
import { formatTimestamp, parseTimestamp } from '../../time_text';
import type { DevContext } from './dev_context';

type PublishBody = Partial<Record<keyof BusLocationMessage | 'raw', unknown>>;

const publishSchema = {
  body: { type: 'object', properties: { raw: { type: 'string' } } },
} as const;

/**
 * POST /dev/publish: puts one position on the channel "bus" with its members exactly as given,
 * bad ones included, or with {"raw": text} one frame text as it is. A valid position of a known
 * bus is also recorded, as a tracker's report would be, and checked against the bus's alarms.
 */
export function registerPublishHook(app: FastifyInstance, context: DevContext): void {
  app.post<{ Body: PublishBody }>(
    '/dev/publish',
    { schema: publishSchema },
    async (request, reply) => {
      const body = request.body;
      if (typeof body.raw === 'string') {
        return { delivered: context.frames.broadcast(BUS_CHANNEL, body.raw), recorded: false };
      }
      if (!('bus_id' in body && 'latitude' in body && 'longitude' in body)) {
        return reply.code(422).send({ message: 'Give bus_id, latitude and longitude, or raw' });
      }
      const bus: BusLocationMessage = {
        bus_id: body.bus_id,
        latitude: body.latitude,
        longitude: body.longitude,
        updated_at: 'updated_at' in body ? body.updated_at : formatTimestamp(context.clock()),
      };
      const recorded = await recordWhenValid(context, bus);
      return { delivered: publishBusLocation(context.frames, bus), recorded };
    },
  );
}

async function recordWhenValid(context: DevContext, bus: BusLocationMessage): Promise<boolean> {
  const latitude = parseCoordinateText(bus.latitude, 90);
  const longitude = parseCoordinateText(bus.longitude, 180);
  const at = parseTimestamp(bus.updated_at);
  const busId = bus.bus_id;
  const valid =
    typeof busId === 'number' &&
    Number.isSafeInteger(busId) &&
    latitude !== null &&
    longitude !== null &&
    at !== null;
  if (!valid) return false;
  // Checked and recorded in one transaction: a fleet swapped in between takes the bus away.
  const recorded = await context.database.transaction(async ({ buses }) => {
    if (!(await buses.hasBus(busId))) return false;
    await buses.recordLocation(busId, { latitude, longitude }, at);
    return true;
  });
  if (recorded) {
    context.fleetReply.drop();
    await context.arrivals.positionReported(busId, { latitude, longitude });
  }
  return recorded;
}
