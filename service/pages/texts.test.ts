/*
 * Checks the translated page texts themselves and the code that chooses a language, fills in
 * values and falls back to English. The first group holds each language's set against the English
 * one, which is the reference for keys, placeholders and the kind of each text. The later groups
 * call PageTexts, pageTexts and chooseLanguage directly on small cases, without starting the
 * service. The sets are read once when the file loads and are shared, so a test must not change
 * them.
 */
import { describe, expect, it } from 'vitest';
import { InterfaceLanguages } from '../../src/shared/locales/languages';
import { lockedMessage } from '../sign-in-throttle';
import {
  chooseLanguage,
  englishTexts,
  pageTextSets,
  PageTexts,
  languageTag,
  pageTexts,
  safeHtml,
  type PageText,
  type PageTextSet,
} from './texts';

const PAGE_TEXTS = pageTextSets();
const ENGLISH_TEXTS = englishTexts();
/**
 * Built while the file loads, because it.each needs the list before any test or hook runs.
 */
const LANGUAGES = InterfaceLanguages.map((language) => language.c);

/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept, so
 * using {count} twice where English has it once is a difference.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
}

/**
 * A text is either one string or a record with one string per plural category; this lets the
 * checks treat both alike.
 */
function forms(text: PageText): string[] {
  return typeof text === 'string' ? [text] : Object.values(text);
}

describe('page texts of every interface language', () => {
  it('are read for all 99 languages', () => {
    expect([...PAGE_TEXTS.keys()].sort()).toEqual([...LANGUAGES].sort());
  });

  it.each(LANGUAGES)('%s has every English text, no others, none empty', (code) => {
    const texts = PAGE_TEXTS.get(code);
    expect(texts, `no file page-texts/${code}.json`).toBeDefined();
    expect(Object.keys(texts!).sort()).toEqual(Object.keys(ENGLISH_TEXTS).sort());
    // Whitespace alone counts as empty. The keys are collected first, so one failure names all the
    // empty texts of a language.
    const empty = Object.entries(texts!).filter(([, text]) => forms(text).some((form) => form.trim() === ''));
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it.each(LANGUAGES)('%s keeps the placeholders and writes every plural form its language needs', (code) => {
    const texts = PAGE_TEXTS.get(code)!;
    // The categories come from the language's own plural rules: Russian has one, few, many and
    // other, while Japanese has only other.
    const categories = new Intl.PluralRules(languageTag(code)).resolvedOptions().pluralCategories;
    for (const [key, english] of Object.entries(ENGLISH_TEXTS)) {
      const text = texts[key];
      expect(typeof text, key).toBe(typeof english);
      // The first English form sets the placeholders for all forms, so even a singular form has to
      // keep {count}. English is in the list as well, which holds its own forms to the same rule.
      const wanted = placeholders(forms(english)[0]);
      for (const form of forms(text)) expect(placeholders(form), key).toEqual(wanted);
      // An exact match: a missing category fails, and so does one the language does not use.
      if (typeof text !== 'string') expect(Object.keys(text).sort(), key).toEqual([...categories].sort());
    }
  });

  it.each(LANGUAGES.filter((code) => code !== 'en'))('%s is translated, not English', (code) => {
    const texts = PAGE_TEXTS.get(code)!;
    // A whole sentence never reads the same in another language: one that does was left in English.
    const same = Object.entries(ENGLISH_TEXTS).filter(
      ([key, english]) =>
        forms(english).some((form) => form.length > 25) && forms(texts[key]).includes(forms(english)[0]),
    );
    expect(same.map(([key]) => key)).toEqual([]);
  });
});

describe('a language that lacks texts', () => {
  // A small Arabic set with one usable text, one empty text and one plural text that has only the
  // form for few; other keys are missing altogether.
  const sets = new Map<string, PageTextSet>([
    ['en', ENGLISH_TEXTS],
    [
      'ar',
      { 'form.email': 'البريد الإلكتروني', 'form.password': '', 'time.seconds': { few: '{count} ثوانٍ' } },
    ],
  ]);
  const arabic = new PageTexts('ar', sets);

  it('shows its own texts and, per text, English marked as English', () => {
    expect([arabic.lang, arabic.dir]).toEqual(['ar', 'rtl']);
    expect(arabic.html('form.email')).toBe('البريد الإلكتروني');
    // An empty text counts as missing.
    expect(arabic.html('form.password')).toBe('<span lang="en" dir="ltr">Password</span>');
    // Plain text has no room for markup, so the English fallback comes without the language mark
    // that html adds.
    expect(arabic.plain('signIn.title')).toBe('Sign in');
    expect(arabic.has('form.email')).toBe(true);
    expect(arabic.has('form.password')).toBe(false);
  });

  it('falls back per plural form too', () => {
    // Arabic puts 3 in the category few, which the set has. It puts 1 in the category one, which
    // is missing, so the text comes from English, in the English singular.
    expect(arabic.html('time.seconds', { count: 3 })).toBe('3 ثوانٍ');
    expect(arabic.html('time.seconds', { count: 1 })).toBe('<span lang="en" dir="ltr">1 second</span>');
  });

  it('gives an unknown code English, left to right', () => {
    // Code, language tag and direction all change to English together, so the page does not claim
    // a language its texts are not in.
    const texts = pageTexts('xx');
    expect([texts.code, texts.lang, texts.dir]).toEqual(['en', 'en', 'ltr']);
    expect(texts.html('form.signIn')).toBe('Sign in');
  });
});

describe('filling texts', () => {
  it('escapes values and the text, and takes safe HTML as it is', () => {
    const texts = pageTexts('de');
    // The angle brackets of the value turn into their character codes, 60 and 62, as escapeHtml
    // writes them.
    expect(texts.html('signedIn.as', { email: '<b>x</b>@example.com' })).toBe(
      'Angemeldet als &#60;b&#62;x&#60;/b&#62;@example.com. Corvella öffnet sich auf deinem Computer.',
    );
    expect(texts.html('scan.doneBody', { email: safeHtml('<strong>a@b.c</strong>') })).toContain(
      'als <strong>a@b.c</strong> angemeldet',
    );
  });

  // The Russian rows cover three plural forms: 1 and 21 take one, 3 takes few and 25 takes many,
  // so the last digit alone does not decide. The longer waits are told in minutes: 240 seconds
  // becomes 4 minutes, again with few, and 600 becomes 10.
  it.each([
    ['ru', 1, 'Повторить попытку можно через 1 секунду.'],
    ['ru', 3, 'через 3 секунды.'],
    ['ru', 25, 'через 25 секунд.'],
    ['ru', 21, 'через 21 секунду.'],
    ['ru', 240, 'через 4 минуты.'],
    ['de', 1, 'Bitte warte 1 Sekunde und'],
    ['en', 600, 'Please wait 10 minutes and try again.'],
    ['ja', 30, '30 秒待ってから'],
    ['fr', 45, 'Veuillez patienter 45 secondes, puis réessayer.'],
  ])('a locked sign-in in %s after %i s reads "%s"', (code, seconds, expected) => {
    // The rows are in seconds, but lockedMessage takes milliseconds. Only part of the sentence is
    // compared, so a row can give just the words that depend on the number.
    expect(
      pageTexts(code).html(lockedMessage(seconds * 1000).key, lockedMessage(seconds * 1000).values),
    ).toContain(expected);
  });
});

describe('the language of a page', () => {
  // The address is tried first, then the browser's list by weight, then English. In "xx,
  // pt-BR;q=0.5, de;q=0.8" the unknown xx is passed over and German at 0.8 beats Portuguese at
  // 0.5. A weight of 0 rules a language out, and the wildcard selects none.
  it.each([
    ['the desktop code in the address', { query: 'de', acceptLanguage: 'fr' }, 'de'],
    ['Traditional Chinese by its desktop code', { query: 'tw' }, 'tw'],
    ['a browser tag in the address', { query: 'zh-Hant-TW' }, 'tw'],
    ['an unknown code: the browser decides', { query: 'xx', acceptLanguage: 'fr-CA,fr;q=0.9' }, 'fr'],
    ['a list address: the browser decides', { query: ['de'], acceptLanguage: 'es' }, 'es'],
    ['the most wanted language', { acceptLanguage: 'xx, pt-BR;q=0.5, de;q=0.8' }, 'de'],
    ['not a language wanted at q=0', { acceptLanguage: 'de;q=0, it' }, 'it'],
    ['Hong Kong Chinese', { acceptLanguage: 'zh-HK' }, 'tw'],
    ['mainland Chinese', { acceptLanguage: 'zh-CN,zh;q=0.9' }, 'zh'],
    ['Cantonese', { acceptLanguage: 'yue' }, 'yue'],
    ['Norwegian', { acceptLanguage: 'no' }, 'nb'],
    ['a language that is no interface language', { acceptLanguage: 'tlh, *' }, 'en'],
    ['nothing at all', {}, 'en'],
    ['an interface language without page texts', { query: 'ur' }, 'ur'],
  ])('%s', (_what, hints, code) => {
    expect(chooseLanguage(hints)).toBe(code);
  });

  // The interface code and the HTML tag can differ: tw and zh become tags that name the script.
  // The other codes here are used unchanged.
  it.each([
    ['tw', 'zh-Hant-TW', 'ltr'],
    ['zh', 'zh-Hans', 'ltr'],
    ['ru', 'ru', 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['fa', 'fa', 'rtl'],
    ['ps', 'ps', 'rtl'],
    ['sd', 'sd', 'rtl'],
    ['ug', 'ug', 'rtl'],
    ['ur', 'ur', 'rtl'],
  ])('a page in %s is <html lang="%s" dir="%s">', (code, lang, dir) => {
    expect([pageTexts(code).lang, pageTexts(code).dir]).toEqual([lang, dir]);
  });
});
