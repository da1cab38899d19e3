import { afterEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { keepIonicTextsTranslated, translateIonicText, weekdayInitial } from './ionic_texts';

// The language and the document outlive a test, so both are emptied for the next one.
afterEach(() => {
  AppInfo.LanguageCode = '';
  document.body.innerHTML = '';
});

describe('translateIonicText', () => {
  // A "Today, " text is split first and its rest translated by the same function, which is why
  // "Monday" and "December" change inside it. "Mayfair" stays because "May" must end at a word
  // boundary, and "Previous month" stays because such names must be the whole text.
  it.each([
    ['si', 'Previous month', 'පෙර මාසය'],
    [
      'ta',
      'Activate to adjust the size of the dialog overlaying the screen',
      'திரையின் மேல் உள்ள இந்தப் பகுதியின் அளவை மாற்ற அழுத்தவும்',
    ],
    ['si', 'December 2026', 'දෙසැම්බර් 2026'],
    ['si', 'Today, Monday, December 21', 'අද, සඳුදා, දෙසැම්බර් 21'],
    ['ta', 'Today, டிசம்பர் 21, திங்கள்', 'இன்று, டிசம்பர் 21, திங்கள்'],
    ['en', 'Today, Monday, December 21', 'Today, Monday, December 21'],
    // Only Ionic's whole names and the calendar's words: a text that merely holds one stays.
    ['si', 'Mayfair Previous month', 'Mayfair Previous month'],
  ])('in %j words %j as %j', (code, text, translated) => {
    AppInfo.LanguageCode = code;
    expect(translateIonicText(text)).toBe(translated);
  });
});

describe('weekdayInitial', () => {
  it.each([
    ['si', 0, 'ඉ'],
    ['si', 4, 'බ්\u200dර'],
    ['si', 6, 'සෙ'],
    ['ta', 1, 'தி'],
    ['en', 3, 'W'],
  ])('in %j heads weekday %i with %j', (code, weekday, initial) => {
    AppInfo.LanguageCode = code;
    expect(weekdayInitial(weekday)).toBe(initial);
  });
});

/** An element drawn the way Ionic draws its calendar: a shadow root, one within it. */
function calendarLike(): { host: HTMLElement; root: ShadowRoot; inner: ShadowRoot } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <button aria-label="Show year picker"><span>December 2026</span></button>
    <div class="calendar-days-of-week">${'SMTWTFS'
      .split('')
      .map((letter) => `<div class="day-of-week">${letter}</div>`)
      .join('')}</div>
    <div class="button-host"></div>`;
  // Neither a query nor an observer on the outer root reaches into this one, so it is returned
  // separately and the keeper has to watch it separately.
  const inner = root.querySelector('.button-host')!.attachShadow({ mode: 'open' });
  inner.innerHTML = '<button aria-label="Next month"></button>';
  return { host, root, inner };
}

/** The observer's records come after the current task's microtasks. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepIonicTextsTranslated', () => {
  it('translates the names, the month and the weekday headings, in the roots within too', () => {
    AppInfo.LanguageCode = 'si';
    const { host, root, inner } = calendarLike();
    // The host has its shadow root already and no componentOnReady, so the first pass runs within
    // this call and the checks need no wait.
    keepIonicTextsTranslated(host);
    expect(root.querySelector('button')?.getAttribute('aria-label')).toBe('වසර තේරීම පෙන්වන්න');
    expect(root.querySelector('span')?.textContent).toBe('දෙසැම්බර් 2026');
    const headings = [...root.querySelectorAll('.day-of-week')].map((day) => day.textContent);
    // Both "T" columns come out different because the initial is taken from the column's index, 2
    // or 4, and not from the letter.
    expect(headings).toEqual(['ඉ', 'ස', 'අ', 'බ', 'බ්\u200dර', 'සි', 'සෙ']);
    expect(inner.querySelector('button')?.getAttribute('aria-label')).toBe('ඊළඟ මාසය');
  });

  it('translates what Ionic writes again, until stopped', async () => {
    AppInfo.LanguageCode = 'ta';
    const { host, root } = calendarLike();
    const stop = keepIonicTextsTranslated(host);
    const toggle = root.querySelector('button')!;
    toggle.setAttribute('aria-label', 'Hide year picker');
    // Changing the text node itself, not replacing it, gives a characterData record whose target
    // is that node.
    root.querySelector('span')!.firstChild!.textContent = 'November 2026';
    // A wheel reads out its chosen row, copied from that row's text as Ionic drew it.
    const wheel = root.querySelector('.button-host')!;
    wheel.setAttribute('aria-valuetext', 'December');
    await observed();
    expect(toggle.getAttribute('aria-label')).toBe('ஆண்டுத் தேர்வை மறை');
    expect(root.querySelector('span')?.textContent).toBe('நவம்பர் 2026');
    expect(wheel.getAttribute('aria-valuetext')).toBe('டிசம்பர்');

    // The wait after the next write still matters: without it the check would pass even with the
    // observer running.
    stop();
    toggle.setAttribute('aria-label', 'Show year picker');
    await observed();
    expect(toggle.getAttribute('aria-label')).toBe('Show year picker');
  });
});
