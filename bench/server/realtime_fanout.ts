// How many frame sends a second one server process keeps up with: subscribers in processes of
// their own, the burst hook publishing at a pace, and each frame's lateness from its intended
// send time ("sent_at", stamped by the server) to its arrival at a subscriber.
import { printFigure } from '../figures';
import type { ServerMeasure } from './bench_context';
import {
  runStep,
  sendsPerSecond,
  stepLine,
  type FanoutTarget,
  type Step,
  type StepResult,
} from './fanout_step';
import { SubscriberFleet } from './subscriber_fleet';

/** The first line's step: a thousand phones, each shown a hundred bus positions a second. */
const THOUSAND_PHONES: Step = { subscribers: 1000, perSecond: 100 };
/** Rising sends per second; the ladder stops at the first step over the limit. */
const LADDER: readonly Step[] = [
  { subscribers: 1000, perSecond: 50 },
  { subscribers: 1000, perSecond: 100 },
  { subscribers: 1000, perSecond: 200 },
  { subscribers: 2000, perSecond: 150 },
  { subscribers: 2000, perSecond: 200 },
  { subscribers: 3000, perSecond: 200 },
  { subscribers: 4000, perSecond: 200 },
  { subscribers: 5000, perSecond: 200 },
];
const WARM_UP: Step & { readonly seconds: number } = {
  subscribers: 1000,
  perSecond: 100,
  seconds: 2,
};
const LATENESS_LIMIT_MS = 100;
const SUBSCRIBER_PROCESSES = 6;
const STEP_SECONDS = 4;

export const realtimeFanout: ServerMeasure = {
  name: 'realtime fan-out',
  async run(context) {
    const fleet = new SubscriberFleet(SUBSCRIBER_PROCESSES);
    for (const handle of fleet.handles) context.adopt(handle);
    const { server } = context;
    const target: FanoutTarget = {
      realtimeUrl: server.realtimeUrl(context.realtimeKey),
      publisher: context.hooks,
      processes: [{ name: 'server process', cpuMs: () => server.handle.cpuMs() }],
    };
    try {
      await runStep(target, fleet, WARM_UP, WARM_UP.seconds);
      const thousandPhones = await runStep(target, fleet, THOUSAND_PHONES, STEP_SECONDS);
      const steps = await climbLadder(target, fleet);
      printFigure({
        label: 'realtime p95 lateness, one process, 1000 subscribers at 100 frames/s',
        value: thousandPhones.p95Ms,
        unit: 'ms',
        aim: `≤ ${LATENESS_LIMIT_MS} ms`,
        digits: 1,
      });
      const held = steps.filter((step) => step.p95Ms <= LATENESS_LIMIT_MS);
      printFigure({
        label: `realtime sends per second at p95 ≤ ${LATENESS_LIMIT_MS} ms, one process`,
        value: held.length > 0 ? sendsPerSecond(held[held.length - 1]!) : 0,
        unit: '',
        aim: '≥ 200,000',
      });
      if (held.length === LADDER.length)
        console.log('  (the ladder ends there: it held every step)');
      for (const step of [thousandPhones, ...steps]) console.log(stepLine(step));
    } finally {
      await fleet.stop();
    }
  },
};

async function climbLadder(target: FanoutTarget, fleet: SubscriberFleet): Promise<StepResult[]> {
  const steps: StepResult[] = [];
  for (const step of LADDER) {
    const result = await runStep(target, fleet, step, STEP_SECONDS);
    steps.push(result);
    if (!(result.p95Ms <= LATENESS_LIMIT_MS)) break;
  }
  return steps;
}
