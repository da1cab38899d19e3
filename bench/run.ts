// npm run bench: the map screen's figures in headless Chromium against the local tracking server
// (started here, on port 8080), and the first screen's cost. Prints one figure per line with its
// aim; nothing here passes or fails on time.
import type { Browser } from 'playwright-core';
import { AppPage } from './app_page';
import { launchBenchBrowser, newPhoneContext } from './bench_browser';
import { benchDistDir, startBenchServer } from './bench_server';
import { panFrameP95, zoomOutToIsland } from './camera_gestures';
import { printFigure, printNote } from './figures';
import { bytesBeforeLanguageChoice, scriptSizes } from './first_screen';
import { timeFleetLoad } from './fleet_load';
import { glideFrameP95 } from './glide_frames';
import { auditFirstScreen } from './lighthouse_first_screen';
import { pageFootprintBytes } from './memory_footprint';
import { buildAppProbes, buildPicturePage } from './page_builds';
import { medianPictureMs } from './picture_timing';
import { DELAY_LIMIT_MS, highestAbsorbedRate, waitForSubscription } from './realtime_rate';
import { BenchHooks } from './server_hooks';
import { serveFolder } from './static_site';

/** The fleet sizes of the loads, each with its aim from the fleet reply to the buses in view. */
const FLEET_AIMS_MS = [
  [100, 300],
  [1000, 1000],
  [5000, 3000],
] as const;
/**
 * Fleet size of the warm-up and of the camera, glide and realtime parts. The labels are built from
 * it, so they follow a change here.
 */
const FLEET = 1000;
/**
 * Matches the last entry of FLEET_AIMS_MS but is written separately, so change both together if
 * the memory and load figures are to speak of the same fleet.
 */
const LARGEST_FLEET = 5000;
/** Time for pictures and memory to settle after a load, before a reading. */
const SETTLE_MS = 3000;
const KB = 1024;
/**
 * The picture page repeats after six pictures (three names, and two routes that alternate in step
 * with the report's age), so 200 runs go through that cycle 33 times and two pictures more.
 */
const PICTURE_RUNS = 200;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One marker picture (layout, drawing, PNG) on a page of its own, for the drawing's share. */
async function measurePictures(browser: Browser): Promise<void> {
  const site = await serveFolder(await buildPicturePage());
  try {
    const ms = await medianPictureMs(browser, site.url, PICTURE_RUNS);
    printNote(`marker picture (draw + PNG), median of ${PICTURE_RUNS}`, `${ms.toFixed(2)} ms`);
  } finally {
    await site.close();
  }
}

/**
 * Works from the browser and the built folder, not from an AppPage, so main can run it before the
 * probes are built.
 */
async function measureFirstScreen(browser: Browser, appUrl: string): Promise<void> {
  const sizes = await scriptSizes(browser, appUrl, benchDistDir());
  printFigure({
    label: 'script before the language choice, gzipped',
    value: sizes.beforeLanguageChoiceBytes / KB,
    unit: 'kB',
    aim: '≤ 300 kB',
  });
  printFigure({
    label: 'script in all, gzipped',
    value: sizes.allBytes / KB,
    unit: 'kB',
    aim: 'none; the part before the language choice counts',
  });
  const transferred = await bytesBeforeLanguageChoice(browser, appUrl);
  printFigure({
    label: 'transferred before the language choice is usable, mobile connection',
    value: transferred / KB,
    unit: 'kB',
    aim: '≤ 600 kB',
  });
}

/**
 * Prints two groups of figures from one series of loads: the markers in view as each load ends,
 * then the placing of every bus once all loads are done.
 */
async function measureFleetLoads(app: AppPage, hooks: BenchHooks): Promise<void> {
  const warmUp = await timeFleetLoad(app, hooks, FLEET);
  printNote(
    'warm-up',
    `fleet of ${FLEET} loaded, every bus placed in ${warmUp.everyPlacedMs.toFixed(0)} ms (not counted)`,
  );
  // Count, measured milliseconds and aim of each load, kept for the second group. Both groups are
  // held to the same aim.
  const placed: [number, number, number][] = [];
  for (const [count, aim] of FLEET_AIMS_MS) {
    const times = await timeFleetLoad(app, hooks, count);
    printFigure({
      label: `fleet reply to markers in view painted, ${count} buses`,
      value: times.inViewPaintedMs,
      unit: 'ms',
      aim: `≤ ${aim} ms`,
    });
    printNote(`  markers in view, ${count} buses`, String(times.inView));
    placed.push([count, times.everyPlacedMs, aim]);
  }
  for (const [count, ms, aim] of placed) {
    printFigure({
      label: `fleet reply to every bus placed, ${count} buses`,
      value: ms,
      unit: 'ms',
      aim: `≤ ${aim} ms`,
    });
  }
}

/** The renderer's footprint with the largest fleet loaded over that of the empty map. */
async function measureMemory(browser: Browser, app: AppPage, hooks: BenchHooks): Promise<void> {
  // The pause comes before the collection, so that garbage left by the settling pictures is
  // collected too. The reading sums every renderer and GPU process of the browser, so any other
  // page left open would count as well.
  const footprint = async () => {
    await sleep(SETTLE_MS);
    await app.collectGarbage();
    return pageFootprintBytes(browser);
  };
  await timeFleetLoad(app, hooks, LARGEST_FLEET);
  const loaded = await footprint();
  // Has to come before the start, because it is that next load which should get no buses.
  await hooks.emptyNextFleet();
  await app.start();
  const empty = await footprint();
  // A ratio of two readings taken the same way: 300 MB loaded over 200 MB empty prints 1.50, just
  // within the aim.
  printFigure({
    label: `memory after ${LARGEST_FLEET} buses over empty map`,
    value: loaded / empty,
    unit: '',
    aim: '≤ 1.5',
    digits: 2,
  });
  printNote(
    '  renderer and GPU processes',
    `${(loaded / KB / KB).toFixed(0)} MB with ${LARGEST_FLEET} buses, ${(empty / KB / KB).toFixed(0)} MB empty`,
  );
}

/** On the empty map, then with the fleet. */
async function measureCamera(app: AppPage, hooks: BenchHooks): Promise<void> {
  await hooks.emptyNextFleet();
  await app.start();
  await sleep(SETTLE_MS);
  // The baseline for the ratio below: the same pan on the same page, with no markers to move.
  const emptyP95 = await panFrameP95(app);
  await timeFleetLoad(app, hooks, FLEET);
  await sleep(SETTLE_MS);
  const fleetP95 = await panFrameP95(app);
  printFigure({
    label: `pan frame p95 with ${FLEET} buses over empty map`,
    value: fleetP95 / emptyP95,
    unit: '',
    aim: '≤ 1.5',
    digits: 2,
  });
  printNote(
    '  pan frame p95',
    `${fleetP95.toFixed(0)} ms with ${FLEET} buses, ${emptyP95.toFixed(0)} ms empty`,
  );

  // Loads again so that the zoom starts from a new load and not from the map as the pans left it.
  await timeFleetLoad(app, hooks, FLEET);
  await sleep(SETTLE_MS);
  // The mark from which the painting is timed. The probe subtracts it from times on the page's own
  // clock, so it must come from that clock and not from Date.now() here.
  const start = await zoomOutToIsland(app);
  printFigure({
    label: `zoom out to the island, ${FLEET} buses, every marker painted`,
    value: await app.allInViewPaintedMs(FLEET, start),
    unit: 'ms',
    aim: '≤ 2000 ms',
  });
}

async function loadForRealtime(app: AppPage, hooks: BenchHooks): Promise<void> {
  // Read before the load, since waitForSubscription waits for a count above this one: from 7 it
  // waits for 8. Read afterwards, it could already include the new subscription, and the wait
  // would not end.
  const before = (await hooks.realtime()).subscriptions;
  await timeFleetLoad(app, hooks, FLEET);
  await waitForSubscription(hooks, before);
}

/**
 * Frames while every bus glides, over frames of the empty map while the same moves come in (the
 * app reads them and has no marker to move).
 */
async function measureGlides(app: AppPage, hooks: BenchHooks): Promise<void> {
  // The fleet size is set first and only the next load is emptied, so that the moves are those of
  // the full fleet while the page has no markers.
  await hooks.setFleet(FLEET);
  await hooks.emptyNextFleet();
  const before = (await hooks.realtime()).subscriptions;
  await app.start();
  await waitForSubscription(hooks, before);
  await sleep(SETTLE_MS);
  const emptyP95 = await glideFrameP95(app, hooks);
  await loadForRealtime(app, hooks);
  await sleep(SETTLE_MS);
  const glideP95 = await glideFrameP95(app, hooks);
  printFigure({
    label: `glide frame p95 with ${FLEET} buses moving over empty map`,
    value: glideP95 / emptyP95,
    unit: '',
    aim: '≤ 1.5',
    digits: 2,
  });
  printNote(
    '  glide frame p95',
    `${glideP95.toFixed(0)} ms with ${FLEET} buses gliding, ${emptyP95.toFixed(0)} ms empty`,
  );
}

async function measureRealtime(app: AppPage, hooks: BenchHooks): Promise<void> {
  const variants = [
    [false, `live updates absorbed, ${FLEET} buses, p95 ≤ ${DELAY_LIMIT_MS} ms`],
    [true, `live updates absorbed, ${FLEET} buses, every dot changing, p95 ≤ ${DELAY_LIMIT_MS} ms`],
  ] as const;
  for (const [flipFreshness, label] of variants) {
    // Serves the first step of both variants; highestAbsorbedRate calls its reload only from the
    // second step on.
    await loadForRealtime(app, hooks);
    // Each step of the changing dots starts from a fresh load, so that every move flips a dot.
    const reload = flipFreshness ? () => loadForRealtime(app, hooks) : undefined;
    // Steps stop at the first rate over the limit. If 250, 500 and 1000 pass and 1500 does not,
    // the figure is 1000 and the note below lists four steps; if 250 already fails, the figure is
    // 0.
    const { perSecond, steps } = await highestAbsorbedRate(app, hooks, flipFreshness, reload);
    printFigure({ label, value: perSecond, unit: 'updates/s', aim: '≥ 1000 updates/s' });
    // Frames never shown count as Infinity, so a step that lost many has no finite p95. With 3000
    // of 4000 shown, the counts are printed instead of a time.
    const shown = steps.map(
      (s) =>
        `${s.perSecond}/s: ${Number.isFinite(s.p95Ms) ? `${s.p95Ms.toFixed(0)} ms` : `${s.shown} of ${s.sent} shown`}`,
    );
    printNote('  p95 by rate', shown.join(', '));
  }
}

async function measureLighthouse(appUrl: string): Promise<void> {
  const audit = await auditFirstScreen(appUrl);
  printFigure({
    label: 'lighthouse performance, first screen',
    value: audit.performance,
    unit: '',
    aim: '≥ 90',
  });
  printFigure({
    label: 'lighthouse largest contentful paint, first screen',
    value: audit.largestContentfulPaintMs,
    unit: 'ms',
    aim: '≤ 2500 ms',
  });
}

/**
 * A new part needs its name here and a branch in main; the literal types make the compiler refuse
 * a parts.has() with an unlisted name.
 */
const PARTS = [
  'first-screen',
  'pictures',
  'fleet',
  'memory',
  'camera',
  'glides',
  'realtime',
  'lighthouse',
] as const;
type Part = (typeof PARTS)[number];

/** The parts to run: all of them, or those `BENCH_ONLY` names (comma-separated). */
function chosenParts(): ReadonlySet<Part> {
  // Only an unset variable means all parts. An empty one splits into a single empty name, which is
  // refused below.
  const named = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
  if (!named) return new Set(PARTS);
  const unknown = named.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ONLY names no part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  }
  // The cast holds because unknown names have thrown by now. Repeated names collapse in the set,
  // and the order given does not matter: main fixes the order.
  return new Set(named as Part[]);
}

async function main(): Promise<void> {
  // Comes first so that a misspelt part stops the run before a server or browser is started.
  const parts = chosenParts();
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  const appUrl = `${server.url}/`;
  try {
    if (parts.has('first-screen')) await measureFirstScreen(browser, appUrl);
    if (parts.has('pictures')) await measurePictures(browser);
    const probes = await buildAppProbes();
    const context = await newPhoneContext(browser);
    // One page shared by the five parts below. Each loads the fleet or empty map it needs, so any
    // subset of them can run.
    const app = await AppPage.open(context, appUrl, probes);
    const hooks = new BenchHooks(server.url);
    if (parts.has('fleet')) await measureFleetLoads(app, hooks);
    if (parts.has('memory')) await measureMemory(browser, app, hooks);
    if (parts.has('camera')) await measureCamera(app, hooks);
    if (parts.has('glides')) await measureGlides(app, hooks);
    if (parts.has('realtime')) await measureRealtime(app, hooks);
    // Closes the app's page first, so that it does not go on working while the audit runs.
    await context.close();
    if (parts.has('lighthouse')) await measureLighthouse(appUrl);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});
