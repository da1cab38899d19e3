// How many realtime updates per second the map screen absorbs: the server publishes moves of
// random buses at stepped rates, and the page times each frame until its marker has moved.
import type { AppPage } from './app_page';
import type { BenchHooks } from './server_hooks';
import { percentile } from './statistics';

export const RATES_PER_SECOND = [250, 500, 1000, 1500, 2000, 3000] as const;
/** The delay that the 95th percentile must stay within. */
export const DELAY_LIMIT_MS = 50;
const STEP_SECONDS = 4;
/** After a step's last frame, how long its stragglers may take to reach the map. */
const DRAIN_MS = 5000;
const POLL_MS = 100;

export interface RateStep {
  readonly perSecond: number;
  /** Frames never shown count as later than any limit (Infinity). */
  readonly p95Ms: number;
  readonly sent: number;
  readonly shown: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The highest of the stepped rates whose p95 stays within the limit (0 when none does); the
 * steps stop at the first one over it.
 */
export async function highestAbsorbedRate(
  app: AppPage,
  hooks: BenchHooks,
  flipFreshness: boolean,
  beforeEachStep?: () => Promise<void>,
): Promise<{ perSecond: number; steps: RateStep[] }> {
  const steps: RateStep[] = [];
  let highest = 0;
  for (const [index, perSecond] of RATES_PER_SECOND.entries()) {
    if (index > 0) await beforeEachStep?.();
    const step = await runRateStep(app, hooks, perSecond, flipFreshness);
    steps.push(step);
    if (!(step.p95Ms <= DELAY_LIMIT_MS)) break;
    highest = perSecond;
  }
  return { perSecond: highest, steps };
}

/** Waits until the page's realtime channel has subscribed again since `before` subscriptions. */
export async function waitForSubscription(hooks: BenchHooks, before: number): Promise<void> {
  while ((await hooks.realtime()).subscriptions <= before) await sleep(POLL_MS);
}

/**
 * Publishes at `perSecond` for a few seconds and collects the delays from each frame's intended
 * send time to its marker's move; with `flipFreshness` every move changes the bus's dot.
 */
export async function runRateStep(
  app: AppPage,
  hooks: BenchHooks,
  perSecond: number,
  flipFreshness: boolean,
): Promise<RateStep> {
  const sent = perSecond * STEP_SECONDS;
  await app.startDelayCount();
  await hooks.publishBurst(sent, perSecond, flipFreshness);
  await sleep(STEP_SECONDS * 1000);
  const deadline = Date.now() + DRAIN_MS;
  let count = await app.delays();
  while ((count.framesSeen < sent || count.waiting > 0) && Date.now() < deadline) {
    await sleep(POLL_MS);
    count = await app.delays();
  }
  const shown = count.delaysMs.length;
  const neverShown: number[] = Array.from({ length: Math.max(0, sent - shown) }, () => Infinity);
  return { perSecond, p95Ms: percentile([...count.delaysMs, ...neverShown], 95), sent, shown };
}
