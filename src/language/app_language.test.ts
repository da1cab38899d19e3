/*
 * Checks the language tables and the lookup that reads them. The lookup takes its language from
 * the shared AppInfo.LanguageCode, so the blocks that set it put it back to '' after each test.
 * Other tests read the tables directly and hold them to one set of keys, to their own script and
 * to the same places for values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../app_data/app_info';
import { AppLanguage, type TranslationKey } from './app_language';
import { translationTable } from './translation_table.fixture';

describe('AppLanguage.translate', () => {
  afterEach(() => {
    AppInfo.LanguageCode = '';
  });

  // "constructor" and "__proto__" are names that plain objects inherit. They must read as unknown,
  // which holds because the lookup asks for own properties only.
  it.each([
    ['si', 'explore', 'ගවේෂණය'],
    ['ta', 'reset_password', 'கடவுச்சொல்லை மீட்டமைக்கவும்'],
    ['en', 'no_recent_searches', 'Search history'],
    ['ta', 'create_User', 'பயனரை உருவாக்கவும்'],
    ['en', 'forgot_your_password?', 'Forgot Your Password?'],
    ['en', 'Contact Us', 'Contact Us'],
    ['si', 'Contact Us', 'Contact Us'],
    ['ta', 'constructor', 'constructor'],
    ['fr', 'login', 'login'],
    ['', 'login', 'login'],
    ['__proto__', 'login', 'login'],
  ])('in %j gives key %j as %j', (code, key, text) => {
    AppInfo.LanguageCode = code;
    // Keys outside the table come only past the type check; they still read as themselves.
    expect(AppLanguage.translate(key as TranslationKey)).toBe(text);
  });

  // The directive below reports an error itself once the call type-checks, so widening the key
  // type to string breaks the type check. At run time the unknown key simply comes back.
  it('takes only the keys of the table', () => {
    // @ts-expect-error: a text that is not a key of the table does not compile.
    expect(AppLanguage.translate('Contact Us')).toBe('Contact Us');
  });

  it('keeps the zero-width joiner of the Sinhala "general"', () => {
    AppInfo.LanguageCode = 'si';
    const general = AppLanguage.translate('general');
    // Spreading counts code points, so the invisible joiner counts as one: with it there are 8,
    // without it 7.
    expect([...general]).toHaveLength(8);
    expect(general).toBe('සාමාන\u0dca\u200dය');
  });

  // No screen has to reload anything after a language change, because translate reads the code
  // afresh on each call.
  it('follows a change of the language code at the next lookup', () => {
    AppInfo.LanguageCode = 'en';
    expect(AppLanguage.translate('profile')).toBe('Profile');
    AppInfo.LanguageCode = 'ta';
    expect(AppLanguage.translate('profile')).toBe('சுயவிவரம்');
  });
});

describe('the translation table', () => {
  afterEach(() => {
    AppInfo.LanguageCode = '';
  });

  it('gives every key in every language exactly the agreed text', () => {
    const texts = translationTable.flatMap(([key, en, si, ta]) => [
      { code: 'en', key, text: en },
      { code: 'si', key, text: si },
      { code: 'ta', key, text: ta },
    ]);
    // 245 keys in three languages make 735 texts; the count keeps a shortened fixture from passing
    // unnoticed.
    expect(texts).toHaveLength(735);
    for (const { code, key, text } of texts) {
      AppInfo.LanguageCode = code;
      expect(AppLanguage.translate(key as TranslationKey), `${code} ${key}`).toBe(text);
    }
    // Comparing the key lists also catches a key that was added to the table but not to the
    // fixture, which the loop above cannot see.
    expect(translationTable.map(([key]) => key)).toEqual(Object.keys(AppLanguage.languages.en));
  });

  it('has the same 245 keys in the same order in every language', () => {
    const { en, si, ta } = AppLanguage.languages;
    const keys = Object.keys(en);
    expect(keys).toHaveLength(245);
    expect(Object.keys(si)).toEqual(keys);
    expect(Object.keys(ta)).toEqual(keys);
  });

  // A new Sinhala text with a joiner must be added to this list, in table order.
  it('writes every Sinhala al-lakuna + ya or ra with its joiner, in twelve texts', () => {
    const withJoiner = Object.entries(AppLanguage.languages.si)
      .filter(([, text]) => text.includes('\u200d'))
      .map(([key]) => key);
    expect(withJoiner).toEqual([
      'Toggle attribution',
      'Exact area not found',
      'Please keep the app open for the alarm to work.',
      'Original',
      'Square',
      'April',
      'Thursday',
      'general',
      'enter_your_email_address_below_to_receive_password_reset_instructions.',
      'enter_verification_code',
      'please_check_your_email_for_the_verification_code.',
      'submit_verification_code',
    ]);
    // Finds an al-lakuna directly followed by ya (0dba) or ra (0dbb), which means that the joiner
    // between them was dropped.
    for (const text of Object.values(AppLanguage.languages.si)) {
      expect(text).not.toMatch(/\u0dca[\u0dba\u0dbb]/);
    }
  });

  it('has every text filled in', () => {
    for (const table of Object.values(AppLanguage.languages)) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });
});

describe('the texts in Sinhala and Tamil', () => {
  // Sorted, because a translation may put its places in another order; a place used twice is
  // listed twice.
  const placesOf = (text: string) => [...text.matchAll(/\{\w+\}/g)].map(([place]) => place).sort();

  // The filter keeps entries that still hold a Latin letter, so a failure prints the keys
  // concerned with their texts.
  it.each(['si', 'ta'] as const)('%s: every text is in its own script, no English left', (code) => {
    const english = Object.entries(AppLanguage.languages[code])
      // The places of values and the "1x1" of a picture's shape are no words.
      .map(([key, text]) => [key, text.replace(/\{\w+\}/g, '').replace(/\d+x\d+/g, '')])
      .filter(([, text]) => /[A-Za-z]/.test(text ?? ''));
    expect(english).toEqual([]);
  });

  it('leaves a place for every value the English text has, in every language', () => {
    const { en, si, ta } = AppLanguage.languages;
    const differing = Object.entries(en)
      .map(([key, text]) => [key, placesOf(text)] as const)
      .filter(([key, places]) =>
        [si, ta].some((table) => placesOf(table[key as TranslationKey]).join() !== places.join()),
      );
    expect(differing).toEqual([]);
  });
});

describe('AppLanguage.translate with values', () => {
  afterEach(() => {
    AppInfo.LanguageCode = '';
  });

  // The "Galle" value carries "$&" and "{stop}": it must go in literally, neither read as a
  // replacement pattern nor filled a second time. With no value given, "{seat}" stays as it is.
  it.each<[string, TranslationKey, Record<string, string | number>, string]>([
    ['si', 'Bus No: {number}', { number: 'NB-1379' }, 'බස් අංකය: NB-1379'],
    ['ta', '{n} minutes left', { n: 5 }, 'இன்னும் 5 நிமிடங்கள்'],
    ['', '{from} To {to}', { from: 'Ella', to: 'Matara' }, 'Ella To Matara'],
    [
      'en',
      'Alarm Set for {stop}',
      { stop: "Galle $& {stop} 'Fort'" },
      "Alarm Set for Galle $& {stop} 'Fort'",
    ],
    ['en', 'Seat {seat}, occupied', {}, 'Seat {seat}, occupied'],
  ])('in %j fills %j with %j', (code, key, values, text) => {
    AppInfo.LanguageCode = code;
    expect(AppLanguage.translate(key, values)).toBe(text);
  });
});

describe('AppLanguage.choose', () => {
  afterEach(() => {
    AppInfo.LanguageCode = '';
    // markPage is a static field that the test below replaces, so the no-op is put back for later
    // tests.
    AppLanguage.markPage = () => undefined;
  });

  // "fr" is kept as the code although the page is marked "en": lookups then return the keys
  // themselves.
  it.each([
    ['si', 'si'],
    ['ta', 'ta'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('%j looks texts up in it and marks the page %j', (code, pageLanguage) => {
    const marked: string[] = [];
    AppLanguage.markPage = (language) => marked.push(language);
    AppLanguage.choose(code);
    expect([AppInfo.LanguageCode, marked]).toEqual([code, [pageLanguage]]);
  });
});
