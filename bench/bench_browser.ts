// Headless Chromium for the benchmark: the system's browser, never a downloaded one.
import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/find_chromium';

// Only this machine is reached: names other than localhost do not resolve, so the base map's
// tile requests fail at once instead of going out to the internet.
const localOnly = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

/** The phone of the end-to-end tests: a Pixel 7 (device pixel ratio 2.625) at 390 × 844. */
const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, localOnly] });
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}
