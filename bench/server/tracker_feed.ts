// How many tracker positions a second one server process stores and publishes: a server of its
// own on a throw-away store (the secrets live in it, as in use), a synthetic fleet whose
// trackers post from a process of their own, and a subscriber counting the frames published.
// The store is an SQLite file, or a durable PostgreSQL server of the measure's own.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { TRACKER_FEED_PATH } from '../../server/routes/tracker_feed';
import { trackerIdFor } from '../../server/seed/demo_fleet';
import { TOWNS } from '../../server/seed/towns';
import { TrackerSecrets } from '../../server/tracker/tracker_secrets';
import { printFigure } from '../figures';
import { BenchHooks } from '../server_hooks';
import type { ServerBenchContext, ServerMeasure } from './bench_context';
import { ChildHandle } from './child_process_handle';
import { CpuMeter, sharesText } from './cpu_shares';
import { missingTools, skippedLine } from './installed_tools';
import { startServerProcess } from './server_process';
import { postgresStore, sqliteStore, type FeedStore, type StoreKind } from './tracker_feed_stores';
import type { PostOrder, PosterAnswer, PostingTracker } from './tracker_poster_process';

const POSTER_SCRIPT = fileURLToPath(new URL('./tracker_poster_process.ts', import.meta.url));
/** A city's fleet, each tracker a phone of its own. */
const TRACKERS = 1000;
const POSTS_PER_TRACKER = 20;
/** After the last acknowledgement, how long the last frames may take to arrive. */
const DRAIN_MS = 5000;
const POLL_MS = 50;
const POST_TIMEOUT_MS = 300_000;

/** Where the trackers report from: the synthetic fleet's own disc reaches out to sea. */
const TOWN_CENTRES = Object.values(TOWNS);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The tracker feed's figure with the server's store of `kind`. */
export function trackerFeedOn(kind: StoreKind): ServerMeasure {
  const label = labelOf(kind);
  return {
    name: `tracker feed, ${kind.name}`,
    async run(context) {
      const missing = missingTools(kind.needs);
      if (missing.length > 0) return console.log(skippedLine(label, missing));
      const folder = mkdtempSync(join(tmpdir(), 'bench-tracker-feed-'));
      try {
        const store = await kind.start(folder, context);
        try {
          await measure(context, kind, store);
        } finally {
          await store.stop();
        }
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

export const trackerFeed = trackerFeedOn(sqliteStore);
export const trackerFeedPostgres = trackerFeedOn(postgresStore);

function labelOf(kind: StoreKind): string {
  return `tracker feed positions per second stored and published, ${kind.name}`;
}

async function measure(
  context: ServerBenchContext,
  kind: StoreKind,
  store: FeedStore,
): Promise<void> {
  const server = await startServerProcess(
    store.env,
    process.env['BENCH_CPU_PROFILE'],
    store.dbPath,
  );
  context.adopt(server.handle);
  const poster = new ChildHandle(
    'the tracker posting process',
    fork(POSTER_SCRIPT, [], { execArgv: ['--import', 'tsx'] }),
  );
  context.adopt(poster);
  const frames = new FrameCounter(server.realtimeUrl(context.realtimeKey));
  try {
    await new BenchHooks(server.url).setFleet(TRACKERS);
    const trackers = await issueSecrets(store);
    await frames.subscribed;
    const cpu = new CpuMeter([
      { name: 'server process', cpuMs: () => server.handle.cpuMs() },
      ...(store.cpuMs ? [{ name: kind.name, cpuMs: store.cpuMs }] : []),
      { name: 'posting process', cpuMs: () => poster.cpuMs() },
    ]);
    const answer = await ask(poster, {
      kind: 'post',
      feedUrl: `${server.url}${TRACKER_FEED_PATH}`,
      trackers,
      postsPerTracker: POSTS_PER_TRACKER,
      // Later than the synthetic fleet's positions, so that every one is the bus's newest.
      firstAt: Date.now() + 1,
    });
    const shares = cpu.shares();
    const deadline = performance.now() + DRAIN_MS;
    while (frames.count < answer.acknowledged && performance.now() < deadline) await sleep(POLL_MS);
    const storedAndPublished = Math.min(answer.acknowledged, frames.count);
    printFigure({
      label: labelOf(kind),
      value: storedAndPublished / (answer.elapsedMs / 1000),
      unit: '',
      aim: '≥ 2,000',
    });
    console.log(
      `  ${TRACKERS} trackers posting ${POSTS_PER_TRACKER} positions each, one at a time: ` +
        `${answer.acknowledged} acknowledged in ${(answer.elapsedMs / 1000).toFixed(2)} s, ` +
        `${frames.count} frames published` +
        (answer.refusals.length > 0 ? `; refused: ${answer.refusals.join(' | ')}` : '') +
        `; ${sharesText(shares)}`,
    );
  } finally {
    frames.close();
    await poster.stop();
    await server.handle.stop();
  }
}

/**
 * Gives every synthetic tracker a secret in the server's store, as the tracker-secret command
 * does one at a time; each tracker posts from an address of its own.
 */
async function issueSecrets(store: FeedStore): Promise<PostingTracker[]> {
  const database = await store.open();
  try {
    return await database.transaction(async (stores) => {
      const secrets = new TrackerSecrets(stores.trackerSecrets, Date.now);
      const trackers: PostingTracker[] = [];
      for (let i = 0; i < TRACKERS; i++) {
        const trackerId = trackerIdFor(i + 1);
        const secret = await secrets.issue(trackerId);
        if (!secret) throw new Error(`The synthetic fleet has no tracker ${trackerId}`);
        const localAddress = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
        trackers.push({
          trackerId,
          secret,
          ...TOWN_CENTRES[i % TOWN_CENTRES.length]!,
          localAddress,
        });
      }
      return trackers;
    });
  } finally {
    await database.close();
  }
}

function ask(poster: ChildHandle, order: PostOrder): Promise<PosterAnswer & { kind: 'posted' }> {
  return poster.ask<PosterAnswer>(order, POST_TIMEOUT_MS);
}

/** One subscriber of "bus", counting the position frames it receives. */
class FrameCounter {
  count = 0;
  readonly subscribed: Promise<void>;
  private readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url, { perMessageDeflate: false });
    this.subscribed = new Promise((resolve, reject) => {
      this.socket.on('error', reject);
      this.socket.on('message', (data) => {
        const text = data.toString();
        if (text.includes('BusLocationUpdated')) this.count++;
        else if (text.includes('pusher:connection_established')) {
          this.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'bus' } }));
        } else if (text.includes('pusher_internal:subscription_succeeded')) resolve();
        else if (text.includes('pusher:ping')) {
          this.socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
        }
      });
    });
  }

  close(): void {
    this.socket.terminate();
  }
}
