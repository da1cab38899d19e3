/*
 * These browser tests cover the screen where a bus owner changes the contact number and photo of a
 * bus. The first follows one edit from end to end: log in, type a number, pick and crop a picture,
 * save, then find the same bus through the map's number search and check what a passenger gets.
 * The second stays in the crop dialog and measures the frame as a preset and the handles reshape
 * it. Both pick the same generated picture, whose size the ratio check relies on, and both begin
 * with the fleet reset on the server.
 */
import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type Locator, type Page } from '@playwright/test';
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
  // An init script takes effect from the next navigation on and runs before the page's own
  // scripts, so this has to be called before the app is opened. A reload starts again with an
  // empty list.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Other scripted link clicks still go to the real method, called with the anchor as its
      // `this`.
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
  // The tap has to wait until the search has left this one marker, or another bus's card could
  // still be in the way.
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
  // A filled field shows that the stored number has arrived. Typing before that could let the
  // loaded value replace the new one.
  await expect(contact).not.toHaveValue('');
  await contact.fill(NEW_CONTACT);

  // The wait starts before the click and is awaited after it, since the event could otherwise fire
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Bus photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'bus.png', mimeType: 'image/png', buffer: photoFixture() });
  const cropper = page.getByRole('dialog', { name: 'Crop Image' });
  await expect(cropper.locator('cropper-selection')).toBeVisible();
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
  // A `blob:` address shows that the editor previews the cropped picture from the browser's own
  // memory, before anything is saved.
  await expect(editor.locator('.bus-details-photo-image[src^="blob:"]')).toBeVisible();

  const saved = page.waitForResponse('**/mb/edit_bus_details');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  const reply = await saved;
  expect(reply.status()).toBe(200);
  const { image_name: imageName } = (await reply.json()) as { image_name: string };
  // The stored name starts with the bus id and ends in .jpg, although the picked file was a PNG.
  expect(imageName).toMatch(/^1_[0-9a-f]{32}\.jpg$/);
  await closeAlert(page, 'Success', 'Bus details have been successfully saved.');
  await editor.locator('ion-back-button').click();

  await openTheBusSheet(page);
  // Matching the name from the save's reply keeps an earlier photo of the bus from passing.
  const photo = page.locator(`.bus-sheet-photo[src*="assets/upload/buses/${imageName}?t="]`);
  await expect(photo).toBeVisible();
  // An image element can be visible while its file is missing or still loading; its natural width
  // stays 0 until the picture is there.
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await page.locator('.bus-sheet-header').click();
  await page.getByRole('button', { name: 'Contact Bus' }).click();
  // The whole list is compared, so a second dialled number would fail as well as a wrong one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual([`tel:${NEW_CONTACT}`]);
});

/** The crop frame's size on screen, in CSS pixels. */
async function frameSize(cropper: Locator): Promise<{ width: number; height: number }> {
  // The browser may give fractions of a pixel; rounding lets the tests compare sizes exactly.
  const box = await cropper.locator('cropper-selection').boundingBox();
  if (!box) throw new Error('the crop frame is not on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/** Drags one of the frame's side handles ("e-resize", "s-resize", ...) by dx, dy. */
async function dragHandle(page: Page, cropper: Locator, action: string, dx: number, dy: number) {
  const box = await cropper.locator(`cropper-handle[action="${action}"]`).boundingBox();
  if (!box) throw new Error(`the ${action} handle is not on screen`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into 8 moves, so a drag of -120 arrives as steps of 15 pixels, like a hand's
  // movement and not one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

test("the cropper's presets shape the frame, which the owner then resizes freely", async ({
  page,
}) => {
  await startAndChooseLanguage(page);
  await openProfileTab(page);
  await logIn(page, demoOperators.owner.login, demoOperators.owner.password);
  await page.getByText('Manage Bus Details').click();
  const editor = topScreen(page);
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Bus photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'bus.png', mimeType: 'image/png', buffer: photoFixture() });
  const cropper = page.getByRole('dialog', { name: 'Crop Image' });
  await expect(cropper.locator('cropper-selection')).toBeVisible();

  // The picture's own ratio (240 by 160) comes first; a side handle then changes one side only.
  await expect(cropper.getByRole('button', { name: 'Original' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const opened = await frameSize(cropper);
  // 240 / 160 is 1.5. One digit of precision accepts a difference below 0.05, which leaves room
  // for the rounded sizes.
  expect(opened.width / opened.height).toBeCloseTo(1.5, 1);
  // Pulling the right side 120 pixels to the left must narrow the frame by just that; a locked
  // ratio would change the height too.
  await dragHandle(page, cropper, 'e-resize', -120, 0);
  await expect
    .poll(() => frameSize(cropper))
    .toEqual({
      width: opened.width - 120,
      height: opened.height,
    });

  // Square shapes the frame once, and leaves it as free as before.
  await cropper.getByRole('button', { name: 'Square' }).click();
  // This size is the base for the next drag, which takes 60 off the height and must leave the
  // width as it is.
  const square = await frameSize(cropper);
  expect(square.width).toBe(square.height);
  await dragHandle(page, cropper, 's-resize', 0, -60);
  await expect
    .poll(() => frameSize(cropper))
    .toEqual({
      width: square.width,
      height: square.height - 60,
    });

  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(editor.locator('.bus-details-photo-image[src^="blob:"]')).toBeVisible();
});
