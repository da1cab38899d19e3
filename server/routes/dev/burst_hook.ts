import type { FastifyInstance } from 'fastify';
import { coordinateText, type Position } from '../../geo';
import { publishBusLocation } from '../../realtime/bus_events';
import { startPacedBurst } from '../../realtime/paced_burst';
import { formatTimestamp } from '../../time_text';
import type { DevContext } from './dev_context';

interface BurstBody {
  count: number;
  perSecond: number;
  /** Each move of a bus reports a time on the other side of the app's freshness limit. */
  flipFreshness?: boolean;
}

const burstSchema = {
  body: {
    type: 'object',
    required: ['count', 'perSecond'],
    properties: {
      count: { type: 'integer', minimum: 1, maximum: 1_000_000 },
      perSecond: { type: 'number', exclusiveMinimum: 0, maximum: 100_000 },
      flipFreshness: { type: 'boolean' },
    },
  },
} as const;

/** About a hundred metres: a plausible move between two reports. */
const JITTER_DEGREES = 0.001;
/** Past the app's 30 minutes of freshness, and within the hour after which a load hides a bus. */
const STALE_AGE_MS = 45 * 60_000;

/**
 * POST /dev/publish-burst: publishes `count` moves of random buses at `perSecond`, for the
 * realtime benchmark. Replies at once; each event carries its intended send time (ms since the
 * epoch) as "sent_at", so that a frame sent late shows its lateness.
 */
export function registerBurstHook(app: FastifyInstance, context: DevContext): void {
  app.post<{ Body: BurstBody }>(
    '/dev/publish-burst',
    { schema: burstSchema },
    async (request, reply) => {
      // Read once, before the burst: its moves are made from memory, each on its time.
      const placed = (await context.database.buses.fleet()).flatMap((bus) =>
        bus.latest ? [{ id: bus.id, position: bus.latest as Position }] : [],
      );
      if (placed.length === 0) {
        return reply.code(409).send({ message: 'No bus has a position to move from' });
      }
      const { count, perSecond, flipFreshness = false } = request.body;
      // The fleet reports now, so a bus's first flipped move is stale, its next fresh again.
      const staleNext = new Set<number>();
      const reportedAt = (busId: number): number => {
        if (!flipFreshness) return context.clock();
        const stale = !staleNext.delete(busId);
        if (stale) staleNext.add(busId);
        return context.clock() - (stale ? STALE_AGE_MS : 0);
      };
      const burst = startPacedBurst(count, perSecond, (_index, dueAt) => {
        const bus = placed[Math.floor(Math.random() * placed.length)]!;
        publishBusLocation(context.frames, {
          bus_id: bus.id,
          latitude: coordinateText(bus.position.latitude + jitter()),
          longitude: coordinateText(bus.position.longitude + jitter()),
          updated_at: formatTimestamp(reportedAt(bus.id)),
          sent_at: dueAt,
        });
      });
      context.bursts.add(burst);
      void burst.done.then(() => context.bursts.delete(burst));
      return reply.code(202).send({ count, perSecond });
    },
  );
}

function jitter(): number {
  return (Math.random() * 2 - 1) * JITTER_DEGREES;
}
