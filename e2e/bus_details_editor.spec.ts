import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { markerIds, startAndChooseLanguage } from './app_flow';
import {
  closeAlert,
  demoOperators,
  field,
  logIn,
  openProfileTab,
  topScreen,
} from './operator_flow';
import { ServerHooks } from './server_hooks';

// The demo owner's bus: bus 1, found alone by its number.
const BUS = { id: 1, number: 'NB-1379' };
const NEW_CONTACT = '0715550999';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/** A small photo to pick: a purple square with a white band. */
function photoFixture(): Buffer {
  const canvas = createCanvas(240, 160);
  const context = canvas.getContext('2d');
  context.fillStyle = '#5d3fd3';
  context.fillRect(0, 0, 240, 160);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 70, 240, 20);
  return canvas.toBuffer('image/png');
}

/** The number the app hands to the phone dialer, caught instead of leaving the page. */
async function catchDialledNumbers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
  });
}

async function openTheBusSheet(page: Page) {
  await page.locator('.home-tab-bar').getByText('Explore').click();
  await page.locator('.search-box').click();
  await page.locator('.search-tab-number').click();
  await page.getByPlaceholder('Enter Bus Number').fill(BUS.number);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(() => markerIds(page)).toEqual([String(BUS.id)]);
  await page.locator(`[data-marker-id="${BUS.id}"]`).click();
  const header = page.locator('.bus-sheet-header');
  await expect(header).toBeVisible();
  return header;
}

test("the owner changes the contact number and the photo; the passenger's sheet shows both", async ({
  page,
}) => {
  await catchDialledNumbers(page);
  await startAndChooseLanguage(page);
  await openProfileTab(page);
  await logIn(page, demoOperators.owner.login, demoOperators.owner.password);
  await page.getByText('Manage Bus Details').click();

  const editor = topScreen(page);
  await expect(editor.locator('ion-title')).toHaveText('Bus Details');
  const contact = field(editor, 'Bus Contact Number');
  await expect(contact).not.toHaveValue('');
  await contact.fill(NEW_CONTACT);

  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Bus photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'bus.png', mimeType: 'image/png', buffer: photoFixture() });
  const cropper = page.getByRole('dialog', { name: 'Crop Image' });
  await expect(cropper.locator('cropper-selection')).toBeVisible();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
  await expect(editor.locator('.bus-details-photo-image[src^="blob:"]')).toBeVisible();

  const saved = page.waitForResponse('**/mb/edit_bus_details');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  const reply = await saved;
  expect(reply.status()).toBe(200);
  const { image_name: imageName } = (await reply.json()) as { image_name: string };
  expect(imageName).toMatch(/^1_[0-9a-f]{32}\.jpg$/);
  await closeAlert(page, 'Success', 'Bus details have been successfully saved.');
  await editor.locator('ion-back-button').click();

  await openTheBusSheet(page);
  const photo = page.locator(`.bus-sheet-photo[src*="assets/upload/buses/${imageName}?t="]`);
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await page.locator('.bus-sheet-header').click();
  await page.getByRole('button', { name: 'Contact Bus' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual([`tel:${NEW_CONTACT}`]);
});
