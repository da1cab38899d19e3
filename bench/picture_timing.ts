// Times the app's marker picture code on the benchmark's picture page.
// window.pictureBench is declared and defined by picture_page/main.ts.
import type { Browser } from 'playwright-core';

export async function medianPictureMs(
  browser: Browser,
  pageUrl: string,
  count: number,
): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => 'pictureBench' in window);
    return await page.evaluate((n) => window.pictureBench.medianPictureMs(n), count);
  } finally {
    await page.close();
  }
}
