import { useEffect, type RefObject } from 'react';
import { AppLanguage, type TranslationKey } from '../language/app_language';
import { fillIn } from '../language/fill_in';

// Ionic words a few of its controls in English inside their shadow roots, with no property to
// word them otherwise: a sheet's handle, the calendar's buttons, wheels and "Today". Its month
// and day names come from the browser's Intl, and Chromium has no Sinhala calendar data, so
// those fall back to English too. These put the interface language in their place, as Ionic
// writes them and whenever it writes them again.

/** Ionic's accessible names, as Ionic words them; each is also the key of its translation. */
const IONIC_NAMES = [
  'Activate to adjust the size of the dialog overlaying the screen',
  'Show year picker',
  'Hide year picker',
  'Previous month',
  'Next month',
  'Select a month',
  'Select a year',
] as const satisfies readonly TranslationKey[];

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const satisfies readonly TranslationKey[];

/** From Sunday, as Ionic's calendar heads its columns by default. */
const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const satisfies readonly TranslationKey[];

/**
 * The attributes Ionic words: the names, and a wheel's value as read out, which it copies from
 * the chosen row's text whenever it draws, before or after that text is translated.
 */
const TRANSLATED_ATTRIBUTES = ['aria-label', 'aria-valuetext'] as const;

const CALENDAR_NAMES = new RegExp(`\\b(${[...MONTHS, ...WEEKDAYS].join('|')})\\b`, 'g');
const TODAY = /^Today, (.*)$/;

/** A text of Ionic's in the interface language; any other text as it is. */
export function translateIonicText(text: string): string {
  const today = TODAY.exec(text);
  if (today)
    return fillIn(AppLanguage.translate('Today, {day}'), {
      day: translateIonicText(today[1] ?? ''),
    });
  if ((IONIC_NAMES as readonly string[]).includes(text)) {
    return AppLanguage.translate(text as (typeof IONIC_NAMES)[number]);
  }
  return text.replace(CALENDAR_NAMES, (name) => AppLanguage.translate(name as TranslationKey));
}

/**
 * The first letter of the weekday in the interface language, as a calendar heads its column
 * ("S" for Sunday; Sinhala "බ්‍ර" for Thursday, its joined letters and vowel signs whole).
 */
export function weekdayInitial(weekday: number): string {
  const name = AppLanguage.translate(WEEKDAYS[weekday % 7] ?? 'Sunday');
  return /^\p{L}\p{M}*(?:\u200d\p{L}\p{M}*)?/u.exec(name)?.[0] ?? name;
}

/**
 * Keeps Ionic's texts inside the element's shadow root (and the shadow roots within it) in the
 * interface language from now on; the returned function stops it. An element whose shadow root
 * is not there yet is taken once Ionic has drawn it.
 */
export function keepIonicTextsTranslated(element: HTMLElement): () => void {
  const keeper = new IonicTextKeeper();
  const start = () => {
    if (element.shadowRoot) keeper.watch(element.shadowRoot);
  };
  const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) void ready.call(element).then(start);
  else start();
  return () => keeper.stop();
}

/** Keeps the Ionic element's own texts in the interface language while the component is mounted. */
export function useIonicTexts(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    return element ? keepIonicTextsTranslated(element) : undefined;
  }, [ref]);
}

/** The shadow roots watched for one element, each with its observer. */
class IonicTextKeeper {
  private readonly observers = new Map<ShadowRoot, MutationObserver>();
  private stopped = false;

  watch(root: ShadowRoot): void {
    if (this.stopped || this.observers.has(root)) return;
    const observer = new MutationObserver((changes) => {
      for (const change of changes) this.translate(change.target);
    });
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...TRANSLATED_ATTRIBUTES],
    });
    this.observers.set(root, observer);
    this.translate(root);
  }

  stop(): void {
    this.stopped = true;
    for (const observer of this.observers.values()) observer.disconnect();
  }

  /** Translates the node and everything under it; shadow roots met on the way are watched. */
  private translate(node: Node): void {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node as Text;
      setIfChanged(text.data, translateIonicText(text.data), (translated) => {
        text.data = translated;
      });
      return;
    }
    if (node instanceof Element) {
      for (const attribute of TRANSLATED_ATTRIBUTES) {
        const value = node.getAttribute(attribute);
        if (!value) continue;
        setIfChanged(value, translateIonicText(value), (translated) =>
          node.setAttribute(attribute, translated),
        );
      }
      if (node.classList.contains('day-of-week')) translateWeekdayHeading(node);
      if (node.shadowRoot) this.watch(node.shadowRoot);
    }
    for (const child of node.childNodes) this.translate(child);
  }
}

/** Ionic heads the calendar's columns with one Latin letter where it has no day names. */
function translateWeekdayHeading(heading: Element): void {
  const text = heading.textContent ?? '';
  if (!/^[A-Z]$/.test(text.trim())) return;
  const column = [...(heading.parentElement?.children ?? [])].indexOf(heading);
  setIfChanged(text, weekdayInitial(column), (initial) => {
    heading.textContent = initial;
  });
}

/** Writes only a changed text: each write is itself a change the observer hears. */
function setIfChanged(text: string, translated: string, write: (text: string) => void): void {
  if (translated !== text) write(translated);
}
