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

/** The screen point where a marker's pointer tip stands (bottom centre of its picture). */
export async function markerTip(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-marker-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`marker ${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}
