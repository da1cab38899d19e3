/*
 * Walks a page through two ordered tables of screens, once per language, which makes four tests.
 * The loop near the end opens a screen, asks englishLeft what English it shows, then photographs
 * it. One Walk object goes through all steps of a test; its KeptNames gathers the permitted names
 * while the steps run and is read after each of them. The steps depend on their order: one usually
 * begins by closing what the step before it left open, and later ones rely on searches, field
 * contents and logins made earlier.
 */
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppLanguage, type TranslationKey } from '../src/language/app_language';
import { ALARM_BUS, languageButtons, markerIds } from './app_flow';
import { englishLeft, KeptNames } from './english_left';
import { demoOperators, topScreen } from './operator_flow';
import { freshBuses, ServerHooks } from './server_hooks';

// Every screen in Sinhala and in Tamil shows and names nothing in English but what the server
// keeps and the user typed. Each journey is a table of screens, walked once per language; each
// screen is opened from the one before and checked as it stands. With LANGUAGE_SCREENS_DIR set,
// each screen is also photographed there as lang_<code>_<NN>_<screen>.png.

// The phone stands on the sea off Matara, where no bus runs: two buses reported there share one
// spot, and a tap on it offers the chooser. Markers jump instead of gliding, so they stand still.
const SEA = { latitude: 5.925, longitude: 80.5468 };
test.use({ geolocation: SEA, permissions: ['geolocation'], reducedMotion: 'reduce' });

/**
 * Also the key into the translation tables and the language buttons, and the value expected in the
 * page's lang attribute.
 */
type Code = 'si' | 'ta';

/** What a screen's opening step is given: the page, the server's hooks, the language. */
interface Walk {
  readonly page: Page;
  readonly code: Code;
  readonly hooks: ServerHooks;
  /**
   * The same instance must collect the names and be handed to englishLeft, or typed text would be
   * reported as English.
   */
  readonly kept: KeptNames;
  /** The text of a translation key in the walk's language, to find what the screen labels. */
  readonly t: (key: TranslationKey) => string;
  /** Types the text into the field and keeps it as the user's own. */
  readonly type: (field: Locator, text: string) => Promise<void>;
}

/**
 * A screen can't be opened alone or moved within its table, because its step assumes the state its
 * predecessor left.
 */
interface Screen {
  /**
   * Goes into the failure message and the picture's file name, so it has to suit a file name.
   */
  readonly name: string;
  /** Opens the screen from where the one before left off; resolves once it stands. */
  readonly open: (walk: Walk) => Promise<void>;
  /** English the screen shows by design (the language choice names each language). */
  readonly allowed?: readonly string[];
}

/**
 * Ionic marks overlays that are not shown with overlay-hidden. Of several still shown, the last in
 * the document is taken.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
/**
 * Because of last(), this matches one modal at most, so a count of 0 means that no modal of this
 * class is shown.
 */
const openModal = (page: Page, name: string) =>
  page.locator(`ion-modal.${name}:not(.overlay-hidden)`).last();
/** Ionic clones a focused input for a moment; the clone is left out. */
const inputs = (scope: Locator) => scope.locator('input:not(.cloned-input)');

async function closeAlertWith(page: Page, caption: string): Promise<void> {
  // The handle pins this very alert. The locator is looked up anew at each use, and after the
  // click it could match a following alert, as when Delete User brings up the confirmation.
  const shown = await alert(page).elementHandle();
  if (!shown) throw new Error('no alert is open');
  // An exact name keeps a short caption such as OK from matching inside a longer one.
  await alert(page).getByRole('button', { name: caption, exact: true }).click();
  await shown.waitForElementState('hidden');
}

/**
 * Entries are found by their translated text, so a caption that differs from the language table
 * makes the click time out.
 */
async function menuEntry(walk: Walk, key: TranslationKey): Promise<void> {
  await walk.page
    .locator('.account-menu-entry')
    .filter({ hasText: walk.t(key) })
    .click();
}

/**
 * Ionic can keep earlier pages in the document beneath the current one, so the button is looked
 * for on the top screen only.
 */
async function back(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

/** The passenger's way: the map and everything it opens, then the history of the searches. */
const passengerScreens: readonly Screen[] = [
  {
    name: 'language_choice',
    allowed: ['Select Your Language', 'English', 'Sinhala', 'Tamil'],
    async open({ page }) {
      await page.goto('/');
      await expect(page.locator('.language-button')).toHaveCount(3);
    },
  },
  {
    name: 'map_network_error',
    async open({ page, code, hooks, t }) {
      // The failure is set up before the language is chosen, because that click leads to the map
      // and its request for buses.
      await hooks.failNext('mb/get_buses', 500, JSON.stringify({ message: 'Server Error' }));
      await page.getByRole('button', { name: languageButtons[code] }).click();
      await expect(alert(page).getByText(t('Network Error'))).toBeVisible();
    },
  },
  {
    name: 'map',
    async open({ page, t }) {
      // Retry must now succeed, as only one failure was requested. The markers prove that the map
      // has recovered.
      await closeAlertWith(page, t('Retry'));
      await expect.poll(() => markerIds(page)).not.toEqual([]);
    },
  },
  {
    name: 'chooser',
    async open({ page, hooks }) {
      const [front, behind] = freshBuses(await hooks.fleet());
      if (!front || !behind) throw new Error('the demo fleet has fewer than two fresh buses');
      // The latitude is 5.925 + 0.004, written as 5.9290, which puts the buses a little north of
      // the phone's own position. Fixing four decimals also removes any rounding noise from the
      // sum.
      const spot = {
        latitude: (SEA.latitude + 0.004).toFixed(4),
        longitude: String(SEA.longitude),
      };
      for (const bus of [front, behind]) {
        // The second bus is reported only after the first marker has arrived. Number() drops the
        // trailing zero, so the expected attribute is 5.929,80.5468.
        await hooks.publish({ bus_id: bus.id, ...spot, updated_at: new Date().toISOString() });
        await expect(page.locator(`[data-marker-id="${bus.id}"]`)).toHaveAttribute(
          'data-position',
          `${Number(spot.latitude)},${Number(spot.longitude)}`,
        );
      }
      const box = await page.locator(`[data-marker-id="${front.id}"]`).boundingBox();
      if (!box) throw new Error('the bunched cards are not on screen');
      // A raw mouse click lands on whatever lies at that point, whereas a locator's click would
      // wait while another card covers this one. The point is halfway across and a third of the
      // way down the card.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
      await expect(openModal(page, 'bus-chooser').locator('.bus-picker-row')).toHaveCount(2);
    },
  },
  {
    name: 'bus_list',
    async open({ page }) {
      // The chooser has to be gone first, or it could still cover the bus list button.
      await page.locator('.bus-chooser-close').click();
      await expect(openModal(page, 'bus-chooser')).toHaveCount(0);
      await page.locator('.bus-list-button').click();
      await expect(
        openModal(page, 'bus-list-sheet').locator('.bus-picker-row').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'search_route_tab',
    async open({ page }) {
      await page.keyboard.press('Escape');
      await expect(openModal(page, 'bus-list-sheet')).toHaveCount(0);
      await page.locator('.search-box').click();
      await expect(page.locator('.search-dialog-title')).toBeVisible();
    },
  },
  {
    name: 'search_number_tab',
    async open({ page, t, type }) {
      const fields = inputs(page.locator('.search-dialog'));
      // This route search is submitted, not just typed, so that the passenger's history isn't
      // empty when the journey ends there.
      await type(fields.nth(0), 'Matara');
      await type(fields.nth(1), 'Galle');
      await page.locator('.search-dialog-button').click();
      await expect(openModal(page, 'search-dialog')).toHaveCount(0);
      await page.locator('.search-box').click();
      await page.locator('.search-tab-number').click();
      // The number is left in the field while the screen is checked; the next step submits it.
      await type(page.getByPlaceholder(t('Enter Bus Number')), ALARM_BUS.number);
    },
  },
  {
    name: 'bus_sheet',
    async open({ page }) {
      await page.locator('.search-dialog-button').click();
      // Waiting until this bus is the only marker shows that the search has taken effect before
      // the marker is clicked.
      await expect.poll(() => markerIds(page)).toEqual([String(ALARM_BUS.id)]);
      await page.locator(`[data-marker-id="${ALARM_BUS.id}"]`).click();
      await expect(page.locator('.bus-sheet-header')).toBeVisible();
    },
  },
  {
    name: 'bus_sheet_expanded',
    async open({ page }) {
      await page.locator('.bus-sheet-header').click();
      // Playwright counts an element below the screen's edge as visible, so only a viewport check
      // shows that the sheet has really expanded.
      await expect(page.locator('.bus-sheet-actions')).toBeInViewport();
    },
  },
  {
    name: 'seat_view',
    async open({ page, t }) {
      await page.getByRole('button', { name: t('seat_availability') }).click();
      await expect(page.locator('.seat-availability-drawer .seat-tile').first()).toBeVisible();
    },
  },
  {
    name: 'set_alarm',
    async open({ page, t }) {
      await page.locator('.seat-drawer-close').click();
      // The seat tiles must be gone before the alarm button behind the drawer is used.
      await expect(page.locator('.seat-tile')).toHaveCount(0);
      await page.getByRole('button', { name: t('set_alarm') }).click();
      await expect(page.locator('.alarm-dialog-set')).toBeVisible();
    },
  },
  {
    name: 'alarm_bar',
    async open({ page, t }) {
      // The stop is chosen by the name the server gives it, which is the same in both languages,
      // while the field's label is translated.
      await page.getByLabel(t('Select Bus Stop')).selectOption({ label: 'Galle' });
      await page.locator('.alarm-dialog-set').click();
      await expect(page.locator('.alarm-dialog')).toHaveCount(0);
      // Setting the alarm closes the bus sheet as well as the dialog. Both are awaited so that the
      // check covers the bar over the plain map.
      await expect(openModal(page, 'bus-sheet')).toHaveCount(0);
      await expect(page.locator('.alarm-bar')).toBeVisible();
    },
  },
  {
    name: 'alarm_set',
    async open({ page }) {
      await page.locator('.alarm-button').click();
      await expect(page.locator('.alarm-dialog-remove')).toBeVisible();
    },
  },
  {
    name: 'history',
    async open({ page }) {
      // The alarm is removed before leaving, so the history is checked without the alarm bar.
      await page.locator('.alarm-dialog-remove').click();
      await expect(page.locator('.alarm-bar')).toHaveCount(0);
      // Tabs are picked by position, counted from 0, because their captions change with the
      // language: 1 is the history and 2 the login.
      await page.locator('.home-tab-bar ion-tab-button').nth(1).click();
      await expect(page.locator('.history-card')).toHaveCount(1);
    },
  },
];

/** The operators' way: login and recovery, the account page and every tool it opens. */
const operatorScreens: readonly Screen[] = [
  {
    name: 'history_empty',
    async open({ page }) {
      await page.locator('.home-tab-bar ion-tab-button').nth(1).click();
      // Playwright gives each test a fresh browser context, so the searches of the passenger's
      // journey are not stored here.
      await expect(page.locator('.history-empty')).toBeVisible();
    },
  },
  {
    name: 'login',
    async open({ page }) {
      await page.locator('.home-tab-bar ion-tab-button').nth(2).click();
      await expect(page.locator('.login-page')).toBeVisible();
    },
  },
  {
    name: 'login_empty_alert',
    async open({ page }) {
      // Submitting with both fields empty brings up the first alert, before anything is typed.
      await page.locator('.login-page .operator-button').click();
      await expect(alert(page)).toBeVisible();
    },
  },
  {
    name: 'login_refused_alert',
    async open({ page, t, type }) {
      await closeAlertWith(page, t('OK'));
      const fields = inputs(page.locator('.login-page'));
      await type(fields.nth(0), demoOperators.owner.login);
      // The login name is right and only the password is wrong. The name stays in its field and is
      // used again by the account step.
      await type(fields.nth(1), 'not-the-password');
      await page.locator('.login-page .operator-button').click();
      await expect(alert(page)).toBeVisible();
    },
  },
  {
    name: 'recovery',
    async open({ page, t }) {
      await closeAlertWith(page, t('OK'));
      await page.locator('.login-forgot-row ion-button, .login-forgot-row button').first().click();
      await expect(page.locator('.forgot-password-page .recovery-step').first()).toBeInViewport();
    },
  },
  {
    name: 'recovery_code',
    async open({ page, t, type }) {
      const screen = page.locator('.forgot-password-page');
      // The form asks for an address first; the code field is the second input, used by the next
      // step.
      await type(inputs(screen).nth(0), demoOperators.driver.email);
      await screen.locator('.operator-button').first().click();
      await expect(screen.getByText(t('enter_verification_code'))).toBeInViewport();
    },
  },
  {
    name: 'recovery_refused_alert',
    async open({ page, type }) {
      const screen = page.locator('.forgot-password-page');
      await type(inputs(screen).nth(1), '000000x');
      await screen.locator('.operator-button').nth(1).click();
      await expect(alert(page)).toBeVisible();
    },
  },
  {
    name: 'account',
    async open({ page, t, type }) {
      await closeAlertWith(page, t('OK'));
      await back(page);
      await expect(page.locator('.forgot-password-page')).toHaveCount(0);
      const fields = inputs(page.locator('.login-page'));
      // Only the password is replaced, since the login page still holds the owner's name from the
      // refused attempt.
      await type(fields.nth(1), demoOperators.owner.password);
      await page.locator('.login-page .operator-button').click();
      await expect(page.locator('.account-page .role-badge')).toBeVisible();
    },
  },
  {
    name: 'bus_details',
    async open(walk) {
      await menuEntry(walk, 'manage_bus_details');
      await expect(walk.page.locator('.bus-details-form')).toBeVisible();
    },
  },
  {
    name: 'route_end',
    async open({ page }) {
      await page.locator('.bus-details-route ion-input').first().click();
      await expect(
        openModal(page, 'location-input-modal').locator('.location-input-map'),
      ).toBeVisible();
    },
  },
  {
    name: 'bus_details_saved_alert',
    async open({ page }) {
      // Escape leaves the map without choosing a place, so the form is saved with the route it
      // already had.
      await page.keyboard.press('Escape');
      await expect(openModal(page, 'location-input-modal')).toHaveCount(0);
      // The child selector takes the form's own button and skips any nested deeper inside it.
      await topScreen(page).locator('.bus-details-form > .operator-button').click();
      await expect(alert(page)).toBeVisible();
    },
  },
  {
    name: 'seat_editor',
    async open(walk) {
      await closeAlertWith(walk.page, walk.t('OK'));
      await back(walk.page);
      await menuEntry(walk, 'manage_seat_availability');
      await expect(topScreen(walk.page).locator('.seat-tile').first()).toBeVisible();
    },
  },
  {
    name: 'seat_status',
    async open({ page }) {
      await topScreen(page).locator('.seat-tile').first().click();
      await expect(openModal(page, 'seat-status-dialog')).toBeVisible();
    },
  },
  {
    name: 'location_history',
    async open(walk) {
      await walk.page.keyboard.press('Escape');
      await expect(openModal(walk.page, 'seat-status-dialog')).toHaveCount(0);
      await back(walk.page);
      await menuEntry(walk, 'location_history');
      await expect(topScreen(walk.page).locator('.gps-history-controls')).toBeVisible();
    },
  },
  {
    name: 'date_picker',
    async open({ page, t }) {
      await topScreen(page)
        .getByRole('button', { name: t('Pick a date') })
        .click();
      await expect(page.locator('.gps-history-date-picker ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'manage_users',
    async open(walk) {
      // The picker is closed with its translated Cancel button, so no date is chosen.
      await walk.page.getByRole('button', { name: walk.t('Cancel'), exact: true }).click();
      await expect(walk.page.locator('.gps-history-date-picker ion-datetime')).toBeHidden();
      await back(walk.page);
      await menuEntry(walk, 'manage_users');
      // The exact count depends on the demo data, so adding or removing a demo user means changing
      // it.
      await expect(topScreen(walk.page).locator('.bus-user-card')).toHaveCount(3);
    },
  },
  {
    name: 'owner_alert',
    async open({ page }) {
      const owner = topScreen(page).locator('.bus-user-card');
      // The owner's card answers with a plain alert that OK closes, unlike the driver's card in
      // the next step, which offers options.
      await owner.filter({ hasText: demoOperators.owner.login }).click();
      await expect(alert(page)).toBeVisible();
    },
  },
  {
    name: 'user_options_alert',
    async open({ page, t }) {
      await closeAlertWith(page, t('OK'));
      const driver = topScreen(page).locator('.bus-user-card');
      await driver.filter({ hasText: demoOperators.driver.login }).click();
      await expect(alert(page).getByText(t('Choose an Option'))).toBeVisible();
    },
  },
  {
    name: 'edit_user',
    async open({ page, t }) {
      await closeAlertWith(page, t('Change Password'));
      // The form is submitted empty on purpose, so that its validation messages are on screen for
      // the check.
      await page.locator('ion-modal.form-dialog:not(.overlay-hidden) .operator-button').click();
      await expect(openModal(page, 'form-dialog').locator('.ion-invalid').first()).toBeVisible();
    },
  },
  {
    name: 'delete_user_alert',
    async open({ page, t }) {
      await page.keyboard.press('Escape');
      await expect(openModal(page, 'form-dialog')).toHaveCount(0);
      const driver = topScreen(page).locator('.bus-user-card');
      await driver.filter({ hasText: demoOperators.driver.login }).click();
      // Choosing Delete User only leads to the confirmation, and closeAlertWith waits for the
      // options alert to go before that one is looked for.
      await closeAlertWith(page, t('Delete User'));
      await expect(alert(page).getByText(t('Confirm Deletion'))).toBeVisible();
    },
  },
  {
    name: 'create_user',
    async open({ page, t }) {
      // Cancelling keeps the driver's account, which the last step of this journey needs to log
      // in.
      await closeAlertWith(page, t('Cancel'));
      await topScreen(page).locator('ion-fab-button').click();
      const dialog = openModal(page, 'form-dialog');
      await dialog.locator('.operator-button').click();
      await expect(dialog.locator('.ion-invalid').first()).toBeVisible();
    },
  },
  {
    name: 'create_user_role',
    async open({ page }) {
      await openModal(page, 'form-dialog').locator('ion-select').click();
      await expect(page.locator('ion-popover:not(.overlay-hidden) ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'change_password',
    async open(walk) {
      // Escape closes one overlay at a time: first the role list, then the form. Without the wait
      // between them, the second key press could come while the list is still closing.
      await walk.page.keyboard.press('Escape');
      await expect(walk.page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
      await walk.page.keyboard.press('Escape');
      await expect(openModal(walk.page, 'form-dialog')).toHaveCount(0);
      await back(walk.page);
      await menuEntry(walk, 'change_password');
      const screen = topScreen(walk.page);
      await screen.locator('.operator-button').click();
      await expect(screen.locator('.ion-invalid').first()).toBeVisible();
    },
  },
  {
    name: 'no_permission_alert',
    async open(walk) {
      const { page, type } = walk;
      await back(page);
      // Logging out leads back to the login page, where both fields are filled again, this time
      // for the driver.
      await menuEntry(walk, 'logout');
      const fields = inputs(page.locator('.login-page'));
      await type(fields.nth(0), demoOperators.driver.login);
      await type(fields.nth(1), demoOperators.driver.password);
      await page.locator('.login-page .operator-button').click();
      await expect(page.locator('.account-page .role-badge')).toBeVisible();
      // The same entry opened the form for the owner; for the driver it must raise an alert
      // instead.
      await menuEntry(walk, 'manage_bus_details');
      await expect(alert(page)).toBeVisible();
    },
  },
];

/**
 * Picture numbers run on across both journeys. The passenger's 14 screens take 01 to 14, so the
 * operators' start at 15, and a screen added to the first table shifts them.
 */
const journeys = [
  { name: "the passenger's screens", screens: passengerScreens, firstNumber: 1 },
  {
    name: "the operators' screens",
    screens: operatorScreens,
    firstNumber: passengerScreens.length + 1,
  },
];

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

for (const code of ['si', 'ta'] as const) {
  for (const journey of journeys) {
    test(`in ${code}, ${journey.name} show no English but the server's names`, async ({
      page,
      request,
    }) => {
      // One walk through a dozen or more screens, each waited for on its own.
      test.setTimeout(240_000);
      const walk = startWalk(page, new ServerHooks(request), code);
      // The passenger's journey is left out because its own first two screens open the app and
      // choose the language.
      if (journey.screens !== passengerScreens) await chooseLanguage(page, code);
      for (const [index, screen] of journey.screens.entries()) {
        await screen.open(walk);
        const left = await englishLeft(page, walk.kept, screen.allowed);
        // A soft failure is recorded and the walk goes on, so one run lists the leftovers of all
        // the screens it reaches. An error thrown by an opening step still ends the walk.
        expect.soft(left, `English on ${screen.name}`).toEqual([]);
        await photograph(page, code, journey.firstNumber + index, screen.name);
      }
    });
  }
}

function startWalk(page: Page, hooks: ServerHooks, code: Code): Walk {
  const kept = new KeptNames();
  // Watching begins before the first navigation, so nothing the page loads can come too early to
  // be noticed.
  kept.watch(page);
  const table = AppLanguage.languages[code];
  return {
    page,
    code,
    hooks,
    kept,
    t: (key) => table[key],
    async type(field, text) {
      // The text is kept before it is filled in, so it is already permitted whenever the screen
      // shows it. Filling replaces the old content, which the second password attempt relies on.
      kept.keep(text);
      await field.fill(text);
    },
  };
}

async function chooseLanguage(page: Page, code: Code): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: languageButtons[code] }).click();
  // Waits until the page has switched language, so the first step doesn't start on the language
  // choice.
  await expect(page.locator('html')).toHaveAttribute('lang', code);
}

async function photograph(page: Page, code: Code, number: number, name: string): Promise<void> {
  const folder = process.env['LANGUAGE_SCREENS_DIR'];
  // With the variable unset or empty no picture is taken, and the language checks run just the
  // same.
  if (!folder) return;
  const file = `lang_${code}_${String(number).padStart(2, '0')}_${name}.png`;
  // The picture once the sheets and dialogs have slid and faded in: each round waits for the
  // animations under way (a spinner's runs forever) and a frame for any that start after them.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Ten rounds at most: if new animations keep starting, the picture is taken anyway instead of
    // hanging the test.
    for (let round = 0; round < 10; round++) {
      // A frame callback runs before that frame is painted, so the second one makes sure a whole
      // frame has gone by.
      await frame();
      await frame();
      const ending = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime));
      if (ending.length === 0) return;
      // The finished promise rejects when an animation is cancelled, for example because its
      // element was removed. Catching that keeps one cancellation from failing the whole wait.
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  await page.screenshot({ path: join(folder, file) });
}
