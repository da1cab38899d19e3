/*
 * Checks what a start of the app shows in a browser, with the demo fleet reset before each test. A
 * first start must go from the language choice to the map, and a later one straight to the map.
 * Page content is compared with what ServerHooks reports from the server, so the fresh buses are
 * worked out at run time. The other tests read the browser's own records: paint entries, resource
 * timings and font face states.
 */
import { expect, test } from '@playwright/test';
import { languageButtons, markerIds, startAndChooseLanguage } from './app_flow';
import { freshBuses, ServerHooks } from './server_hooks';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

test('first start asks for the language, then shows the map in it with the fresh buses', async ({
  page,
  request,
}) => {
  // Listening starts before the navigation, because a request sent while the page loads would be
  // gone by the time a later wait began.
  const installLog = page.waitForRequest('**/mb/save_app_download_log');
  await page.goto('/');
  for (const caption of Object.values(languageButtons)) {
    await expect(page.getByRole('button', { name: caption })).toBeVisible();
  }
  expect((await installLog).postData()).toMatch(
    /^\{"device_type": "Android", "os_version": ".*"\}$/,
  );

  await page.getByRole('button', { name: languageButtons.ta }).click();

  const tabBar = page.locator('.home-tab-bar');
  for (const label of ['ஆராயுங்கள்', 'வரலாறு', 'சுயவிவரம்']) {
    await expect(tabBar.getByText(label)).toBeVisible();
  }
  const fleet = await new ServerHooks(request).fleet();
  const expected = freshBuses(fleet).map((bus) => String(bus.id));
  expect(expected.length).toBeGreaterThan(0);
  // At least one bus must be left out as not fresh, or a map that drew the whole fleet would pass
  // too.
  expect(expected.length).toBeLessThan(fleet.length);
  // The ids are strings, so they are sorted by number: as text, 10 would come before 2.
  await expect.poll(() => markerIds(page)).toEqual(expected.sort((a, b) => Number(a) - Number(b)));
});

test("the page's splash is its first and largest paint, the app's script asked for only after it", async ({
  page,
}) => {
  // Noted from before the page's own scripts: the largest paints so far, as the browser reports.
  await page.addInitScript(() => {
    const noted: { startTime: number; url: string }[] = [];
    (window as unknown as { largestPaints: typeof noted }).largestPaints = noted;
    // Buffered delivery also hands over paints made before the observer was registered.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LargestContentfulPaint[]) {
        noted.push({ startTime: entry.startTime, url: entry.url });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: languageButtons.en })).toBeVisible();
  const paints = await page.evaluate(() => ({
    largest: (window as unknown as { largestPaints: { startTime: number; url: string }[] })
      .largestPaints,
    appAskedAt: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/assets\/main-[^/]+\.js$/.test(entry.name))
      .map((entry) => entry.startTime),
  }));
  // The browser adds an entry only when a larger paint comes, so a second one would mean something
  // outgrew the splash.
  expect(paints.largest.map((paint) => new URL(paint.url).pathname)).toEqual([
    '/images/logo_splash.png',
  ]);
  expect(paints.appAskedAt).toHaveLength(1);
  // Both times count from the start of the same navigation, so they compare directly.
  expect(paints.appAskedAt[0]).toBeGreaterThanOrEqual(paints.largest[0]!.startTime);
});

test('a second start goes straight to the map', async ({ page }) => {
  await startAndChooseLanguage(page, 'si');
  await page.reload();
  await expect(page.locator('.home-tab-bar').getByText('ගවේෂණය')).toBeVisible();
  // Checked after the tab bar is visible, since an absent button proves nothing on a page still
  // blank.
  await expect(page.getByRole('button', { name: languageButtons.en })).toHaveCount(0);
});

test('a start straight to the map in English loads the Sinhala and Tamil fonts for the cards', async ({
  page,
}) => {
  await startAndChooseLanguage(page, 'en');
  await page.reload();
  await expect(page.locator('.home-tab-bar').getByText('Explore')).toBeVisible();
  // No page text uses these scripts here; only the cards' bus names may. Each family comes in
  // subsets by script: the faces of the script's own range (Sinhala U+0D81, Tamil U+0B82).
  const scriptFaces = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((face) => /U\+D81-|U\+B82-/.test(face.unicodeRange))
        .map((face) => `${face.family} ${face.weight} ${face.status}`)
        .sort(),
    );
  await expect
    .poll(scriptFaces)
    .toEqual([
      'Noto Sans Sinhala 400 loaded',
      'Noto Sans Sinhala 700 loaded',
      'Noto Sans Tamil 400 loaded',
      'Noto Sans Tamil 700 loaded',
    ]);
});
