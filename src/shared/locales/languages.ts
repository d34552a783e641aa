/** The languages the interface, the answers and Translate can be set to. */

/** One language: its code and its own name in its own language. */
export interface InterfaceLanguage {
  readonly c: string;
  readonly n: string;
}

/**
 * All 99 languages: a leading block of the twelve most used, then the others in alphabetical order of
 * code. Serves the interface language, the two answer languages and the translation target.
 */
export const InterfaceLanguages: readonly InterfaceLanguage[] = Object.freeze([
  { c: 'en', n: 'English' },
  { c: 'ko', n: '한국어' },
  { c: 'zh', n: '中文' },
  { c: 'tw', n: '繁體中文（台灣）' },
  { c: 'ja', n: '日本語' },
  { c: 'es', n: 'español' },
  { c: 'ru', n: 'русский' },
  { c: 'fr', n: 'français' },
  { c: 'pt', n: 'português' },
  { c: 'de', n: 'Deutsch' },
  { c: 'it', n: 'italiano' },
  { c: 'nl', n: 'Nederlands' },
  { c: 'af', n: 'Afrikaans' },
  { c: 'am', n: 'አማርኛ' },
  { c: 'ar', n: 'العربية' },
  { c: 'as', n: 'অসমীয়া' },
  { c: 'az', n: 'azərbaycan' },
  { c: 'bg', n: 'български' },
  { c: 'bn', n: 'বাংলা' },
  { c: 'bo', n: 'བོད་སྐད་' },
  { c: 'bs', n: 'bosanski' },
  { c: 'ca', n: 'català' },
  { c: 'cs', n: 'čeština' },
  { c: 'cy', n: 'Cymraeg' },
  { c: 'da', n: 'dansk' },
  { c: 'dsb', n: 'dolnoserbšćina' },
  { c: 'el', n: 'Ελληνικά' },
  { c: 'et', n: 'eesti' },
  { c: 'eu', n: 'euskara' },
  { c: 'fa', n: 'فارسی' },
  { c: 'fi', n: 'suomi' },
  { c: 'fil', n: 'Filipino' },
  { c: 'fo', n: 'føroyskt' },
  { c: 'ga', n: 'Gaeilge' },
  { c: 'gl', n: 'galego' },
  { c: 'gu', n: 'ગુજરાતી' },
  { c: 'ha', n: 'Hausa' },
  { c: 'hi', n: 'हिन्दी' },
  { c: 'hr', n: 'hrvatski' },
  { c: 'hsb', n: 'hornjoserbšćina' },
  { c: 'hu', n: 'magyar' },
  { c: 'hy', n: 'հայերեն' },
  { c: 'ig', n: 'Igbo' },
  { c: 'is', n: 'íslenska' },
  { c: 'ka', n: 'ქართული' },
  { c: 'kk', n: 'қазақ тілі' },
  { c: 'km', n: 'ខ្មែរ' },
  { c: 'kn', n: 'ಕನ್ನಡ' },
  { c: 'ku', n: 'Kurdî' },
  { c: 'ky', n: 'кыргызча' },
  { c: 'ln', n: 'lingála' },
  { c: 'lo', n: 'ລາວ' },
  { c: 'lt', n: 'lietuvių' },
  { c: 'lv', n: 'latviešu' },
  { c: 'mai', n: 'मैथिली' },
  { c: 'mg', n: 'Malagasy' },
  { c: 'mi', n: 'Māori' },
  { c: 'mk', n: 'македонски' },
  { c: 'ml', n: 'മലയാളം' },
  { c: 'mn', n: 'монгол' },
  { c: 'mr', n: 'मराठी' },
  { c: 'ms', n: 'Melayu' },
  { c: 'mt', n: 'Malti' },
  { c: 'my', n: 'မြန်မာ' },
  { c: 'nb', n: 'norsk bokmål' },
  { c: 'ne', n: 'नेपाली' },
  { c: 'or', n: 'ଓଡ଼ିଆ' },
  { c: 'pa', n: 'ਪੰਜਾਬੀ' },
  { c: 'pl', n: 'polski' },
  { c: 'ps', n: 'پښتو' },
  { c: 'ro', n: 'română' },
  { c: 'rw', n: 'Kinyarwanda' },
  { c: 'sd', n: 'سنڌي' },
  { c: 'si', n: 'සිංහල' },
  { c: 'sk', n: 'slovenčina' },
  { c: 'sl', n: 'slovenščina' },
  { c: 'sn', n: 'chiShona' },
  { c: 'so', n: 'Soomaali' },
  { c: 'sq', n: 'shqip' },
  { c: 'sr', n: 'српски' },
  { c: 'sv', n: 'svenska' },
  { c: 'sw', n: 'Kiswahili' },
  { c: 'ta', n: 'தமிழ்' },
  { c: 'te', n: 'తెలుగు' },
  { c: 'th', n: 'ไทย' },
  { c: 'ti', n: 'ትግርኛ' },
  { c: 'tk', n: 'türkmen dili' },
  { c: 'to', n: 'lea fakatonga' },
  { c: 'tr', n: 'Türkçe' },
  { c: 'tt', n: 'татар' },
  { c: 'ug', n: 'ئۇيغۇرچە' },
  { c: 'uk', n: 'українська' },
  { c: 'ur', n: 'اردو' },
  { c: 'uz', n: 'o‘zbek' },
  { c: 'vi', n: 'Tiếng Việt' },
  { c: 'xh', n: 'isiXhosa' },
  { c: 'yo', n: 'Èdè Yorùbá' },
  { c: 'yue', n: '繁體中文' },
  { c: 'zu', n: 'isiZulu' },
]);

/** The own name of a language code, or undefined for a code not in the list. */
export function languageName(code: string): string | undefined {
  return InterfaceLanguages.find((language) => language.c === code)?.n;
}

/** The interface languages written right to left (Arabic, Persian, Pashto, Sindhi, Uyghur, Urdu). */
export const RightToLeftLanguages: readonly string[] = Object.freeze(['ar', 'fa', 'ps', 'sd', 'ug', 'ur']);

/** The writing direction of a language code's interface: "rtl" for the right-to-left languages. */
export function languageDirection(code: string): 'ltr' | 'rtl' {
  return RightToLeftLanguages.includes(code) ? 'rtl' : 'ltr';
}
