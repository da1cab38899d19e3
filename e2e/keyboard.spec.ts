import { expect, test, type Page } from '@playwright/test';
import { ALARM_BUS, languageButtons, markerIds } from './app_flow';
import { demoOperators } from './operator_flow';
import { ServerHooks } from './server_hooks';

// The app by keyboard alone: Tab, Shift+Tab, Enter, Space and Escape, never a click or a tap,
// the language choice included. Each step checks where the focus stands.

const COLOMBO_FORT = { latitude: 6.9344, longitude: 79.8428 };
test.use({ geolocation: COLOMBO_FORT, permissions: ['geolocation'], reducedMotion: 'reduce' });

test.beforeEach(async ({ request }) => {
  await new ServerHooks(request).resetFleet();
});

type Role = 'button' | 'tab' | 'textbox';

/**
 * Whether the element of this role and accessible name has the focus (inside shadow roots too).
 * Ionic clones a focused input for a moment while it scrolls it into view; keys typed then are
 * lost, so the clone does not count.
 */
function hasFocus(page: Page, role: Role, name: string | RegExp): Promise<boolean> {
  return page
    .getByRole(role, { name, exact: true })
    .evaluateAll((elements) =>
      elements.some((element) => element.matches(':focus:not(.cloned-input)')),
    );
}

/** Types into the text field once it has the focus. */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await expectFocus(page, 'textbox', name);
  await expect(page.locator('input.cloned-input')).toHaveCount(0);
  // At a typist's pace: each key's text reaches the screen's state before the next key.
  await page.keyboard.type(text, { delay: 50 });
  await expect(page.getByRole('textbox', { name, exact: true })).toHaveValue(text);
}

async function expectFocus(page: Page, role: Role, name: string | RegExp): Promise<void> {
  await expect.poll(() => hasFocus(page, role, name), { message: `${role} ${name}` }).toBe(true);
}

/** The focused element as a failure names it: its tag, class and text or label. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused) return 'nothing';
    const label = focused.getAttribute('aria-label') ?? focused.textContent?.slice(0, 40);
    return `${focused.tagName.toLowerCase()}.${focused.className} "${label}"`;
  });
}

/** Whether the focus stands inside the overlay (on it, or on something in it). */
function focusInside(page: Page, overlay: string): Promise<boolean> {
  return page.locator(overlay).evaluateAll((elements) => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    return elements.some(
      (element) =>
        focused !== null && (element.contains(focused) || !!element.shadowRoot?.contains(focused)),
    );
  });
}

async function expectFocusInside(page: Page, overlay: string): Promise<void> {
  await expect.poll(() => focusInside(page, overlay), { message: overlay }).toBe(true);
}

/** Presses the key until the element has the focus; what it passed on the way, in order. */
async function pressUntil(
  page: Page,
  key: 'Tab' | 'Shift+Tab',
  role: Role,
  name: string | RegExp,
  steps = 80,
): Promise<void> {
  const passed: string[] = [];
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press(key);
    if (await hasFocus(page, role, name)) return;
    passed.push(await focusedElement(page));
  }
  const where = passed.join(' | ');
  throw new Error(`${key} did not reach the ${role} ${String(name)}; it passed ${where}`);
}

/** The map, by keyboard from the language choice on, searching bus 1 by its number. */
async function mapOnBusOne(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: languageButtons.en })).toBeVisible();
  // The buttons' own names are marked with their languages, whatever the page's.
  await expect(page.locator('.language-button [lang="si"]')).toHaveText('සිංහල');
  await expect(page.locator('.language-button [lang="ta"]')).toHaveText('தமிழ்');
  await pressUntil(page, 'Tab', 'button', languageButtons.en, 3);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', languageButtons.si);
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'button', languageButtons.en);
  await page.keyboard.press('Space');
  await expect(page.locator('.home-tab-bar')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('.search-box')).toBeVisible();

  // The search box first, then the buttons over the map.
  await pressUntil(page, 'Tab', 'button', 'Search...', 5);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', 'Bus list');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', 'Map type');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'button', 'Search...');

  await page.keyboard.press('Enter');
  await expectFocusInside(page, 'ion-modal.search-dialog');
  await pressUntil(page, 'Tab', 'tab', 'Bus Number', 5);
  // Ionic's segment answers a key only once its buttons are drawn (it moves their indicator).
  await expect(
    page.locator('ion-modal.search-dialog ion-segment-button.segment-button-checked'),
  ).toHaveCount(1);
  await expect(page.locator('ion-modal.search-dialog')).toHaveClass(/show-modal/);
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Bus Number' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await pressUntil(page, 'Tab', 'textbox', 'Enter Bus Number', 5);
  await typeInto(page, 'Enter Bus Number', ALARM_BUS.number);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', 'Search');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal.search-dialog')).toBeHidden();
  await expect.poll(() => markerIds(page)).toEqual([String(ALARM_BUS.id)]);
  // Back where it was opened from, which now names the search.
  await expectFocus(page, 'button', ALARM_BUS.number);
}

const sheet = 'ion-modal.bus-sheet';
const header = (page: Page) => page.locator('.bus-sheet-header');

/** In the open sheet: its header expanded by Enter, its status line saying the next arrival. */
async function expandTheSheet(page: Page, busName: string): Promise<void> {
  await expectFocusInside(page, sheet);
  await pressUntil(page, 'Tab', 'button', new RegExp(`^${busName}`), 5);
  await expect(header(page)).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(header(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('.bus-sheet-stop-list li').first()).toBeVisible();
  const stop = await page.locator('.bus-sheet-next-stop').textContent();
  const minutes = await page.locator('.bus-sheet-next .bus-sheet-line').textContent();
  await expect(page.locator(`${sheet} [role="status"]`)).toHaveText(
    `Next Arrival: ${stop}, ${minutes}`,
  );
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', 'Set Alarm');
}

/** The text as a pattern that matches it literally. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('from the map to a bus sheet and its stops, through its marker and the bus list', async ({
  page,
  request,
}) => {
  const bus = (await new ServerHooks(request).fleet()).find(({ id }) => id === ALARM_BUS.id);
  const busName = literally(bus?.BusName ?? 'bus 1');
  // The marker's name: the bus's name, its route and the age of its last position.
  const markerName = new RegExp(`^${busName}, .+, Last position `);
  await mapOnBusOne(page);

  // Through the marker: Enter opens its sheet, Escape closes it, the focus back on the marker.
  await pressUntil(page, 'Tab', 'button', markerName);
  await page.keyboard.press('Enter');
  await expandTheSheet(page, busName);
  // The alarm dialog over the sheet takes the focus and gives it back to "Set Alarm".
  await page.keyboard.press('Enter');
  await expectFocusInside(page, 'ion-modal.alarm-dialog');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.alarm-dialog')).toHaveCount(0);
  await expectFocus(page, 'button', 'Set Alarm');
  await page.keyboard.press('Escape');
  await expect(page.locator(sheet)).toBeHidden();
  await expectFocus(page, 'button', markerName);

  // Through the bus list: its row opens the sheet; closed, the focus is back on "Bus list".
  await pressUntil(page, 'Shift+Tab', 'button', 'Bus list');
  await page.keyboard.press('Space');
  await expectFocusInside(page, 'ion-modal.bus-list-sheet');
  await pressUntil(page, 'Tab', 'button', new RegExp(`^${busName}`), 5);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal.bus-list-sheet')).toBeHidden();
  await expandTheSheet(page, busName);
  await page.keyboard.press('Escape');
  await expect(page.locator(sheet)).toBeHidden();
  await expectFocus(page, 'button', 'Bus list');
});

test('the own position’s marker is a button named My Location that opens its window', async ({
  page,
}) => {
  await mapOnBusOne(page);
  await pressUntil(page, 'Tab', 'button', 'My Location');
  await page.keyboard.press('Enter');
  await expect(page.locator('.map-info-window')).toHaveText('My Location');
});

test('from the Profile tab to the login form, logging a demo operator in', async ({ page }) => {
  await mapOnBusOne(page);
  // The tab bar after the map, its three tabs in their order.
  await pressUntil(page, 'Tab', 'tab', 'Explore');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'tab', 'History');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'tab', 'Profile');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Contact Us')).toBeVisible();
  await expectFocus(page, 'tab', 'Profile');

  await pressUntil(page, 'Shift+Tab', 'textbox', 'Username / Email');
  await typeInto(page, 'Username / Email', demoOperators.owner.login);
  await page.keyboard.press('Tab');
  await typeInto(page, 'Password', demoOperators.owner.password);
  await pressUntil(page, 'Tab', 'button', 'Login', 5);
  await page.keyboard.press('Enter');
  await expect(page.locator('.account-page .role-badge')).toHaveText('Owner');

  // An operator tool's dialog takes the focus and gives it back to the button that opened it.
  await pressUntil(page, 'Tab', 'button', 'Manage Users');
  await page.keyboard.press('Enter');
  await pressUntil(page, 'Tab', 'button', 'Create user');
  await page.keyboard.press('Space');
  await expectFocusInside(page, 'ion-modal.form-dialog:not(.overlay-hidden)');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.form-dialog:not(.overlay-hidden)')).toHaveCount(0);
  await expectFocus(page, 'button', 'Create user');
});
