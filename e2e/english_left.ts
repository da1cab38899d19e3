import type { Page, Response } from '@playwright/test';
import { AppLanguage } from '../src/language/app_language';

// Finds the English a page in Sinhala or Tamil still shows or names. What the server keeps
// (bus names, routes, stops, numbers, user names, e-mail addresses, its own messages) and what
// the user typed are theirs, not the app's words, and are left out before the search.

/** The attributes that label, hint or name an element for the eye or for a screen reader. */
const NAMING_ATTRIBUTES = [
  'placeholder',
  'aria-label',
  'aria-valuetext',
  'aria-roledescription',
  'title',
  'alt',
];

/** The app's own English texts: a server value equal to one of them is still ours to translate. */
const appEnglish = new Set<string>(Object.values(AppLanguage.languages.en));

/** Every text the server and the user gave the page: the strings of the server's JSON replies. */
export class KeptNames {
  private readonly names = new Set<string>();
  private readonly pending = new Set<Promise<void>>();

  /** Starts keeping the strings of every JSON reply of the tracking server and the Maps paths. */
  watch(page: Page): void {
    page.on('response', (reply) => {
      if (!/\/(mb|maps\/api)\//.test(reply.url())) return;
      const reading = this.keepReply(reply).finally(() => this.pending.delete(reading));
      this.pending.add(reading);
    });
  }

  /** A text the test typed or the server keeps in a way the replies do not show. */
  keep(...names: string[]): void {
    for (const name of names) this.names.add(name);
  }

  /** The names, longest first, so that a name inside another goes with it. */
  async all(): Promise<string[]> {
    await Promise.all(this.pending);
    return [...this.names]
      .filter((name) => /[A-Za-z]/.test(name) && !appEnglish.has(name))
      .sort((a, b) => b.length - a.length);
  }

  private async keepReply(reply: Response): Promise<void> {
    if (!(reply.headers()['content-type'] ?? '').includes('json')) return;
    const collect = (value: unknown): void => {
      if (typeof value === 'string') this.names.add(value);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    collect(await reply.json().catch(() => undefined));
  }
}

/**
 * The texts a person sees or hears on the page: each visible text node and the naming
 * attributes of each visible element, inside the components' shadow roots too.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate((attributes) => {
    const texts: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        if (element.closest('[aria-hidden="true"]') === null) {
          for (const name of attributes) {
            const value = element.getAttribute(name);
            if (value) texts.push(value);
          }
        }
        for (const child of element.childNodes) {
          if (child.nodeType === Node.TEXT_NODE && child.textContent?.trim()) {
            texts.push(child.textContent);
          }
        }
      }
    };
    visit(document);
    return texts;
  }, NAMING_ATTRIBUTES);
}

/**
 * Each shown text that still has English once the kept names and the screen's own `allowed`
 * texts are taken out, with the English words it has: "Close ← Close popup".
 */
export async function englishLeft(
  page: Page,
  kept: KeptNames,
  allowed: readonly string[] = [],
): Promise<string[]> {
  const names = [...(await kept.all()), ...allowed];
  const found = new Set<string>();
  for (const text of await shownTexts(page)) {
    let rest = text;
    for (const name of names) rest = rest.replaceAll(name, ' ');
    // The "1x1" of a picture's shape is no word.
    const words = rest.replace(/\d+x\d+/g, ' ').match(/[A-Za-z]+/g);
    if (words) found.add(`${words.join(' ')} ← ${text.trim().slice(0, 100)}`);
  }
  return [...found];
}
