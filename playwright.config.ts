import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/find_chromium';

// The app's realtime URL always names port 8080, so the test server runs there.
const port = 8080;
/** The tests of the installed app: its service worker, the offline start, the new version. */
const installedAppTests = /installed_app\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  // One more go for a test that fails once; the report names it flaky, so it is seen and mended.
  retries: 1,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    // A click or wait that can never happen fails on its own line, not on the test's clock.
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    // Every other test talks to the server as it stands: no service worker answers its page
    // from a copy kept on the phone, or hides a request from the test that waits for it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'app', testIgnore: installedAppTests },
    { name: 'installed app', testMatch: installedAppTests, use: { serviceWorkers: 'allow' } },
  ],
  webServer: {
    // The test hooks take orders from anyone who reaches them: loopback only.
    command: `npx tsx server/main.ts --port ${port} --host 127.0.0.1 --test-hooks --no-simulator --db :memory:`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
