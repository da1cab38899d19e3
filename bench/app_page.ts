// The built app in one browser page, with the benchmark's probes installed before it runs.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

// Declares window.benchProbes, which the init script defines in the page.
import type { DelayCount, FleetLoadTimes } from './probes/app_probes';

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

  /** Once the `count` buses of the fleet load are on the map, how long each step took. */
  fleetLoadTimes(count: number): Promise<FleetLoadTimes> {
    return this.page.evaluate((n) => window.benchProbes.fleetLoadTimes(n), count);
  }

  /** The page's clock (performance.now()), to mark a gesture's start and end. */
  now(): Promise<number> {
    return this.page.evaluate(() => window.benchProbes.now());
  }

  allInViewPaintedMs(count: number, since: number): Promise<number> {
    return this.page.evaluate(([n, from]) => window.benchProbes.allInViewPaintedMs(n, from), [
      count,
      since,
    ] as const);
  }

  frameIntervals(from: number, to: number): Promise<number[]> {
    return this.page.evaluate(([a, b]) => window.benchProbes.frameIntervals(a, b), [
      from,
      to,
    ] as const);
  }

  startDelayCount(): Promise<void> {
    return this.page.evaluate(() => window.benchProbes.startDelayCount());
  }

  delays(): Promise<DelayCount> {
    return this.page.evaluate(() => window.benchProbes.delays());
  }

  /** A full garbage collection of the page's heap (before a memory reading). */
  async collectGarbage(): Promise<void> {
    const session: CDPSession = await this.page.context().newCDPSession(this.page);
    try {
      await session.send('HeapProfiler.collectGarbage');
    } finally {
      await session.detach();
    }
  }
}
