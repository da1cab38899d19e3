/*
 * Opens the app's screens one by one and fails for each on which axe finds a serious or critical
 * fault. The table of screens pairs a name with an opener, and the loop below it turns every entry
 * into a test of its own. Openers build on one another: the seat view goes through the bus sheet,
 * the number search, the search dialog and the map, each step waiting for a sign that its screen
 * is up. The scan then waits for animations to end, and where an entry names a dialog, its
 * accessible name is checked last.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ALARM_BUS, languageButtons, markerIds, startAndChooseLanguage } from './app_flow';
import { demoOperators, field, logIn, openProfileTab, topScreen } from './operator_flow';
import { ServerHooks } from './server_hooks';

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

/** A rule of axe left out on some nodes of a screen, and only there. */
interface Exception {
  readonly rule: string;
  readonly selectors: readonly string[];
}

/**
 * The language buttons keep their colours (white on #2196f3, #4caf50 and #ff9800): the one
 * known exception, for their contrast alone.
 */
const LANGUAGE_BUTTON_COLOURS: Exception = {
  rule: 'color-contrast',
  selectors: ['ion-button.language-button'],
};

/** What a screen's faults come to: each rule broken and the nodes that break it. */
interface Fault {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: string[];
}

/**
 * Axe also grades faults as minor or moderate; those two are dropped and fail no test.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Waits until no finite animation (a modal's entry, a sheet's rise, a page's push) has run for
 * ten frames in a row: a push's animation starts a few frames after its page is drawn.
 */
async function settled(page: Page): Promise<void> {
  // The whole wait runs inside the page, as only there can animations be read frame by frame.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietFrames = 0;
        // An animation that repeats for ever, as a spinner's may, is left out: it never ends, so
        // counting it would keep the wait from ever resolving.
        const moving = () =>
          document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            );
        const frame = () => {
          // One moving frame sets the count back to zero. If a push starts after four quiet
          // frames, those four are lost and ten new ones are needed once it has ended.
          quietFrames = moving() ? 0 : quietFrames + 1;
          if (quietFrames >= 10) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Rules that axe leaves off unless asked: the touch targets' 24 by 24 CSS px. */
const RULES_TURNED_ON = { 'target-size': { enabled: true } };

/** Runs axe on the page as it stands; the exceptions' rules run apart, without their nodes. */
async function seriousFaults(page: Page, exceptions: readonly Exception[]): Promise<Fault[]> {
  // Scanned halfway through a fade or a slide, the colours and positions axe measures would be
  // passing ones.
  await settled(page);
  // Spread last into the rules below, so an exception wins over a rule turned on there. For the
  // language choice this gives target-size on and color-contrast off; without exceptions it is
  // empty and changes nothing.
  const turnedOff = Object.fromEntries(exceptions.map(({ rule }) => [rule, { enabled: false }]));
  const whole = new AxeBuilder({ page }).options({ rules: { ...RULES_TURNED_ON, ...turnedOff } });
  // One run at a time: axe refuses a second run on a page while one is going.
  const violations = (await whole.analyze()).violations;
  for (const exception of exceptions) {
    // Brings back the rule the first run left out, and that rule alone, for the rest of the
    // screen. A contrast fault on anything but the language buttons is therefore still found.
    const apart = new AxeBuilder({ page }).options({
      rules: RULES_TURNED_ON,
      runOnly: { type: 'rule', values: [exception.rule] },
    });
    // exclude() adds to the builder itself, so its return value can be dropped; each call leaves
    // out one more selector.
    for (const selector of exception.selectors) apart.exclude(selector);
    violations.push(...(await apart.analyze()).violations);
  }
  // An empty list means the screen passes. A violation without an impact counts as '' and is
  // filtered out. Each node keeps its selector and axe's summary, so that a failed test's output
  // tells where the fault lies.
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map(
        (node) => `${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`,
      ),
    }));
}

// The ways to each screen, each from where the one before it ends.

async function openMap(page: Page) {
  await startAndChooseLanguage(page);
  // The tab bar can show before any bus is drawn; without this wait the scan could run on a map
  // with no markers to judge.
  await expect.poll(async () => (await markerIds(page)).length).toBeGreaterThan(0);
}

async function openSearch(page: Page) {
  await openMap(page);
  await page.locator('.search-box').click();
  await expect(page.locator('ion-modal.search-dialog')).toBeVisible();
}

async function openNumberSearch(page: Page) {
  await openSearch(page);
  await page.locator('.search-tab-number').click();
  await expect(page.getByPlaceholder('Enter Bus Number')).toBeVisible();
}

async function openHistory(page: Page) {
  await startAndChooseLanguage(page);
  await page.locator('.home-tab-bar').getByText('History').click();
  await expect(page.locator('.history-page')).toBeVisible();
  // The page is visible while it still loads, so the spinner has to go before its content can be
  // scanned.
  await expect(page.locator('.history-page ion-spinner')).toHaveCount(0);
}

async function openBusSheet(page: Page) {
  await openNumberSearch(page);
  await page.getByPlaceholder('Enter Bus Number').fill(ALARM_BUS.number);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The search has taken effect once its bus is the only marker left; a tap before that could meet
  // other markers.
  await expect.poll(() => markerIds(page)).toEqual([String(ALARM_BUS.id)]);
  await page.locator(`[data-marker-id="${ALARM_BUS.id}"]`).click();
  await page.locator('.bus-sheet-header').click();
  // Visible is not enough here: a button below the screen's edge counts as visible too. Being in
  // the viewport shows that the tap on the header has expanded the sheet.
  await expect(page.getByRole('button', { name: 'Contact Bus' })).toBeInViewport();
}

async function openSeatView(page: Page) {
  await openBusSheet(page);
  await page.getByRole('button', { name: 'Seat availability' }).click();
  await expect(page.locator('.seat-availability-drawer .seat-tile').first()).toBeVisible();
}

async function openSetAlarm(page: Page) {
  await openBusSheet(page);
  await page.getByRole('button', { name: 'Set Alarm' }).click();
  await expect(page.locator('.alarm-dialog .alarm-dialog-select')).toBeVisible();
}

async function openLogin(page: Page) {
  await startAndChooseLanguage(page);
  await openProfileTab(page);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

async function openRecovery(page: Page) {
  await openLogin(page);
  await page.getByRole('button', { name: 'I forgot my password' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Forgot Password');
}

async function openAccount(page: Page) {
  await openLogin(page);
  await logIn(page, demoOperators.owner.login, demoOperators.owner.password);
  await expect(page.locator('.account-page .role-badge')).toHaveText('Owner');
}

async function openManageUsers(page: Page) {
  await openAccount(page);
  await page.locator('.account-page').getByText('Manage Users').click();
  // Waits for the demo owner's three users, so that the cards are scanned along with the screen
  // around them.
  await expect(topScreen(page).locator('.bus-user-card')).toHaveCount(3);
}

async function openCreateUser(page: Page) {
  await openManageUsers(page);
  await topScreen(page).getByRole('button', { name: 'Create user' }).click();
  await expect(field(page.locator('ion-modal.form-dialog'), 'Username')).toBeVisible();
}

async function openBusDetails(page: Page) {
  await openAccount(page);
  await page.getByText('Manage Bus Details').click();
  // The field is there before its data; a value in it shows that the bus's details have arrived.
  await expect(field(topScreen(page), 'Bus Contact Number')).not.toHaveValue('');
}

async function openSeatEditor(page: Page) {
  await openAccount(page);
  await page.getByText('Manage Seat Availability').click();
  await expect(topScreen(page).locator('.seat-tile').first()).toBeVisible();
}

async function openLocationHistory(page: Page) {
  await openAccount(page);
  // Starts listening before the tap and is awaited after it. Begun after the tap, the wait could
  // miss a quick reply and run into its timeout.
  const history = page.waitForResponse('**/mb/load_bus_location_history/**');
  await page.getByText('Location History', { exact: true }).click();
  await history;
  await expect(topScreen(page).locator('ion-title')).toHaveText('GPS History');
}

async function openLanguageChoice(page: Page) {
  // Stops short of choosing a language, unlike the other ways in, which go through
  // startAndChooseLanguage.
  await page.goto('/');
  await expect(page.getByRole('button', { name: languageButtons.en })).toBeVisible();
}

/** The bus of the number search, as the server names it: its sheet's title. */
async function alarmBusName(request: APIRequestContext): Promise<string> {
  // Asks the server at test time, so the expected title follows the fleet's data instead of a name
  // written down here.
  const bus = (await new ServerHooks(request).fleet()).find(({ id }) => id === ALARM_BUS.id);
  if (!bus) throw new Error(`bus ${ALARM_BUS.id} is not in the fleet`);
  return bus.BusName;
}

const screens: {
  name: string;
  /**
   * Has to return only when the screen's content is there, as the scan itself waits for animations
   * and not for data.
   */
  open: (page: Page) => Promise<void>;
  /** The name the screen's dialog or sheet is announced by, its title. */
  dialog?: string | ((request: APIRequestContext) => Promise<string>);
  /**
   * Left out, every rule of the scan covers the whole screen.
   */
  exceptions?: readonly Exception[];
}[] = [
  { name: 'language choice', open: openLanguageChoice, exceptions: [LANGUAGE_BUTTON_COLOURS] },
  { name: 'map', open: openMap },
  { name: 'search dialog, route tab', open: openSearch, dialog: 'Search Bus' },
  { name: 'search dialog, number tab', open: openNumberSearch, dialog: 'Search Bus' },
  { name: 'history', open: openHistory },
  { name: 'bus sheet, expanded', open: openBusSheet, dialog: alarmBusName },
  { name: 'seat view', open: openSeatView },
  { name: 'set-alarm dialog', open: openSetAlarm, dialog: 'Set Alarm for Bus Arrival' },
  { name: 'login', open: openLogin },
  { name: 'recovery', open: openRecovery },
  { name: 'account page', open: openAccount },
  { name: 'manage users', open: openManageUsers },
  { name: 'create-user dialog', open: openCreateUser, dialog: 'Create User' },
  { name: 'bus details editor', open: openBusDetails },
  { name: 'seat editor', open: openSeatEditor },
  { name: 'location history', open: openLocationHistory },
];

// The tests are registered while the file loads, so a fault on one screen leaves the others to run
// and report on their own.
for (const screen of screens) {
  test(`${screen.name}: no serious or critical accessibility fault`, async ({ page, request }) => {
    await screen.open(page);
    // Compared with an empty list rather than by length, so that a failure prints the faults
    // themselves.
    expect(await seriousFaults(page, screen.exceptions ?? [])).toEqual([]);
    if (screen.dialog !== undefined) {
      // A name given as a function is looked up only now, with the screen already open; a plain
      // string is used as it is.
      const name = typeof screen.dialog === 'string' ? screen.dialog : await screen.dialog(request);
      await expect(page.getByRole('dialog', { name, exact: true })).toBeVisible();
    }
  });
}

test("each of the search dialog's fields is named by its own hint, on both tabs", async ({
  page,
}) => {
  // The order matters: the first entry opens the dialog, and the other two only switch tabs inside
  // it. Coming back to the route tab shows that its fields still have their names after a switch.
  const tabs = [
    { open: openSearch, fields: ['From', 'To'] },
    { open: () => page.locator('.search-tab-number').click(), fields: ['Enter Bus Number'] },
    { open: () => page.locator('.search-tab-route').click(), fields: ['From', 'To'] },
  ];
  for (const tab of tabs) {
    await tab.open(page);
    for (const name of tab.fields) {
      // The exact match keeps a longer name that merely contains "From" or "To" from passing.
      await expect(page.getByRole('textbox', { name, exact: true })).toBeVisible();
    }
  }
});
