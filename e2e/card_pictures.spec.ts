/*
 * This test bundles a small page with Vite, serves it from a temporary folder and has it draw a
 * table of bus cards twice, on a worker and on the page's own thread. The two drawings must match
 * exactly, in Latin, Sinhala and Tamil script.
 */
import { expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveFolder, type StaticSite } from '../bench/static_site';
import type { MarkerCard } from '../src/platform/drawing/drawing_port';

const cards: MarkerCard[] = [
  { name: 'NB-1234 Sisila', route: 'Matara - Galle' },
  { name: 'ශ්‍රී ලංකා ගමනාගමන', route: 'මාතර - ගාල්ල' },
  { name: 'யாழ்ப்பாணம் விரைவு', route: 'கொழும்பு - கண்டி' },
  {
    // Wraps and is cut at the name's line limit; the route wraps too, and breaks a long word.
    name: 'Southern Intercity Express Luxury Air Conditioned Highway Service Number Seven',
    route: 'Colombo Fort via KottawainterchangeandtheSouthernExpressway - කොළඹ - யாழ்',
  },
];

let site: StaticSite;

test.beforeAll(async () => {
  const outDir = join(tmpdir(), 'e2e_card_pictures');
  // The output folder lies outside the build's root, where Vite empties it only when told to.
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./card_pictures', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  site = await serveFolder(outDir);
});

test.afterAll(async () => {
  await site.close();
});

test('a bus card drawn on a worker has the pixels of the same card drawn on the page', async ({
  page,
}) => {
  await page.goto(site.url);
  const comparisons = await page.evaluate((table) => window.cardPictures.compare(table), cards);
  // An empty result would let the loop below pass without checking anything.
  expect(comparisons).toHaveLength(cards.length);
  for (const { name, workerSize, pageSize, differingPixels } of comparisons) {
    // The pixel count alone is not enough: 200×100 and 100×200 hold equally many pixels.
    expect(workerSize, name).toBe(pageSize);
    expect(differingPixels, name).toBe(0);
  }
});
