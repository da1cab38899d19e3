/*
 * Checks that a seat status set by the driver reaches the passengers. The test first asks the
 * server for a free seat and works out its label, then marks it occupied in the driver's editor
 * and looks the same seat up in the passengers' view on the map. Seats are found by their seat
 * number throughout, since the label text changes with the status.
 */
import { expect, test, type Page } from '@playwright/test';
import { markerIds, startAndChooseLanguage } from './app_flow';
import { demoOperators, logIn, openProfileTab, topScreen } from './operator_flow';
import { ServerHooks } from './server_hooks';

// The demo driver drives bus 1; a number search shows it alone on the map.
const BUS = { id: 1, number: 'NB-1379' };

/**
 * The layout is a comma-separated list of seat numbers in display order; the status list refers to
 * seats by the same numbers.
 */
interface SeatsReply {
  busSeatLayout: string;
  seatAvailabilityStatus: { seat_no: string; status: number }[];
}

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/** The passengers' seat view of the bus, from the map: search, its sheet, "Seat availability". */
async function openPassengerSeatView(page: Page): Promise<void> {
  await page.locator('.home-tab-bar').getByText('Explore').click();
  await page.locator('.search-box').click();
  await page.locator('.search-tab-number').click();
  await page.getByPlaceholder('Enter Bus Number').fill(BUS.number);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Waits until the search has left only this bus on the map, so the click meets a settled marker.
  await expect.poll(() => markerIds(page)).toEqual([String(BUS.id)]);
  await page.locator(`[data-marker-id="${BUS.id}"]`).click();
  // The sheet opens low; a tap on its header raises it to its buttons.
  await page.locator('.bus-sheet-header').click();
  await expect(page.getByRole('button', { name: 'Contact Bus' })).toBeVisible();
  await page.getByRole('button', { name: 'Seat availability' }).click();
  await expect(page.locator('.seat-availability-drawer .seat-tile').first()).toBeVisible();
}

test("a driver marks a free seat occupied, and the passengers' seat view shows it", async ({
  page,
  request,
}) => {
  const seats = (await (
    await request.get(`/mb/load_bus_seat_availability/${BUS.id}`)
  ).json()) as SeatsReply;
  // Status 1 means free: the editor must call this seat "available" below.
  const free = seats.seatAvailabilityStatus.find((seat) => seat.status === 1)?.seat_no ?? '';
  // The label is the seat's place in the layout, counted from 1: in a layout "A1,A2,B1" seat "B1"
  // has index 2 and label 3.
  const label = seats.busSeatLayout.split(',').indexOf(free) + 1;

  await startAndChooseLanguage(page);
  await openProfileTab(page);
  await logIn(page, demoOperators.driver.login, demoOperators.driver.password);
  await page.getByText('Manage Seat Availability').click();
  const editor = topScreen(page);
  await expect(editor.locator('ion-title')).toHaveText('Manage Seat Availability');

  const seat = editor.locator(`.seat-tile[data-seat="${free}"]`);
  // Confirms the worked-out label and the free state first, so that the later "occupied" is a real
  // change.
  await expect(seat).toHaveAttribute('aria-label', `Seat ${label}, available`);
  await seat.click();
  const dialog = page.locator('ion-modal.seat-status-dialog');
  await expect(dialog.getByText(`Selected seat: ${label}`)).toBeVisible();
  // Choosing a status saves at once, with no button in between, so the wait must stand before that
  // click.
  const saved = page.waitForResponse('**/mb/save_bus_seat_status');
  await dialog.getByText('Occupied', { exact: true }).click();
  expect((await saved).status()).toBe(200);
  await expect(dialog).toBeHidden();
  await expect(seat).toHaveAttribute('aria-label', `Seat ${label}, occupied`);

  await editor.locator('ion-back-button').click();
  await expect(page.locator('.account-page')).toBeVisible();
  // The editor could show its own local state; the second view checks the change from the
  // passengers' side.
  await openPassengerSeatView(page);
  await expect(
    page.locator(`.seat-availability-drawer .seat-tile[data-seat="${free}"]`),
  ).toHaveAttribute('aria-label', `Seat ${label}, occupied`);
});
