// npm run bench: the map screen's figures in headless Chromium against the local tracking server
// (started here, on port 8080). Prints one figure per line; nothing here passes or fails on time.
import type { Browser } from 'playwright-core';
import { AppPage } from './app_page';
import { launchBenchBrowser, newPhoneContext } from './bench_browser';
import { startBenchServer } from './bench_server';
import { printFigure, printNote } from './figures';
import { timeFleetLoad } from './fleet_load';
import { buildAppProbes, buildPicturePage } from './page_builds';
import { medianPictureMs } from './picture_timing';
import {
  DELAY_LIMIT_MS,
  RATES_PER_SECOND,
  runRateStep,
  waitForSubscription,
} from './realtime_rate';
import { BenchHooks } from './server_hooks';
import { serveFolder } from './static_site';

const PICTURE_RUNS = 200;
const FLEET_SIZES = [100, 1000, 5000] as const;
const REALTIME_FLEET = 1000;
const MB = 1024 * 1024;

async function measurePictures(browser: Browser): Promise<void> {
  const site = await serveFolder(await buildPicturePage());
  try {
    const ms = await medianPictureMs(browser, site.url, PICTURE_RUNS);
    printFigure(`marker picture (draw + PNG), median of ${PICTURE_RUNS}`, ms, 'ms', 2);
  } finally {
    await site.close();
  }
}

async function measureFleetLoads(app: AppPage, hooks: BenchHooks): Promise<void> {
  for (const count of FLEET_SIZES) {
    const ms = await timeFleetLoad(app, hooks, count);
    printFigure(`fleet reply to every marker on the map, ${count} buses`, ms, 'ms');
  }
  // The last load was the largest fleet.
  const heap = await app.heapAfterGarbageCollection();
  printFigure(`JS heap after loading ${FLEET_SIZES.at(-1)} buses`, heap / MB, 'MB', 1);
}

async function measureRealtime(app: AppPage, hooks: BenchHooks): Promise<void> {
  const before = (await hooks.realtime()).subscriptions;
  await timeFleetLoad(app, hooks, REALTIME_FLEET);
  await waitForSubscription(hooks, before);
  let highest: number | undefined;
  for (const perSecond of RATES_PER_SECOND) {
    const step = await runRateStep(app, hooks, perSecond);
    const label = `p95 frame-to-marker delay at ${perSecond} updates/s, ${REALTIME_FLEET} buses`;
    if (Number.isFinite(step.p95Ms)) printFigure(label, step.p95Ms, 'ms');
    else printNote(label, `not reached (${step.shown} of ${step.sent} frames shown)`);
    if (step.p95Ms > DELAY_LIMIT_MS) break;
    highest = perSecond;
  }
  const label = `realtime updates absorbed with ${REALTIME_FLEET} buses (p95 ≤ ${DELAY_LIMIT_MS} ms)`;
  printFigure(label, highest ?? 0, 'updates/s');
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  try {
    await measurePictures(browser);
    const probes = await buildAppProbes();
    const context = await newPhoneContext(browser);
    const app = await AppPage.open(context, `${server.url}/`, probes);
    const hooks = new BenchHooks(server.url);
    await measureFleetLoads(app, hooks);
    await measureRealtime(app, hooks);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
