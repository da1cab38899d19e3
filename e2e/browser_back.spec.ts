/*
 * Checks that going back in the browser closes what lies on top in the app, one layer at a time,
 * without leaving the page. Each open screen or overlay is expected to hold a session history
 * entry with a state, while the entry the app started on has none. The tests therefore read
 * history.state next to what is on screen: null means that no layer's entry is left over. They
 * cover layers closed by going back and layers closed by their own buttons.
 */
import { expect, test, type Page } from '@playwright/test';
import { markerIds, startAndChooseLanguage } from './app_flow';
import { demoOperators, field, logIn, openProfileTab, topScreen } from './operator_flow';
import { ServerHooks } from './server_hooks';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/** The page's own entry of the session history is the one the app was opened on. */
function historyState(page: Page): Promise<unknown> {
  return page.evaluate(() => history.state as unknown);
}

test("the browser's back closes the create-user dialog, then Manage Users, and stays in the app", async ({
  page,
}) => {
  await startAndChooseLanguage(page);
  // Kept for comparison: a back too many would leave this address.
  const appUrl = page.url();
  await openProfileTab(page);
  await logIn(page, demoOperators.owner.login, demoOperators.owner.password);
  const openManageUsers = () => page.locator('.account-page').getByText('Manage Users').click();
  const title = page.locator('ion-title').filter({ hasText: 'Manage Users' });

  await openManageUsers();
  await expect(topScreen(page).locator('.bus-user-card')).toHaveCount(3);
  await topScreen(page).getByRole('button', { name: 'Create user' }).click();
  // A closed Ionic modal can stay in the document with overlay-hidden set, so only one that is
  // showing is matched.
  const dialog = page.locator('ion-modal.form-dialog:not(.overlay-hidden)');
  await expect(field(dialog, 'Email Address')).toBeVisible();

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(title).toBeVisible();
  // The first back was spent on the dialog and left the screen beneath open; this second one is
  // the screen's own.
  await page.goBack();
  await expect(title).toHaveCount(0);
  await expect(page.locator('.account-page .role-badge')).toHaveText('Owner');
  expect(page.url()).toBe(appUrl);
  expect(await historyState(page)).toBeNull();

  // Closed by its back arrow, the screen takes its entry along: no later back is spent on it.
  await openManageUsers();
  await expect(title).toBeVisible();
  // Makes sure the entry was really added, as otherwise the null below would prove nothing.
  expect(await historyState(page)).not.toBeNull();
  await topScreen(page).locator('ion-back-button').click();
  await expect(title).toHaveCount(0);
  // Polled, since going back through the history takes effect a little later than the call, and
  // the title may vanish first.
  await expect.poll(() => historyState(page)).toBeNull();
});

test("the browser's back closes an open bus sheet and stays on the map", async ({ page }) => {
  await startAndChooseLanguage(page);
  const appUrl = page.url();
  await page.locator('.search-box').click();
  await page.locator('.search-tab-number').click();
  await page.getByPlaceholder('Enter Bus Number').fill('NB-1379');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(() => markerIds(page)).toEqual(['1']);
  // The search dialog closed by its button: its entry went with it.
  await expect.poll(() => historyState(page)).toBeNull();

  await page.locator('[data-marker-id="1"]').click();
  await expect(page.locator('.bus-sheet-header')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.bus-sheet-header')).toHaveCount(0);
  // The marker still standing shows that only the sheet was closed, not the search result beneath
  // it.
  await expect(page.locator('[data-marker-id="1"]')).toBeVisible();
  expect(page.url()).toBe(appUrl);
  expect(await historyState(page)).toBeNull();
});
