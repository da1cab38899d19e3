/*
 * Plays the operator's side of the app in a browser against the local server: login and logout,
 * role-dependent entries, password recovery, password change and user management. The tests share
 * the path through startOnLoginPage and logInAs, then check the screen for what the operator sees,
 * the requests for what the app sends and, for a created user, the server itself for what it
 * accepts. Changed passwords and new users stay on the server when a test ends, so every test
 * relies on the reset that runs before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { languageButtons, startAndChooseLanguage } from './app_flow';
import {
  alertTitled,
  closeAlert,
  demoOperators,
  field,
  logIn,
  openProfileTab,
  pressSystemBack,
  recoveryCode,
  serverAcceptsLogin,
  topScreen,
} from './operator_flow';
import { ServerHooks } from './server_hooks';

const { owner, driver } = demoOperators;

// Later tests change the passwords of both demo operators; without the reset the next login with a
// demo password would be refused. A failing reset throws, so the test stops before it opens a
// page.
test.beforeEach(async ({ request }) => {
  // Brings back the demo operators with their demo passwords.
  await new ServerHooks(request).resetFleet();
});

/**
 * The account page shows "Contact Us" too, so the last wait proves that the Profile tab is drawn,
 * not that nobody is logged in. That follows from the fresh browser context Playwright gives each
 * test.
 */
async function startOnLoginPage(page: Page) {
  await startAndChooseLanguage(page);
  await openProfileTab(page);
  await expect(page.getByText('Contact Us')).toBeVisible();
}

/** Logs in through the app; resolves with the login reply the app received. */
async function logInAs(page: Page, login: string, password: string) {
  // The wait has to exist before the click: a quick reply could otherwise pass unseen, and the
  // wait would run into its timeout.
  const reply = page.waitForResponse('**/mb/login');
  await logIn(page, login, password);
  // The status is not looked at, so a refused login resolves as well and its caller can read the
  // server's message. The screen may still be changing at this point; callers wait for what they
  // need on it.
  return (await (await reply).json()) as Record<string, unknown>;
}

async function logOut(page: Page) {
  await page.getByText('Logout', { exact: true }).click();
  // Waits for the login form to return, so that a following logInAs finds its fields.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

test('the seeded owner logs in and sees the bus and the role; the tab keeps the login', async ({
  page,
}) => {
  await startOnLoginPage(page);
  const account = await logInAs(page, owner.login, owner.password);

  // The expected texts come from the login reply, so the test holds no copy of the seeded bus. A
  // field missing from the reply would become the text "undefined" and not be found.
  await expect(page.getByText(String(account['bus_name']), { exact: true })).toBeVisible();
  await expect(page.getByText(`Bus No: ${String(account['bus_no'])}`)).toBeVisible();
  await expect(page.locator('.account-page .role-badge')).toHaveText('Owner');
  await expect(page.locator('.account-page').getByText('Contact Us')).toBeVisible();

  // Two ways to lose the login are tried: switching tabs keeps the page's memory, while the reload
  // drops it and leaves only what the app has stored.
  await page.locator('.home-tab-bar').getByText('History').click();
  await openProfileTab(page);
  await expect(page.locator('.account-page .role-badge')).toHaveText('Owner');
  await page.reload();
  await openProfileTab(page);
  await expect(page.locator('.account-page .role-badge')).toHaveText('Owner');
});

test('a driver gets "No Permission" on both owner-only entries and opens the others', async ({
  page,
}) => {
  await startOnLoginPage(page);
  await logInAs(page, driver.login, driver.password);
  await expect(page.locator('.account-page .role-badge')).toHaveText('Driver');

  await page.getByText('Manage Bus Details').click();
  await closeAlert(
    page,
    'No Permission',
    'You do not have permission to manage bus details. Please contact the bus owner.',
  );
  await page.getByText('Manage Users').click();
  await closeAlert(
    page,
    'No Permission',
    'You do not have permission to manage users details. Please contact the bus owner.',
  );
  // The third entry opens for the same driver, which shows that the two refusals belong to their
  // entries and not to the role as a whole.
  await page.getByText('Manage Seat Availability').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Manage Seat Availability');
  await topScreen(page).locator('ion-back-button').click();
  await expect(page.locator('.account-page')).toBeVisible();
});

test("a refused login shows the server's message, and the typed texts stay", async ({ page }) => {
  await startOnLoginPage(page);
  const refusal = await logInAs(page, owner.login, 'not-the-password');
  // Without this check a missing message would reach closeAlert as the text "undefined" and hide
  // the real cause of the failure.
  expect(typeof refusal['message']).toBe('string');

  await closeAlert(page, 'Login Failed', String(refusal['message']));
  await expect(field(page, 'Username / Email')).toHaveValue(owner.login);
  // Login is pressed again without refilling the fields. One refusal has come back by now, so this
  // request must carry a count of 1; toMatchObject leaves its other fields unchecked.
  const second = page.waitForRequest('**/mb/login');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  expect((await second).postDataJSON()).toMatchObject({ wrong_password_count: 1 });
});

test('password recovery with the e-mailed code, then a login with the new password', async ({
  page,
  request,
}) => {
  await startOnLoginPage(page);
  await page.getByRole('button', { name: 'I forgot my password' }).click();
  // A locator is looked up anew at each use, so this stands for whichever screen is on top at that
  // moment, not for a fixed element.
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Forgot Password');

  await field(screen, 'Email Address').fill(driver.email);
  await screen.getByRole('button', { name: 'Reset Password' }).click();
  // A step can count as visible while it lies outside the visible area; toBeInViewport passes only
  // once the step is really in view.
  await expect(screen.getByText('Enter Verification Code')).toBeInViewport();
  // A wrong code must leave the operator on this step: the same field is filled again below, and
  // fill replaces the old text.
  await field(screen, 'Verification Code').fill('000000x');
  await screen.getByRole('button', { name: 'Submit Verification Code' }).click();
  await expect(alertTitled(page, 'Password Forgot Failed')).toBeVisible();
  // Closed by hand because closeAlert would also need the exact message, which this test leaves
  // open.
  await alertTitled(page, 'Password Forgot Failed').getByRole('button', { name: 'OK' }).click();

  // The code can be read only after "Reset Password" has been requested; with no matching mail in
  // the outbox recoveryCode throws.
  await field(screen, 'Verification Code').fill(await recoveryCode(request, driver.email));
  await screen.getByRole('button', { name: 'Submit Verification Code' }).click();
  await expect(screen.getByText('Enter New Password')).toBeInViewport();
  await field(screen, 'New Password').fill('fresh-start-1');
  await field(screen, 'Confirm Password').fill('fresh-start-1');
  await screen.getByRole('button', { name: 'Submit New Password' }).click();

  await closeAlert(page, 'Success', 'Password changed successfully.');
  // Waits until the recovery screen is gone, so that the login below works on the login page's own
  // fields.
  await expect(page.locator('.forgot-password-page')).toHaveCount(0);
  await logInAs(page, driver.login, 'fresh-start-1');
  await expect(page.locator('.account-page .role-badge')).toHaveText('Driver');
});

test('change the own password, log out, and log in with the new one', async ({ page }) => {
  await startOnLoginPage(page);
  await logInAs(page, owner.login, owner.password);
  await page.getByText('Change Password', { exact: true }).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Change Password');

  await field(screen, 'Current Password').fill(owner.password);
  // Five characters, one short of the minimum of six, so the form itself must turn the password
  // down.
  await field(screen, 'New Password').fill('12345');
  await field(screen, 'Confirm New Password').fill('12345');
  await screen.getByRole('button', { name: 'Change Password' }).click();
  await expect(screen.getByText('Password must be at least 6 characters')).toBeVisible();

  // Only the two new-password fields are filled again; the current password has to survive the
  // failed attempt.
  await field(screen, 'New Password').fill('owner-new-pw');
  await field(screen, 'Confirm New Password').fill('owner-new-pw');
  // Set up after the short password was turned down and before the click, so it catches the
  // request of the valid one.
  const sent = page.waitForRequest('**/mb/bus_user_change_password');
  await screen.getByRole('button', { name: 'Change Password' }).click();
  // Checks the form of the header only: "Bearer", one space and a token without white space.
  expect((await sent).headers()['authorization']).toMatch(/^Bearer \S+$/);
  await closeAlert(page, 'Success', 'Password changed successfully.');
  await expect(page.locator('.change-password-page')).toHaveCount(0);

  await logOut(page);
  // The old password must fail before the new one is tried; otherwise a server that accepted both
  // would pass. The alert has to be closed before the form can be used again.
  const refusal = await logInAs(page, owner.login, owner.password);
  await closeAlert(page, 'Login Failed', String(refusal['message']));
  await logInAs(page, owner.login, 'owner-new-pw');
  await expect(page.locator('.account-page .role-badge')).toHaveText('Owner');
});

test('the owner creates a user, changes their password and deletes them', async ({
  page,
  request,
}) => {
  await startOnLoginPage(page);
  await logInAs(page, owner.login, owner.password);
  // Opening the screen sends the request for the list, so the wait starts before the click.
  const listed = page.waitForRequest('**/mb/load_bus_users/**');
  await page.getByText('Manage Users').click();
  expect((await listed).headers()['authorization']).toMatch(/^Bearer \S+$/);
  const screen = topScreen(page);
  // The bus has three users after the reset; the end of the test returns to this number.
  await expect(screen.locator('.bus-user-card')).toHaveCount(3);

  await screen.locator('.bus-user-card').filter({ hasText: owner.login }).click();
  // The phone's back button neither closes the alert nor the screen under it; after the alert
  // it closes the screen.
  const title = page.locator('ion-title').filter({ hasText: 'Manage Users' });
  await expect(alertTitled(page, 'Action Not Allowed')).toBeVisible();
  // If the back button closed the alert, the next line would no longer find its message.
  await pressSystemBack(page);
  await closeAlert(page, 'Action Not Allowed', "Can't edit or delete owner account");
  await expect(title).toBeVisible();
  await pressSystemBack(page);
  await expect(title).toHaveCount(0);
  // Limited to the account page because the title of the user screen has the same words.
  await page.locator('.account-page').getByText('Manage Users').click();
  await expect(screen.locator('.bus-user-card')).toHaveCount(3);

  await screen.getByRole('button', { name: 'Create user' }).click();
  const dialog = page.locator('ion-modal.form-dialog');
  await field(dialog, 'Email Address').fill('new.conductor@example.org');
  // Three characters, one below the minimum of four. The dialog stays open with its other texts,
  // so only the user name is typed again.
  await field(dialog, 'Username').fill('abc');
  await field(dialog, 'Password').fill('first-pw');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Username must be at least 4 characters')).toBeVisible();
  await field(dialog, 'Username').fill('new_conductor');
  await dialog.locator('ion-select').click();
  // Ionic shows the choices in a popover outside the dialog, so they are looked up on the whole
  // page.
  await page.locator('ion-popover').getByText('Conductor').click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Success', 'User created successfully.');

  const card = screen.locator('.bus-user-card').filter({ hasText: 'new_conductor' });
  await expect(card.locator('.role-badge')).toHaveText('Conductor');
  // Asking the server directly keeps the owner logged in to the app.
  expect(await serverAcceptsLogin(request, 'new_conductor', 'first-pw')).toBe(true);

  await card.click();
  await alertTitled(page, 'Choose an Option')
    .getByRole('button', { name: 'Change Password' })
    .click();
  // Both forms use the same dialog class; the text picks the one for the password.
  const editor = page.locator('ion-modal.form-dialog').filter({ hasText: 'Change Password' });
  await field(editor, 'New Password').fill('second-pw');
  await field(editor, 'Confirm New Password').fill('second-pw');
  await editor.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Success', 'Password changed successfully.');
  // Waits for the loading dialog to go before the next click on the card, which it could otherwise
  // catch.
  await expect(page.locator('ion-modal.loading-dialog')).toBeHidden();
  expect(await serverAcceptsLogin(request, 'new_conductor', 'second-pw')).toBe(true);

  await card.click();
  await alertTitled(page, 'Choose an Option').getByRole('button', { name: 'Delete User' }).click();
  await alertTitled(page, 'Confirm Deletion').getByRole('button', { name: 'Delete' }).click();
  await closeAlert(page, 'Success', 'User deleted successfully.');
  await expect(card).toHaveCount(0);
  // Together with the line above, this shows that the new user is gone and the three seeded ones
  // remain.
  await expect(screen.locator('.bus-user-card')).toHaveCount(3);
});

test('after logout the next start asks for the language again', async ({ page }) => {
  await startOnLoginPage(page);
  await logInAs(page, owner.login, owner.password);
  await expect(page.locator('.account-page')).toBeVisible();
  await logOut(page);

  // In the first test a reload while logged in leads straight to the tabs; after a logout the same
  // reload must lead back to the language choice.
  await page.reload();
  for (const caption of Object.values(languageButtons)) {
    await expect(page.getByRole('button', { name: caption })).toBeVisible();
  }
});
