// What the app's first start costs before the language choice can be used: the scripts it has
// run by then, and the bytes it has fetched on a phone's connection.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from './bench_browser';

/** Lighthouse's mobile connection: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function gzippedSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

async function gzippedFileSize(distDir: string, file: string): Promise<number> {
  return gzippedSize(await readFile(join(distDir, file)));
}

/** A new visitor's page, waiting until the language buttons take taps. */
async function untilLanguageChoiceUsable(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'English' }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'English' }).click({ trial: true });
}

/** Notes when the language buttons joined the page; the app may fetch more after that. */
function noteLanguageChoiceShown(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.select-language-buttons')) return;
    (window as unknown as { languageChoiceShownAt: number }).languageChoiceShownAt =
      performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The build's scripts (paths under dist/) the page had asked for when the choice showed. */
async function scriptsFetched(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() => {
    const shownAt = (window as unknown as { languageChoiceShownAt: number }).languageChoiceShownAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= shownAt)
      .map((entry) => entry.name);
  });
  return urls
    .map((url) => new URL(url).pathname.replace(/^\//, ''))
    .filter((path) => path.startsWith('assets/') && path.endsWith('.js'));
}

export interface ScriptSizes {
  readonly beforeLanguageChoiceBytes: number;
  readonly allBytes: number;
}

/** Gzipped sizes (level 9, as the build's own report): before the language choice, and all. */
export async function scriptSizes(
  browser: Browser,
  appUrl: string,
  distDir: string,
): Promise<ScriptSizes> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(noteLanguageChoiceShown);
    const page = await context.newPage();
    await untilLanguageChoiceUsable(page, appUrl);
    const before = [...new Set(await scriptsFetched(page))];
    const all = (await readdir(join(distDir, 'assets'))).filter((name) => name.endsWith('.js'));
    const sizes = (files: string[]) =>
      Promise.all(files.map((file) => gzippedFileSize(distDir, file))).then((list) =>
        list.reduce((sum, size) => sum + size, 0),
      );
    return {
      beforeLanguageChoiceBytes: await sizes(before),
      allBytes: await sizes(all.map((name) => join('assets', name))),
    };
  } finally {
    await context.close();
  }
}

/**
 * Bytes a new visitor's phone fetched (as sent, compressed where the server compressed) until the
 * language choice took taps, on Lighthouse's mobile connection.
 */
export async function bytesBeforeLanguageChoice(browser: Browser, appUrl: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // Bytes per request: what has come so far, and the whole (with headers) once it is done.
    const received = new Map<string, number>();
    session.on('Network.dataReceived', ({ requestId, encodedDataLength }) =>
      received.set(requestId, (received.get(requestId) ?? 0) + encodedDataLength),
    );
    session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
      received.set(requestId, encodedDataLength),
    );
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', mobileNetwork);
    await untilLanguageChoiceUsable(page, appUrl);
    return [...received.values()].reduce((sum, bytes) => sum + bytes, 0);
  } finally {
    await context.close();
  }
}
