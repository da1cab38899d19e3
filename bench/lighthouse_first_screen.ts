// Lighthouse's performance audit of the app's first screen (the splash, then the language choice
// of a first start), with its mobile preset: a mid-range phone, simulated slow 4G and a CPU four
// times slower than this one. Debian's Chromium, headless, through chrome-launcher.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/find_chromium';

export interface FirstScreenAudit {
  /** 0 to 100. */
  readonly performance: number;
  readonly largestContentfulPaintMs: number;
  readonly totalBytes: number;
}

function numericAudit(result: { audits: Record<string, { numericValue?: number }> }, id: string) {
  const value = result.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no figure for ${id}`);
  return value;
}

/** Chromium refuses to run as root inside its sandbox (Playwright adds the same flag there). */
function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/** One Lighthouse run on `url` in a fresh browser profile (so the app starts as on a new phone). */
export async function auditFirstScreen(url: string): Promise<FirstScreenAudit> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs, ...sandboxFlags()],
  });
  try {
    const runnerResult = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const result = runnerResult?.lhr;
    const score = result?.categories['performance']?.score;
    if (!result || score === undefined || score === null) {
      throw new Error(`Lighthouse gave no performance score: ${result?.runtimeError?.message}`);
    }
    return {
      performance: Math.round(score * 100),
      largestContentfulPaintMs: numericAudit(result, 'largest-contentful-paint'),
      totalBytes: numericAudit(result, 'total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}
