// The fleet reply benchmark's clients, in a process of their own so that reading the replies is
// not counted as the server's time: each client asks for the fleet on its own kept-alive
// connection, accepting gzip as the app's WebView does, one request after another.
import { Agent, get } from 'node:http';
import type { FleetClientAnswer, FleetClientOrder } from './fleet_reply_messages';

type Outcome =
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly bytes: number;
      readonly encoding: string;
    }
  | { readonly kind: 'timed out' }
  | { readonly kind: 'failed' };

/**
 * One tally is shared by all clients of the process. They interleave only at their awaits, so the
 * plain increments lose nothing.
 */
interface Tally {
  repliesInTime: number;
  bytes: number;
  replies: number;
  timedOut: number;
  failed: number;
  readonly latenciesMs: number[];
  readonly encodings: Set<string>;
}

function answer(message: FleetClientAnswer): void {
  process.send!(message);
}

/**
 * Never rejects: a timeout or a broken connection is an outcome too, so one bad request does not
 * end its client's loop. Whichever event comes first settles the promise, and later calls to
 * resolve do nothing.
 */
function askOnce(url: string, agent: Agent, timeoutMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = get(url, { agent, headers: { 'accept-encoding': 'gzip' } }, (reply) => {
      let bytes = 0;
      // Node's http client does not decompress, so these are the gzip bytes as sent. Reading the
      // data is also what lets 'end' fire.
      reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
      reply.on('end', () => {
        clearTimeout(timer);
        const encoding = reply.headers['content-encoding'] ?? 'identity';
        resolve({ kind: 'reply', status: reply.statusCode ?? 0, bytes, encoding });
      });
      reply.on('error', () => {
        clearTimeout(timer);
        resolve({ kind: 'failed' });
      });
    });
    const timer = setTimeout(() => {
      // Resolved before the destroy, because destroying the request can raise an error whose
      // handler would otherwise report 'failed'.
      resolve({ kind: 'timed out' });
      request.destroy();
    }, timeoutMs);
    request.on('error', () => {
      clearTimeout(timer);
      resolve({ kind: 'failed' });
    });
  });
}

/** One client: asks until `endsAt`, counting what it asked from `countsFrom` on. */
async function client(
  order: FleetClientOrder,
  countsFrom: number,
  endsAt: number,
  tally: Tally,
): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  while (performance.now() < endsAt) {
    const sentAt = performance.now();
    const outcome = await askOnce(order.url, agent, order.timeoutMs);
    const doneAt = performance.now();
    // The start time decides: a request sent just before the warm-up ends is left out even when
    // its reply comes after it.
    if (sentAt < countsFrom) continue;
    if (outcome.kind === 'timed out') tally.timedOut++;
    else if (outcome.kind === 'failed' || outcome.status !== 200) tally.failed++;
    else {
      tally.latenciesMs.push(doneAt - sentAt);
      tally.replies++;
      tally.bytes += outcome.bytes;
      tally.encodings.add(outcome.encoding);
      // With 10 counted seconds, a request sent at 9.9 s and answered at 10.2 s adds a latency of
      // 300 ms but no reply in time, so slow last replies still show in the percentiles without
      // raising the rate.
      if (doneAt <= endsAt) tally.repliesInTime++;
    }
  }
  agent.destroy();
}

async function run(order: FleetClientOrder): Promise<void> {
  const countsFrom = performance.now() + order.warmUpSeconds * 1000;
  const endsAt = countsFrom + order.seconds * 1000;
  const tally: Tally = {
    repliesInTime: 0,
    bytes: 0,
    replies: 0,
    timedOut: 0,
    failed: 0,
    latenciesMs: [],
    encodings: new Set(),
  };
  let cpuAtStart = process.cpuUsage();
  // Takes the CPU baseline again when the warm-up ends, so that cpuMs and wallMs cover the same
  // span.
  setTimeout(() => (cpuAtStart = process.cpuUsage()), countsFrom - performance.now());
  await Promise.all(
    Array.from({ length: order.clients }, () => client(order, countsFrom, endsAt, tally)),
  );
  // Given an earlier reading, cpuUsage returns the difference in microseconds, hence the division
  // by 1000 below.
  const { user, system } = process.cpuUsage(cpuAtStart);
  answer({
    kind: 'report',
    repliesInTime: tally.repliesInTime,
    seconds: order.seconds,
    latenciesMs: tally.latenciesMs,
    bytesPerReply: tally.replies > 0 ? tally.bytes / tally.replies : 0,
    encodings: [...tally.encodings],
    timedOut: tally.timedOut,
    failed: tally.failed,
    wallMs: performance.now() - countsFrom,
    cpuMs: (user + system) / 1000,
  });
}

process.on('message', (order: FleetClientOrder) => {
  run(order).catch((error: unknown) =>
    answer({ kind: 'failed', message: (error as Error).message }),
  );
});
// The driver gone, nothing here is of use.
process.on('disconnect', () => process.exit(0));
