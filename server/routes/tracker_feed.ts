import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import type { PositionBatchWriter, StoredAs } from '../tracker/position_batch_writer';
import { reportFieldsOf, type FeedRefusal } from '../tracker/report_fields';
import { identityOf, positionReportOf } from '../tracker/tracker_report';
import type { TrackerSecrets } from '../tracker/tracker_secrets';

/** Apart from the app's paths (mb/, app/, dev/, ...), named after the protocol it speaks. */
export const TRACKER_FEED_PATH = '/tracker/osmand';

/**
 * Per client address, as the other public writes are. A depot's fleet may share one address
 * behind its router: 6,000 a minute is 500 buses reporting every five seconds, with room for
 * the bursts of points a tracker sends after a dead zone.
 */
export const TRACKER_FEED_RATE_LIMIT = { max: 6000, timeWindow: 60_000 } as const;

/** A report is a few hundred bytes; the JSON of Traccar Client a little more. */
const BODY_LIMIT_BYTES = 16 * 1024;

export interface TrackerFeedDeps {
  readonly secrets: TrackerSecrets;
  readonly writer: PositionBatchWriter;
  readonly clock: Clock;
}

const WRONG_TRACKER: FeedRefusal = { status: 401, message: 'The tracker id or its key is wrong' };

const ACCEPTED: Record<StoredAs, string> = {
  live: 'Position stored',
  history: 'Position stored in the history: the bus has reported a later one',
  duplicate: 'Position already stored',
};

/**
 * The feed real buses report to, in the OsmAnd form that phone tracker apps speak: id, lat,
 * lon, timestamp (seconds since 1970 or ISO 8601) and optionally speed, bearing, accuracy,
 * altitude and batt, as the query of a GET or POST or a form-encoded POST body, or the JSON
 * of Traccar Client 9. The tracker shows its secret as "key" or "Authorization: Bearer". An
 * unknown tracker is answered as a wrong secret is, so that the feed tells nobody which
 * trackers exist. A position is answered 200 once it is committed.
 */
export function registerTrackerFeed(app: FastifyInstance, deps: TrackerFeedDeps): void {
  void app.register(async (feed) => {
    // Form bodies are read here only; the app's own endpoints keep refusing them.
    feed.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );
    feed.route({
      method: ['GET', 'POST'],
      url: TRACKER_FEED_PATH,
      bodyLimit: BODY_LIMIT_BYTES,
      // A HEAD would store a position and answer nothing.
      exposeHeadRoute: false,
      // The key may ride in the query, which the request lines log with the URL.
      logLevel: 'warn',
      config: { rateLimit: TRACKER_FEED_RATE_LIMIT },
      handler: (request, reply) => takeReport(deps, request, reply),
    });
  });
}

async function takeReport(
  deps: TrackerFeedDeps,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const fields = reportFieldsOf(request.query, request.body);
  if ('status' in fields) return refuse(reply, fields);
  const identity = identityOf(fields, request.headers.authorization);
  if ('status' in identity) return refuse(reply, identity);
  const busId = await deps.secrets.busOf(identity.trackerId, identity.secret);
  if (busId === null) return refuse(reply, WRONG_TRACKER);
  const report = positionReportOf(fields, deps.clock());
  if ('status' in report) return refuse(reply, report);
  const storedAs = await deps.writer.write({ busId, ...report });
  return reply.send({ message: ACCEPTED[storedAs] });
}

function refuse(reply: FastifyReply, refusal: FeedRefusal): FastifyReply {
  return reply.code(refusal.status).send({ message: refusal.message });
}
