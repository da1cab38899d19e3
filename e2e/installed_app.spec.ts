import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { startAndChooseLanguage } from './app_flow';
import { ServerHooks } from './server_hooks';

// The app as a phone keeps it: its service worker is allowed here (the "installed app" project).

const COLOMBO_FORT = { latitude: 6.9344, longitude: 79.8428 };
test.use({ geolocation: COLOMBO_FORT, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/** Once the app's worker has kept the whole app and controls the page. */
async function untilInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The paths of everything the worker keeps, in all its caches. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const kept = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return kept.flat().map((url) => new URL(url).pathname);
  });
}

async function storeRouteSearch(page: Page, from: string, to: string): Promise<void> {
  await page.locator('.search-box').click();
  await page.getByPlaceholder('From').fill(from);
  await page.getByPlaceholder('To').fill(to);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.locator('.search-box')).toContainText(from);
}

async function historyTitles(page: Page): Promise<string[]> {
  await page.locator('.home-tab-bar').getByText('History').click();
  await expect(page.locator('.history-page')).toBeVisible();
  await expect(page.locator('ion-spinner')).toHaveCount(0);
  return page.locator('.history-card').allInnerTexts();
}

/** The console lines of the page, as they come. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('after a first visit it starts with no network: the map with one Network Error over it alone, the stored search in History', async ({
  page,
  context,
}) => {
  await startAndChooseLanguage(page);
  await storeRouteSearch(page, 'Matara', 'Galle');
  const titles = await historyTitles(page);
  expect(titles.at(-1)).toContain('Matara To Galle');
  await untilInstalled(page);
  // A start under the worker keeps the base map it shows.
  await page.reload();
  await expect(page.locator('.home-tab-bar')).toBeVisible();
  await expect
    .poll(async () => (await keptPaths(page)).some((path) => path.startsWith('/tiles/')))
    .toBe(true);

  const kept = await keptPaths(page);
  for (const file of [
    /^\/index\.html$/,
    /^\/assets\/index-.*\.js$/,
    /\.wasm$/,
    /\.woff2$/,
    /^\/images\/app_logo\.png$/,
  ]) {
    expect(
      kept.some((path) => file.test(path)),
      String(file),
    ).toBe(true);
  }
  expect(kept.filter((path) => /^\/(mb|app|push|tracker|dev)\//.test(path))).toEqual([]);

  await context.setOffline(true);
  const lines = consoleLines(page);
  await page.reload();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Network Error')).toBeVisible();
  // The fleet and the realtime channel have both failed: still one dialog.
  await expect
    .poll(() => lines.some((line) => line.startsWith('Error fetching bus data')))
    .toBe(true);
  await expect.poll(() => lines.some((line) => line.startsWith('Error: '))).toBe(true);
  await expect(dialog).toHaveCount(1);

  // The tab bar is not under the dialog: the History tab opens with the stored search.
  expect(await historyTitles(page)).toEqual(titles);
  await expect(dialog).toHaveCount(0);
  await page.locator('.home-tab-bar').getByText('Explore').click();
  await expect(dialog.getByText('Network Error')).toBeVisible();
  await expect(dialog).toHaveCount(1);

  // Nothing the tracking server answered was kept to stand in for it.
  const fleet = await page.evaluate(() =>
    fetch('/mb/get_buses/0').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(fleet).toBe('failed');
});

/**
 * Runs `run` while the server serves a new build's worker: the built one with a byte more. The
 * browser fetches the worker past any route of the test, so the file itself changes for that
 * while, and is put back after.
 */
async function whileNextBuildDeployed(run: () => Promise<void>): Promise<void> {
  const file = fileURLToPath(new URL('../dist/sw.js', import.meta.url));
  const built = await readFile(file, 'utf8');
  await writeFile(file, `${built}\n// the next build\n`);
  try {
    await run();
  } finally {
    await writeFile(file, built);
  }
}

/** Whether a new worker waits, and whether the page is still the one the test marked. */
function waitingAndSamePage(page: Page): Promise<{ waiting: boolean; samePage: boolean }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { waiting: Boolean(registration?.waiting), samePage: 'markedByTheTest' in window };
  });
}

test('a new version waits behind "Update available" and comes only with its "Reload"', async ({
  page,
}) => {
  await startAndChooseLanguage(page);
  await untilInstalled(page);
  await page.evaluate(() => Object.assign(window, { markedByTheTest: true }));

  await whileNextBuildDeployed(async () => {
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const prompt = page.getByRole('status').filter({ hasText: 'Update available' });
    await expect(prompt).toBeVisible();
    expect(await waitingAndSamePage(page)).toEqual({ waiting: true, samePage: true });

    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.locator('.home-tab-bar')).toBeVisible();
    expect(await waitingAndSamePage(page)).toEqual({ waiting: false, samePage: false });
    await expect(prompt).toHaveCount(0);
  });
});

interface ManifestImage {
  readonly src: string;
  readonly sizes: string;
  readonly purpose?: string;
  readonly form_factor?: string;
}

test('the manifest offers a maskable icon and narrow screenshots, each served at its size', async ({
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: ManifestImage[];
    screenshots: ManifestImage[];
  };
  expect(manifest.icons.filter((icon) => icon.purpose === 'maskable').map((i) => i.sizes)).toEqual([
    '192x192',
    '512x512',
  ]);
  expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(['narrow', 'narrow']);
  for (const image of [...manifest.icons, ...manifest.screenshots]) {
    const reply = await request.get(image.src);
    expect(reply.headers()['content-type'], image.src).toBe('image/png');
    // A PNG's width and height stand at bytes 16 to 24 of its header.
    const png = await reply.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, image.src).toBe(image.sizes);
  }
});
