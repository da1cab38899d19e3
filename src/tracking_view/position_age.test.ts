/*
 * Checks the age texts against a fixed present moment, first at the edges of each unit in English
 * and then as the full sentence in three languages.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage, type LanguageCode } from '../language/app_language';
import { lastPositionText, positionAgeText } from './position_age';

const NOW = new Date('2025-01-01T08:00:00Z');
/**
 * A negative age gives a moment after `NOW`, as from a server clock that runs ahead.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms);
const inLanguage = (code: LanguageCode) => (key: keyof typeof AppLanguage.languages.en) =>
  AppLanguage.languages[code][key];
const [SECOND, MINUTE, HOUR, DAY] = [1000, 60_000, 3_600_000, 86_400_000];

// Units are cut, not rounded: 7 min 59 s is 479,000 ms, and 479,000 / 60,000 = 7.98 reads as 7. At
// exactly 60,000 ms the text changes from "just now" to minutes.
describe('how old a position is', () => {
  it.each([
    [0, 'just now'],
    [59 * SECOND, 'just now'],
    [-5 * MINUTE, 'just now'],
    [MINUTE, '1 min ago'],
    [7 * MINUTE + 59 * SECOND, '7 min ago'],
    [59 * MINUTE, '59 min ago'],
    [HOUR, '1 h ago'],
    [23 * HOUR + 59 * MINUTE, '23 h ago'],
    [DAY, '1 d ago'],
    [3 * DAY + 5 * HOUR, '3 d ago'],
  ])('%d ms old reads %j', (age, text) => {
    expect(positionAgeText(before(age), NOW, inLanguage('en'))).toBe(text);
  });

  it.each<[LanguageCode, number, string]>([
    ['en', 7 * MINUTE, 'Last position 7 min ago'],
    ['si', 7 * MINUTE, 'අවසන් වරට ස්ථානය ලැබුණේ මිනිත්තු 7කට පෙර'],
    ['ta', 7 * MINUTE, 'கடைசியாக இருப்பிடம் கிடைத்தது 7 நிமிடம் முன்பு'],
    ['si', 2 * HOUR, 'අවසන් වරට ස්ථානය ලැබුණේ පැය 2කට පෙර'],
    ['ta', 30 * SECOND, 'கடைசியாக இருப்பிடம் கிடைத்தது சற்று முன்பு'],
  ])('in %j, %d ms old: %j', (code, age, text) => {
    expect(lastPositionText(before(age), NOW, inLanguage(code))).toBe(text);
  });
});
