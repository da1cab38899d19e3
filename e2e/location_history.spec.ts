/*
 * One test follows a bus's route of today from recording to printed report. It publishes a short
 * drive to the server, logs in as the owner, checks the history reply against the replay slider,
 * and reads the PDF the page makes. The drive and the PDF hook both have to be in place before the
 * app starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { PageSizes, PDFDocument } from 'pdf-lib';
import { markerIds, routeLinePixels, startAndChooseLanguage } from './app_flow';
import { demoOperators, logIn, openProfileTab, topScreen } from './operator_flow';
import { ServerHooks } from './server_hooks';

// The seeded owner's bus; the history is what the server recorded for it today.
const BUS_ID = 1;
const STEPS = 4;

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/** Records a short drive east of the bus's last position, a few seconds apart, from now on. */
async function recordDrive(hooks: ServerHooks): Promise<void> {
  const bus = (await hooks.fleet()).find((entry) => entry.id === BUS_ID);
  const start = bus?.locations[0];
  if (!start) throw new Error('bus 1 has no position');
  const now = Date.now();
  // Each publish is awaited, so the fixes arrive in time order. The first lies 0.004 degrees east
  // and one second ahead, the fourth 0.016 degrees and four seconds.
  for (let i = 1; i <= STEPS; i++) {
    await hooks.publish({
      bus_id: BUS_ID,
      latitude: start.latitude,
      longitude: String(Number(start.longitude) + i * 0.004),
      updated_at: new Date(now + i * 1000).toISOString(),
    });
  }
}

/** Keeps each PDF the page makes into a blob URL, for the test to read. */
async function collectPdfs(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is there before any report
  // is made. It still returns the real URL, and the page works as usual.
  await page.addInitScript(() => {
    const pdfs: number[][] = [];
    (window as unknown as { madePdfs: number[][] }).madePdfs = pdfs;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob && object.type === 'application/pdf') {
        // The bytes are read asynchronously and can land after the URL is returned, hence the
        // polling in the test. Plain numbers survive the trip from page to test.
        void object.arrayBuffer().then((bytes) => pdfs.push([...new Uint8Array(bytes)]));
      }
      return create(object);
    };
  });
}

test("the owner replays today's route and prints its report", async ({ page, request }) => {
  const hooks = new ServerHooks(request);
  await recordDrive(hooks);
  await collectPdfs(page);
  await startAndChooseLanguage(page);
  await openProfileTab(page);
  await logIn(page, demoOperators.owner.login, demoOperators.owner.password);
  await expect(page.locator('.account-page')).toBeVisible();

  // Listening starts before the click and is awaited after it, or a quick reply could be missed.
  const history = page.waitForResponse('**/mb/load_bus_location_history/**');
  await page.getByText('Location History', { exact: true }).click();
  const reply = await history;
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // The expected day is the test machine's local one, not UTC. Months count from 0, so one is
  // added.
  expect(reply.url()).toMatch(
    new RegExp(`/${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}$`),
  );
  const entries = ((await reply.json()) as { busLocationHistory: unknown[] }).busLocationHistory;
  // A lower bound, as the day's history may hold more than this drive.
  expect(entries.length).toBeGreaterThanOrEqual(STEPS);

  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('GPS History');
  await expect.poll(() => markerIds(page)).toEqual(['1']);
  await expect.poll(() => routeLinePixels(page)).toBeGreaterThan(200);

  const slider = screen.getByRole('slider');
  // The slider counts entries from 0, so four entries end at 3.
  await expect(slider).toHaveAttribute('aria-valuemax', String(entries.length - 1));
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await screen.getByRole('button', { name: 'Play' }).click();
  await expect(screen.getByText('Pause Route')).toBeVisible();
  await expect(slider).toHaveAttribute('aria-valuenow', '1', { timeout: 5_000 });
  // The label turns back at the end of the route. The wait grows with the history, one second per
  // entry plus five: nine seconds for four entries.
  await expect(screen.getByText('Play Route')).toBeVisible({
    timeout: entries.length * 1000 + 5_000,
  });
  await expect(slider).toHaveAttribute('aria-valuenow', String(entries.length - 1));

  await screen.getByRole('button', { name: 'History report' }).click();
  const pdfs = () => page.evaluate(() => (window as unknown as { madePdfs: number[][] }).madePdfs);
  await expect.poll(async () => (await pdfs()).length).toBe(1);
  const report = await PDFDocument.load(new Uint8Array((await pdfs())[0] ?? []));
  expect(report.getPageCount()).toBe(1);
  // The size is width first, so a landscape page would fail.
  const [width, height] = PageSizes.A4;
  expect(report.getPage(0).getSize()).toEqual({ width, height });
  await expect(page.locator('iframe[title="Document"]')).toHaveCount(1);
});
