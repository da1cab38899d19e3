/*
 * Holds the interface texts in English, Sinhala and Tamil and finds the one to show. A call to
 * translate reads the current code from AppInfo, picks that language's table, takes the text by
 * key and, if values were passed, hands it to fillIn. The code is shared state read at each
 * lookup, so a change through choose takes effect at the next call, while text already returned
 * stays as it was. In each table the spread screen texts come first, so a key repeated below them
 * would take the later text.
 */
import { AppInfo } from '../app_data/app_info';
import { fillIn } from './fill_in';
import { screenTextsIn } from './screen_texts';

// The texts that change with the interface language, one table per language code. Some Sinhala
// texts carry a zero-width joiner (\u200d) between al-lakuna and ya: it makes the conjunct form
// that readers expect, so it must stay. Each table opens with the screens' texts, keyed by their
// English (screen_texts.ts), then come the texts named by a key of their own.
const translations = {
  en: {
    ...screenTextsIn('en'),
    search: 'Search',
    explore: 'Explore',
    history: 'History',
    profile: 'Profile',
    my_location: 'My Location',
    bus_number: 'Bus Number',
    bus_stops: 'Bus Stops',
    contact_bus: 'Contact Bus',
    general: 'General',
    users_account: 'Users & Account',
    manage_bus_details: 'Manage Bus Details',
    manage_seat_availability: 'Manage Seat Availability',
    manage_users: 'Manage Users',
    change_password: 'Change Password',
    change_your_password: 'Change Your Password',
    logout: 'Logout',
    search_history: 'Search history',
    no_recent_searches: 'Search history',
    your_recent_searches_will_appear_here: 'Your recent searches will appear here.',
    welcome: 'Welcome',
    i_forgot_my_password: 'I forgot my password',
    login: 'Login',
    forgot_password: 'Forgot Password',
    'forgot_your_password?': 'Forgot Your Password?',
    'enter_your_email_address_below_to_receive_password_reset_instructions.':
      'Enter your email address below to receive password reset instructions.',
    reset_password: 'Reset Password',
    enter_verification_code: 'Enter Verification Code',
    'please_check_your_email_for_the_verification_code.':
      'Please check your email for the verification code.',
    submit_verification_code: 'Submit Verification Code',
    enter_new_password: 'Enter New Password',
    'please_enter_your_new_password_below.': 'Please enter your new password below.',
    submit_new_password: 'Submit New Password',
    create_User: 'Create User',
    save: 'Save',
    bus_details: 'Bus Details',
    seat_availability: 'Seat availability',
    set_alarm: 'Set Alarm',
    location_history: 'Location History',
    last_position: 'Last position',
    just_now: 'just now',
    minutes_ago: '{n} min ago',
    hours_ago: '{n} h ago',
    days_ago: '{n} d ago',
    kilometres: '{n} km',
    bus_list: 'Bus list',
    no_buses_in_view: 'No buses in this part of the map',
    choose_a_bus: 'Choose a bus',
    close: 'Close',
    positions_not_live_since: 'Positions not live since {time}',
    alarm_for_stop: 'Alarm for {stop}',
    bus_is_away: '{bus}: {distance} away',
    bus_stopped_reporting: 'The bus has stopped reporting: the alarm may not sound',
    bus_not_on_map: 'The bus is not on the map: the alarm may not sound',
    only_open_app_sounds_alarm: 'Only the open app can sound this alarm',
    update_available: 'Update available',
  },
  si: {
    ...screenTextsIn('si'),
    search: 'සොයන්න',
    explore: 'ගවේෂණය',
    history: 'ඉතිහාසය',
    profile: 'පැතිකඩ',
    my_location: 'මගේ ස්ථානය',
    bus_number: 'බස් අංකය',
    bus_stops: 'බස් නැවැත්වීම්',
    contact_bus: 'බසය අමතන්න',
    general: 'සාමාන්\u200dය',
    users_account: 'පරිශීලකයින් හා ගිණුම්',
    manage_bus_details: 'බස් විස්තර කළමනාකරණය',
    manage_seat_availability: 'සීට් කළමනාකරණය',
    manage_users: 'පරිශීලකයන් කළමනාකරණය',
    change_password: 'මුරපදය වෙනස් කරන්න',
    change_your_password: 'ඔබගේ මුරපදය වෙනස් කරන්න',
    logout: 'ඉවත්වන්න',
    search_history: 'සෙවුම් ඉතිහාසය',
    no_recent_searches: 'මෑත සෙවීම් නැත',
    your_recent_searches_will_appear_here: 'ඔබගේ මෑත සෙවුම් මෙහි දිස් වනු ඇත.',
    welcome: 'ආයුබෝවන්',
    i_forgot_my_password: 'මුරපදය අමතක වුණා ද?',
    login: 'ඇතුල් වන්න',
    forgot_password: 'මුරපදය අමතක වුණා ද?',
    'forgot_your_password?': 'මුරපදය අමතක වුණා ද?',
    'enter_your_email_address_below_to_receive_password_reset_instructions.':
      'මුරපද යළි පිහිටුවීමේ උපදෙස් ලබා ගැනීමට පහත ඔබගේ විද්\u200dයුත් තැපැල් ලිපිනය ඇතුලත් කරන්න.',
    reset_password: 'මුරපදය යළි පිහිටුවන්න',
    enter_verification_code: 'සත්\u200dයාපන කේතය ඇතුලත් කරන්න',
    'please_check_your_email_for_the_verification_code.':
      'කරුණාකර සත්\u200dයාපන කේතය සඳහා ඔබගේ විද්\u200dයුත් තැපෑල පරීක්ෂා කරන්න.',
    submit_verification_code: 'සත්\u200dයාපන කේතය ඉදිරිපත් කරන්න',
    enter_new_password: 'නව මුරපදය ඇතුළත් කරන්න',
    'please_enter_your_new_password_below.': 'කරුණාකර ඔබගේ නව මුරපදය පහතින් ඇතුලත් කරන්න.',
    submit_new_password: 'නව මුරපදය ඉදිරිපත් කරන්න',
    create_User: 'පරිශීලකයෙකු සාදන්න',
    save: 'සුරකින්න',
    bus_details: 'බසයේ විස්තර',
    seat_availability: 'ආසන තත්ත්වය',
    set_alarm: 'අලාමයක් සකසන්න',
    location_history: 'ස්ථාන ඉතිහාසය',
    last_position: 'අවසන් වරට ස්ථානය ලැබුණේ',
    just_now: 'මේ දැන්',
    minutes_ago: 'මිනිත්තු {n}කට පෙර',
    hours_ago: 'පැය {n}කට පෙර',
    days_ago: 'දින {n}කට පෙර',
    kilometres: 'කි.මී. {n}',
    bus_list: 'බස් ලැයිස්තුව',
    no_buses_in_view: 'සිතියමේ මෙම කොටසේ බස් නැත',
    choose_a_bus: 'බසයක් තෝරන්න',
    close: 'වසන්න',
    positions_not_live_since: '{time} සිට බස් ස්ථාන සජීවී නොවේ',
    alarm_for_stop: '{stop} සඳහා අලාමය',
    bus_is_away: '{bus}: {distance} ක් දුරින්',
    bus_stopped_reporting: 'බසය ස්ථානය දැනුම් දීම නවතා ඇත: අලාමය නාද නොවිය හැක',
    bus_not_on_map: 'බසය සිතියමේ නැත: අලාමය නාද නොවිය හැක',
    only_open_app_sounds_alarm: 'මෙම අලාමය නාද කළ හැක්කේ යෙදුම විවෘතව ඇති විට පමණි',
    update_available: 'යාවත්කාලීනයක් ඇත',
  },
  ta: {
    ...screenTextsIn('ta'),
    search: 'தேடு',
    explore: 'ஆராயுங்கள்',
    history: 'வரலாறு',
    profile: 'சுயவிவரம்',
    my_location: 'என் இடம்',
    bus_number: 'பஸ் எண்',
    bus_stops: 'பஸ் நிறுத்தங்கள்',
    contact_bus: 'பஸ்ஸை தொடர்பு கொள்ளுங்கள்',
    general: 'பொது',
    users_account: 'பயனர்கள் மற்றும் கணக்கு',
    manage_bus_details: 'பஸ்சின் விவரங்களை கையாளவும்',
    manage_seat_availability: 'இருக்கைகளை நிர்வகிக்கவும்',
    manage_users: 'பயனர்களை நிர்வகிக்கவும்',
    change_password: 'கடவுச்சொல்லை மாற்றவும்',
    change_your_password: 'உங்கள் கடவுச்சொல்லை மாற்றவும்',
    logout: 'வெளியேறு',
    search_history: 'தேடல் வரலாறு',
    no_recent_searches: 'சமீபத்திய தேடல்கள் இல்லை',
    your_recent_searches_will_appear_here: 'உங்கள் சமீபத்திய தேடல்கள் இங்கே தோன்றும்.',
    welcome: 'வரவேற்கிறேன்',
    i_forgot_my_password: 'எனக்கு என் கடவுச்சொல் மறந்து விட்டது',
    login: 'புகுபதிகை',
    forgot_password: 'கடவுச்சொல் மறந்துவிட்டது',
    'forgot_your_password?': 'உங்கள் கடவுச்சொல் மறந்துவிட்டதா?',
    'enter_your_email_address_below_to_receive_password_reset_instructions.':
      'கடவுச்சொல் மீட்டமைப்பு வழிமுறைகளைப் பெற கீழே உங்கள் மின்னஞ்சல் முகவரியை உள்ளிடவும்.',
    reset_password: 'கடவுச்சொல்லை மீட்டமைக்கவும்',
    enter_verification_code: 'சரிபார்ப்புக் குறியீட்டை உள்ளிடவும்',
    'please_check_your_email_for_the_verification_code.':
      'சரிபார்ப்புக் குறியீட்டிற்கு உங்கள் மின்னஞ்சலைச் சரிபார்க்கவும்.',
    submit_verification_code: 'சரிபார்ப்புக் குறியீட்டைச் சமர்ப்பிக்கவும்',
    enter_new_password: 'புதிய கடவுச்சொல்லை உள்ளிடவும்',
    'please_enter_your_new_password_below.': 'உங்கள் புதிய கடவுச்சொல்லை கீழே உள்ளிடவும்.',
    submit_new_password: 'புதிய கடவுச்சொல்லை சமர்ப்பிக்கவும்',
    create_User: 'பயனரை உருவாக்கவும்',
    save: 'சேமிக்கவும்',
    bus_details: 'பேருந்து விவரங்கள்',
    seat_availability: 'இருக்கை கிடைக்கும்',
    set_alarm: 'அலாரம் அமைக்கவும்',
    location_history: 'இருப்பிட வரலாறு',
    last_position: 'கடைசியாக இருப்பிடம் கிடைத்தது',
    just_now: 'சற்று முன்பு',
    minutes_ago: '{n} நிமிடம் முன்பு',
    hours_ago: '{n} மணி நேரம் முன்பு',
    days_ago: '{n} நாள் முன்பு',
    kilometres: '{n} கி.மீ.',
    bus_list: 'பேருந்துப் பட்டியல்',
    no_buses_in_view: 'வரைபடத்தின் இந்தப் பகுதியில் பேருந்துகள் இல்லை',
    choose_a_bus: 'ஒரு பேருந்தைத் தேர்ந்தெடுக்கவும்',
    close: 'மூடு',
    positions_not_live_since: '{time} முதல் பேருந்து இருப்பிடங்கள் நேரலையில் இல்லை',
    alarm_for_stop: '{stop} நிறுத்தத்துக்கான அலாரம்',
    bus_is_away: '{bus}: {distance} தொலைவில்',
    bus_stopped_reporting: 'பேருந்து இருப்பிடத்தை அனுப்புவதை நிறுத்திவிட்டது: அலாரம் ஒலிக்காமல் போகலாம்',
    bus_not_on_map: 'பேருந்து வரைபடத்தில் இல்லை: அலாரம் ஒலிக்காமல் போகலாம்',
    only_open_app_sounds_alarm: 'செயலி திறந்திருக்கும்போது மட்டுமே இந்த அலாரம் ஒலிக்கும்',
    update_available: 'புதுப்பிப்பு கிடைக்கிறது',
  },
} as const satisfies Record<string, Record<string, string>>;

/**
 * The codes come from the tables themselves, at present "en", "si" and "ta". Adding a table widens
 * this type, and the new table must then hold each English key to fit the type of `languages`.
 */
export type LanguageCode = keyof typeof translations;
/**
 * The English table decides which keys exist, including those spread in from the screen texts. A
 * new text therefore starts there, and the compiler then asks for it in the other languages.
 */
export type TranslationKey = keyof (typeof translations)['en'];

/** The translation lookup that every screen calls when it draws. */
export class AppLanguage {
  /**
   * This assignment is where the compiler compares the tables: a key that English has and Sinhala
   * or Tamil lacks is an error here, since `satisfies` above asks only for string values. A
   * surplus key in one of those two still compiles; the test that compares the key lists catches
   * it. The declared type also widens the literal texts to string, so that the three tables can be
   * used interchangeably.
   */
  static readonly languages: Readonly<
    Record<LanguageCode, Readonly<Record<TranslationKey, string>>>
  > = translations;

  /**
   * The text for `key` in the language of `AppInfo.LanguageCode`; the key itself in a language
   * the app does not know. Only the table's keys are taken: a wrong one is a type error. With
   * `values`, each "{name}" of the text gives way to its value.
   */
  static translate(
    key: TranslationKey,
    values?: Readonly<Record<string, string | number>>,
  ): string {
    // The lookup comes before the filling, so the values go into the sentence of the chosen
    // language, wherever it has its places: `kilometres` is "{n} km" in English but has the number
    // last in Sinhala. If the lookup falls back to the key, that key is filled in just the same:
    // "{from} To {to}" becomes "Ella To Matara" even with no language chosen.
    const text = AppLanguage.lookUp(key);
    // Without `values` the text is returned untouched, places included: `minutes_ago` in English
    // gives "{n} min ago", and with { n: 5 } it gives "5 min ago". A caller that needs the number
    // must therefore pass the object.
    return values === undefined ? text : fillIn(text, values);
  }

  /**
   * Chooses the interface language: the lookups from now on, and the page's own language
   * (English for a code the app does not know).
   */
  static choose(code: string): void {
    // The code is stored as given, even an unknown one, and before the page is marked, so a
    // markPage that looks up a text already gets the new language.
    AppInfo.LanguageCode = code;
    // An unknown code marks the page as English because lookups then return the keys, and the
    // screen texts' keys are English. The own-property check also makes the cast true: past it the
    // code is one of the tables' names. Until start-up assigns markPage, this call reaches the
    // no-op and only the lookups change.
    AppLanguage.markPage(Object.hasOwn(translations, code) ? (code as LanguageCode) : 'en');
  }

  /**
   * Marks the page with the language (its `<html lang>`, which screen readers and the choice of
   * fonts follow); start-up gives it, the tests have no page.
   */
  static markPage: (language: LanguageCode) => void = () => undefined;

  /**
   * Finds the raw text, with its places still unfilled, and does not throw for an unknown language
   * or key: both give the key back, so a screen shows a readable name instead of failing.
   */
  private static lookUp(key: TranslationKey): string {
    // AppInfo.LanguageCode may hold a string that names no table, such as '' or "fr", so it is
    // checked before the cast. Indexing without the check would let "__proto__" reach the object's
    // prototype and treat that as a table.
    const table = Object.hasOwn(translations, AppInfo.LanguageCode)
      ? AppLanguage.languages[AppInfo.LanguageCode as LanguageCode]
      : undefined;
    // The type rules out wrong keys only at compile time; a key forced past it with a cast arrives
    // here. Asking for an own property keeps "constructor" from returning the function that plain
    // objects inherit, so it reads as "constructor".
    if (table === undefined || !Object.hasOwn(table, key)) return key;
    return table[key] ?? key;
  }
}
