// The built app in one browser page, with the benchmark's probes installed before it runs.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

// Declares window.benchProbes, which the init script defines in the page.
import type { DelayCount } from './probes/app_probes';

export class AppPage {
  private languageChosen = false;

  private constructor(
    readonly page: Page,
    private readonly appUrl: string,
  ) {}

  static async open(context: BrowserContext, appUrl: string, probes: string): Promise<AppPage> {
    await context.addInitScript({ content: probes });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('crash', () => console.error('the app page crashed'));
    return new AppPage(page, appUrl);
  }

  /**
   * Starts the app afresh; it opens on the map tab, which loads the fleet. The first start of
   * a browser context asks for the language: English, once.
   */
  async start(): Promise<void> {
    await this.page.goto(this.appUrl);
    if (this.languageChosen) return;
    await this.page.getByRole('button', { name: 'English' }).click();
    this.languageChosen = true;
  }

  /** From the fleet reply's end to a painted frame with all `count` markers, in ms. */
  fleetReplyToAllMarkersMs(count: number): Promise<number> {
    return this.page.evaluate((n) => window.benchProbes.fleetReplyToAllMarkersMs(n), count);
  }

  startDelayCount(): Promise<void> {
    return this.page.evaluate(() => window.benchProbes.startDelayCount());
  }

  delays(): Promise<DelayCount> {
    return this.page.evaluate(() => window.benchProbes.delays());
  }

  /** The page's live JS heap after a full garbage collection, in bytes. */
  async heapAfterGarbageCollection(): Promise<number> {
    const session: CDPSession = await this.page.context().newCDPSession(this.page);
    try {
      await session.send('HeapProfiler.collectGarbage');
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      return usedSize;
    } finally {
      await session.detach();
    }
  }
}
