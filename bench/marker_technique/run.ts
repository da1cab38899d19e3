// Builds the marker benchmark page, serves it on localhost and drives it in headless Chromium.
// Prints figures only; nothing here passes or fails on time.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/find_chromium';
import type { Technique } from './main';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * The build empties and fills this folder, and the server reads each requested file from it.
 */
const outDir = join(tmpdir(), 'marker_technique_bench');
/**
 * The largest count also sets how many distinct pictures are prepared, so a bigger figure here
 * lengthens the drawing before the first measurement.
 */
const counts = [100, 1000, 5000];
const updateCount = 200;
/** The slow technique would take ten minutes for 200 updates; a minute says enough. */
const updateBudgetMs = 60_000;
const screenshot = process.argv.includes('--screenshot');
/**
 * This is -1 without the flag, which keeps both techniques; with `--only symbol` the argument
 * after the flag is compared, and html drops out.
 */
const onlyArgument = process.argv.indexOf('--only');
const allTechniques: readonly Technique[] = ['html', 'symbol'];
const techniques = allTechniques.filter(
  (technique) => onlyArgument < 0 || process.argv[onlyArgument + 1] === technique,
);

/**
 * Browsers refuse a module script served without a JavaScript type, so the script endings must be
 * listed; an ending not listed goes out as plain bytes.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
};

/**
 * Vite puts VITE_ variables into the bundle while it builds, so both must be set before build()
 * runs. serverUrl already ends in a slash, hence none before "tiles".
 */
async function buildPage(serverUrl: string): Promise<void> {
  // Tiles that this server does not have: no network, and the background layer draws the map.
  process.env.VITE_TILES_NORMAL = `${serverUrl}tiles/{z}/{x}/{y}.png`;
  process.env.VITE_TILES_SATELLITE = `${serverUrl}tiles/satellite/{z}/{y}/{x}`;
  await build({
    configFile: false,
    root: here,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

/**
 * Resolves once the server listens, since the port is known only then. Files are looked up per
 * request, so it can start before the build has written any.
 */
function serve(): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    // The status is written only after the read settles, so that a missing file, such as any map
    // tile, can still become a 404.
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, and the address keeps the server on this machine.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Needs preparePictures to have run on the page, as the markers take their pictures from that
 * list. Each count gets a fresh map, so 1000 markers are timed as 1000 additions and not as 900 on
 * top of the earlier 100.
 */
async function measure(page: Page, technique: Technique): Promise<void> {
  for (const count of counts) {
    await page.evaluate((t) => window.bench.openMap(t), technique);
    const added = await page.evaluate((n) => window.bench.timeAddAll(n), count);
    console.log(
      `${technique}: ${count} markers: in place ${ms(added.inPlaceMs)}, ` +
        `rendered ${ms(added.renderedMs)}`,
    );
  }
  // An empty map again: its idle frame is the baseline, and the 1000 markers added next stay on
  // for the second idle reading and the updates.
  await page.evaluate((t) => window.bench.openMap(t), technique);
  const emptyFrame = await page.evaluate(() => window.bench.timeIdleFrame(20));
  console.log(`${technique}: frame with no markers: median ${ms(emptyFrame)}`);
  await page.evaluate(() => window.bench.timeAddAll(1000));
  const frame = await page.evaluate(() => window.bench.timeIdleFrame(20));
  console.log(`${technique}: frame with 1000 markers and nothing changed: median ${ms(frame)}`);
  const updates = await page.evaluate(([n, budget]) => window.bench.timeUpdates(n, budget), [
    updateCount,
    updateBudgetMs,
  ] as const);
  console.log(
    `${technique}: one-marker replacement with 1000 markers (${updates.updates} updates): ` +
      `p50 ${ms(updates.p50Ms)}, ` +
      `p95 ${ms(updates.p95Ms)}, ${updates.sequentialPerSecond.toFixed(1)} updates/s one at a time, ` +
      `${updates.burstPerSecond.toFixed(1)} updates/s handed over together`,
  );
}

async function main(): Promise<void> {
  // The server comes first because the build needs its address for the tile URLs.
  const { server, url } = await serve();
  await buildPage(url);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(url);
    // The page's script assigns window.bench in its last statement; every later call depends on
    // it.
    await page.waitForFunction(() => 'bench' in window);
    const picture = await page.evaluate(() => window.bench.timeMarkerPicture(200));
    console.log(
      `marker picture (draw + PNG), 200 runs: median ${ms(picture.medianMs)}, p95 ${ms(picture.p95Ms)}`,
    );
    // Drawn once for both techniques: opening a map resets the markers but keeps the pictures.
    // With 5000 ready, every marker of the largest run has its own.
    await page.evaluate((n) => window.bench.preparePictures(n), Math.max(...counts));
    for (const technique of techniques) await measure(page, technique);
    if (screenshot) {
      // Samples come after all measurements, because showSample replaces the prepared pictures
      // with just 20.
      for (const technique of techniques) {
        await page.evaluate((t) => window.bench.showSample(t, 20), technique);
        const path = join(tmpdir(), `markers_${technique}.png`);
        await page.screenshot({ path });
        console.log(`screenshot: ${path}`);
      }
    }
  } finally {
    await browser.close();
    // A server still listening would keep the process from ending.
    server.close();
  }
}

await main();
