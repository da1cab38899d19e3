// The tracker feed benchmark's posting process: many trackers, each posting its positions one
// after another as a phone does, each from a loopback address of its own as phones come from
// addresses of their own (so that the per-client rate limit counts them apart).
import { Agent, request } from 'node:http';

export interface PostingTracker {
  readonly trackerId: string;
  readonly secret: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly localAddress: string;
}

export interface PostOrder {
  readonly kind: 'post';
  /** The feed's URL, such as http://127.0.0.1:8080/tracker/osmand */
  readonly feedUrl: string;
  readonly trackers: readonly PostingTracker[];
  readonly postsPerTracker: number;
  /** The first post's time stamp, ms since the epoch; each later one a millisecond on. */
  readonly firstAt: number;
}

export type PosterAnswer =
  | {
      readonly kind: 'posted';
      readonly acknowledged: number;
      /** From the first post sent to the last one acknowledged. */
      readonly elapsedMs: number;
      /** The first few refusals, as "status: body". */
      readonly refusals: readonly string[];
    }
  | { readonly kind: 'failed'; readonly message: string };

const SHOWN_REFUSALS = 5;

function post(url: URL, agent: Agent, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

async function postAll(order: PostOrder): Promise<PosterAnswer> {
  const url = new URL(order.feedUrl);
  let acknowledged = 0;
  let lastAckAt = 0;
  const refusals: string[] = [];
  const startedAt = performance.now();
  await Promise.all(
    order.trackers.map(async (tracker) => {
      const agent = new Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: tracker.localAddress,
      });
      for (let i = 0; i < order.postsPerTracker; i++) {
        const body = new URLSearchParams({
          id: tracker.trackerId,
          key: tracker.secret,
          lat: (tracker.latitude + i * 1e-5).toFixed(7),
          lon: tracker.longitude.toFixed(7),
          timestamp: new Date(order.firstAt + i).toISOString(),
          speed: '8.5',
        }).toString();
        const reply = await post(url, agent, body);
        if (reply.status === 200) {
          acknowledged++;
          lastAckAt = performance.now();
        } else if (refusals.length < SHOWN_REFUSALS) {
          refusals.push(`${reply.status}: ${reply.text}`);
        }
      }
      agent.destroy();
    }),
  );
  return { kind: 'posted', acknowledged, elapsedMs: lastAckAt - startedAt, refusals };
}

process.on('message', (order: PostOrder) => {
  postAll(order).then(
    (answer) => process.send!(answer),
    (error: unknown) => process.send!({ kind: 'failed', message: (error as Error).message }),
  );
});
// The driver gone, nothing here is of use.
process.on('disconnect', () => process.exit(0));
