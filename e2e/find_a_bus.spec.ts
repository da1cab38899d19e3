/*
 * These tests look for buses by route and by number and follow what the search does to the map,
 * the search box, the history and the camera. The browser is given a fixed position, so the own
 * marker and the area name are part of the picture; the last group takes the permission away.
 * Expected bus ids come from the server through its hooks and are compared with the markers on the
 * map. Since markers, camera and area name arrive in their own time, the map's state is mostly
 * polled and not read once.
 */
import { expect, test, type Page } from '@playwright/test';
import { markerIds, startAndChooseLanguage } from './app_flow';
import { freshBuses, ServerHooks, type FleetBus } from './server_hooks';

// The user stands in Colombo Fort; the searches run between towns of the demo fleet's routes.
const COLOMBO_FORT = { latitude: 6.9344, longitude: 79.8428 };
// This holds for the whole file, except where the last group overrides the permissions.
test.use({ geolocation: COLOMBO_FORT, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/**
 * Sorted as numbers: plain text order would put "10" before "2".
 */
const ids = (buses: FleetBus[]) =>
  buses.map((bus) => String(bus.id)).sort((a, b) => Number(a) - Number(b));
const searchBox = (page: Page) => page.locator('.search-box');
const ownMarker = (page: Page) => page.locator('[data-pinned-marker-id="MyLocation"]');

async function openSearch(page: Page) {
  await searchBox(page).click();
  await expect(page.getByText('Search Bus')).toBeVisible();
}

async function routeSearch(page: Page, from: string, to: string) {
  await openSearch(page);
  await page.getByPlaceholder('From').fill(from);
  await page.getByPlaceholder('To').fill(to);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/**
 * This also moves the page to the History tab and leaves it there, so a caller who needs the map
 * again has to go back, for example by tapping a card.
 */
async function historyTitles(page: Page): Promise<string[]> {
  await page.locator('.home-tab-bar').getByText('History').click();
  await expect(page.locator('.history-page')).toBeVisible();
  // `allInnerTexts` does not wait for anything, so it would return an empty list while the history
  // still loads.
  await expect(page.locator('ion-spinner')).toHaveCount(0);
  return page.locator('.history-card').allInnerTexts();
}

/** Every marker's picture lies inside the map's visible area. */
async function allMarkersOnScreen(page: Page): Promise<boolean> {
  return page.locator('[data-marker-id]').evaluateAll((elements) =>
    elements.every((element) => {
      // Overlap is enough: a card from -30 to 20 across still counts. A map without markers passes
      // too, so the callers wait for the expected ids first.
      const box = element.getBoundingClientRect();
      return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
    }),
  );
}

test('the own position shows, and the search dialog starts from its area name', async ({
  page,
}) => {
  await startAndChooseLanguage(page);
  await expect(ownMarker(page)).toBeVisible();
  await ownMarker(page).click();
  await expect(page.getByText('My Location', { exact: true })).toBeVisible();

  // The area name may arrive after the dialog has opened. A try that finds the field empty closes
  // the dialog and throws, and `toPass` then runs the whole block again with a newly opened one.
  await expect(async () => {
    await openSearch(page);
    const from = await page.getByPlaceholder('From').inputValue();
    if (from === '') {
      await page.keyboard.press('Escape');
      throw new Error('no area name yet');
    }
    expect(from).toMatch(/Colombo|Fort|Pettah/);
  }).toPass();
});

/** The centre of the own-position dot once the camera has come to rest on it. */
async function restingDotCentre(page: Page): Promise<{ x: number; y: number }> {
  // The map's default pin stands in for the dot until its picture has loaded.
  await expect(page.locator('img[data-pinned-marker-id="MyLocation"]')).toBeVisible();
  // Whole pixels keep tiny fractions from counting as movement.
  const centre = async () => {
    const box = await ownMarker(page).boundingBox();
    if (!box) throw new Error('the own marker is not on screen');
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  };
  let last = await centre();
  await expect
    .poll(async () => {
      // The array is filled from left to right, so `previous` takes the old reading before `last`
      // is overwritten. Readings of (400, 300), (410, 300) and (410, 300) end the poll at the
      // third.
      const [previous, now] = [last, (last = await centre())];
      return now.x === previous.x && now.y === previous.y;
    })
    .toBe(true);
  return last;
}

/** Whether the topmost element at the point lies inside an element matching the selector. */
function topmostIsIn(page: Page, point: { x: number; y: number }, selector: string) {
  // The function runs in the browser and cannot see this file's variables, so the point and the
  // selector travel together as its one argument.
  return page.evaluate(
    ({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector) !== null,
    { ...point, selector },
  );
}

/** The bus id of the uppermost card whose picture holds the point (later cards paint over). */
function cardAt(page: Page, point: { x: number; y: number }) {
  return page.locator('[data-marker-id]').evaluateAll((cards, { x, y }) => {
    const holding = cards.filter((card) => {
      const box = card.getBoundingClientRect();
      return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    });
    // The cards come in document order, so the last one holding the point is the uppermost; with
    // none there the result is undefined.
    return holding.at(-1)?.getAttribute('data-marker-id') ?? undefined;
  }, point);
}

test('the own position lies beneath the bus cards and every dialog', async ({
  page,
  context,
  request,
}) => {
  const fleet = freshBuses(await new ServerHooks(request).fleet());
  const at = fleet[0]?.locations[0];
  if (!at) throw new Error('the demo fleet has no fresh bus');
  // The user stands where a bus is: the own dot and the cards there share a spot.
  await context.setGeolocation({ latitude: Number(at.latitude), longitude: Number(at.longitude) });
  await startAndChooseLanguage(page);
  await expect(ownMarker(page)).toBeVisible();
  await expect.poll(() => markerIds(page)).toEqual(ids(fleet));
  // The point is measured once and used for each check below, which works only if the camera no
  // longer moves.
  const dot = await restingDotCentre(page);

  await openSearch(page);
  // The topmost element at the dot's place must belong to the dialog, which proves that the dot
  // does not show through it.
  expect(await topmostIsIn(page, dot, 'ion-modal')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Search Bus')).toHaveCount(0);

  // A tap where the dot lies under a card opens that bus, not the dot's info window.
  const cardId = await cardAt(page, dot);
  const bus = fleet.find((candidate) => String(candidate.id) === cardId);
  // Without a card over the dot the tap would prove nothing, so the test stops here in that case.
  expect(bus).toBeDefined();
  await page.mouse.click(dot.x, dot.y);
  await expect(page.locator('.bus-sheet-header')).toContainText(bus?.BusName ?? '');
  await expect(page.getByText('My Location', { exact: true })).toHaveCount(0);
  expect(await topmostIsIn(page, dot, 'ion-modal')).toBe(true);
});

test('a route search replaces the buses, is stored last in the history, and re-runs from it', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const expected = ids(await hooks.routeSearch('Matara', 'Galle'));
  // With more than one bus, the later check that the markers are on screen asks the camera to fit
  // a group.
  expect(expected.length).toBeGreaterThan(1);
  await startAndChooseLanguage(page);
  await expect(ownMarker(page)).toBeVisible();

  await routeSearch(page, 'Matara', 'Galle');
  await expect.poll(() => markerIds(page)).toEqual(expected);
  await expect(searchBox(page)).toContainText('Matara');
  await expect.poll(() => allMarkersOnScreen(page)).toBe(true);

  const titles = await historyTitles(page);
  // New searches go to the end of the history, so the latest one is the last card.
  expect(titles.at(-1)).toContain('Matara To Galle');

  await page.locator('.history-card').last().click();
  await expect(page.locator('.search-box')).toContainText('Matara');
  await expect.poll(() => markerIds(page)).toEqual(expected);
  // Running a stored search again must not store it a second time: the list has to be the same as
  // before.
  expect(await historyTitles(page)).toEqual(titles);

  await page.reload();
  // The reload drops what the page held in memory, so an equal list must come from storage.
  expect(await historyTitles(page)).toEqual(titles);
});

test('a search re-run from the history tab brings the camera to its buses', async ({
  page,
  request,
}) => {
  const expected = ids(await new ServerHooks(request).routeSearch('Matara', 'Galle'));
  await startAndChooseLanguage(page);
  await expect(ownMarker(page)).toBeVisible();
  await routeSearch(page, 'Matara', 'Galle');
  await expect.poll(() => markerIds(page)).toEqual(expected);
  // Called for its move to the History tab; the titles do not matter here.
  await historyTitles(page);

  // The map tab opens anew and reads the own position, far from Matara, before its map is ready.
  await page.locator('.history-card').last().click();
  await expect(searchBox(page)).toContainText('Matara');
  await expect.poll(() => markerIds(page)).toEqual(expected);
  await expect.poll(() => allMarkersOnScreen(page)).toBe(true);
});

test('a bus-number search shows only its buses; the clear button brings the whole fleet back', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  const fleet = ids(freshBuses(await hooks.fleet()));
  const byNumber = ids(await hooks.numberSearch('NC-4521'));
  // This pins the demo data: the number belongs to bus 2 alone, so one marker is expected below.
  expect(byNumber).toEqual(['2']);
  // A route search that holds a bus the fleet load leaves off the map (last seen hours ago).
  const withStale = ids(await hooks.routeSearch('Matara', 'Galle'));
  // At least one bus must be in the route search but not in the normal fleet. It makes the last
  // step stricter, as clearing has to take that bus away and not just add the others.
  const stale = withStale.filter((id) => !fleet.includes(id));
  expect(stale.length).toBeGreaterThan(0);

  await startAndChooseLanguage(page);
  await expect.poll(() => markerIds(page)).toEqual(fleet);

  await openSearch(page);
  await page.locator('.search-tab-number').click();
  await page.getByPlaceholder('Enter Bus Number').fill('NC-4521');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(() => markerIds(page)).toEqual(byNumber);
  await expect(searchBox(page)).toContainText('NC-4521');

  await routeSearch(page, 'Matara', 'Galle');
  await expect.poll(() => markerIds(page)).toEqual(withStale);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(searchBox(page)).toContainText('Search...');
  // The lists must be equal, so a missing fleet bus and a leftover stale one would both fail.
  await expect.poll(() => markerIds(page)).toEqual(fleet);
});

test.describe('with the position refused', () => {
  // Replaces the file's grant for this group; the position itself stays set but the page may not
  // read it.
  test.use({ permissions: [] });

  test('no own marker, no area name, and a picked history search waits for the position', async ({
    page,
    context,
    request,
  }) => {
    const fleet = ids(freshBuses(await new ServerHooks(request).fleet()));
    // A search stored while the position was allowed.
    await context.grantPermissions(['geolocation']);
    await startAndChooseLanguage(page);
    await expect(ownMarker(page)).toBeVisible();
    await routeSearch(page, 'Kandy', 'Colombo');
    await expect(searchBox(page)).toContainText('Kandy');
    // Each poll opens the History tab again and reads it afresh until the search has been stored.
    await expect.poll(async () => (await historyTitles(page)).length).toBe(1);

    // The reload after this matters: the app has to start with the position already refused, while
    // the stored search survives.
    await context.clearPermissions();
    await page.reload();
    // The fleet must load without a position, as the refusal concerns only the own marker and the
    // area name.
    await expect.poll(() => markerIds(page)).toEqual(fleet);
    await expect(ownMarker(page)).toHaveCount(0);
    await openSearch(page);
    await expect(page.getByPlaceholder('From')).toHaveValue('');
    // The dialog has to close before the tab bar beneath it can be tapped.
    await page.keyboard.press('Escape');

    await historyTitles(page);
    await page.locator('.history-card').last().click();
    // The picked search has not run: the map keeps the whole fleet, and the box below still shows
    // its placeholder instead of "Kandy".
    await expect.poll(() => markerIds(page)).toEqual(fleet);
    await expect(searchBox(page)).toContainText('Search...');
  });
});
