import { expect, test } from '@playwright/test';
import { markerIds } from './app_flow';
import { freshBuses, ServerHooks } from './server_hooks';

declare global {
  interface Window {
    backdropTaps: number;
    alertDismissRoles: (string | null)[];
  }
}

test.beforeEach(async ({ page, request }) => {
  await new ServerHooks(request).resetFleet();
  // Counts the taps that reach an alert's backdrop and notes the role of every alert that starts
  // to close ("backdrop" when a tap outside closed it, none for a button without a role).
  await page.addInitScript(() => {
    window.backdropTaps = 0;
    window.alertDismissRoles = [];
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.tagName === 'ION-BACKDROP') window.backdropTaps++;
      },
      true,
    );
    document.addEventListener('ionAlertWillDismiss', (event) => {
      window.alertDismissRoles.push((event as CustomEvent<{ role?: string }>).detail.role ?? null);
    });
  });
});

test('a tap on the backdrop leaves the Network Error alert open; only Retry closes it', async ({
  page,
  request,
}) => {
  const hooks = new ServerHooks(request);
  await page.goto('/');
  await hooks.failNext('mb/get_buses', 500, JSON.stringify({ message: 'Server Error' }));
  await page.getByRole('button', { name: 'English' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Network Error')).toBeVisible();

  // Top left, well away from the alert box in the middle of the screen.
  await dialog.locator('ion-backdrop').tap({ position: { x: 10, y: 10 } });
  await expect.poll(() => page.evaluate(() => window.backdropTaps)).toBe(1);
  // A dismissal would begin within the tap's own task; two frames later it would have.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await page.evaluate(() => window.alertDismissRoles)).toEqual([]);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByText('Network Error')).toBeVisible();

  await dialog.getByRole('button', { name: 'Retry' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => window.alertDismissRoles)).toEqual([null]);
  const fresh = freshBuses(await hooks.fleet());
  await expect.poll(async () => (await markerIds(page)).length).toBe(fresh.length);
});
