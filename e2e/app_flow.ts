import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Page } from '@playwright/test';

/** The language buttons' captions, as the language screen shows them. */
export const languageButtons = {
  en: 'English',
  si: 'සිංහල (Sinhala)',
  ta: 'தமிழ் (Tamil)',
} as const;

/** Opens the app on a first start and picks a language; ends on the map tab. */
export async function startAndChooseLanguage(
  page: Page,
  language: keyof typeof languageButtons = 'en',
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: languageButtons[language] }).click();
  await expect(page.locator('.home-tab-bar')).toBeVisible();
}

/** Ids of the bus markers on the map. */
export async function markerIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-marker-id]')
    .evaluateAll((elements) => elements.map((e) => e.getAttribute('data-marker-id') ?? ''));
  return ids.sort((a, b) => Number(a) - Number(b));
}

/** Bus 1 runs Matara - Galle with seven stops; a number search shows it alone. */
export const ALARM_BUS = { id: 1, number: 'NB-1379' };

/** From the map: a number search for the bus alone, its sheet, and an alarm on the stop. */
export async function setAlarmOnTheBus(page: Page, stopName: string): Promise<void> {
  await page.locator('.search-box').click();
  await page.locator('.search-tab-number').click();
  await page.getByPlaceholder('Enter Bus Number').fill(ALARM_BUS.number);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(() => markerIds(page)).toEqual([String(ALARM_BUS.id)]);
  await page.locator(`[data-marker-id="${ALARM_BUS.id}"]`).click();
  await page.locator('.bus-sheet-header').click();
  await page.getByRole('button', { name: 'Set Alarm' }).click();
  await page.getByLabel('Select Bus Stop').selectOption({ label: stopName });
  await page.locator('.alarm-dialog-set').click();
  await expect(page.locator('.alarm-dialog')).toHaveCount(0);
}

/** The alarm keys as the app's preferences store holds them in IndexedDB. */
export function storedAlarm(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const opening = indexedDB.open('preferences');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('keyval').objectStore('keyval');
          const id = store.get('AlarmBusID');
          const name = store.get('AlarmBusName');
          store.transaction.oncomplete = () => {
            opening.result.close();
            resolve({ AlarmBusID: id.result, AlarmBusName: name.result });
          };
        };
      }),
  );
}

/** The screen point where a marker's pointer tip stands (bottom centre of its picture). */
export async function markerTip(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-marker-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`marker ${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** How many pixels of the screen have the map's route-line indigo (#3F51B5). */
export async function routeLinePixels(page: Page): Promise<number> {
  const image = await loadImage(await page.screenshot());
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    if (Math.abs(r - 0x3f) < 12 && Math.abs(g - 0x51) < 12 && Math.abs(b - 0xb5) < 12) count++;
  }
  return count;
}
