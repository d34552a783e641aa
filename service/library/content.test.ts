/*
 * Checks that the translation files and the English texts in the code match in both directions,
 * and that picking a text falls back to English. The wanted texts are gathered from the real menus
 * and the prompt library, so a new or reworded text fails here until the files follow.
 */
import { describe, expect, it } from 'vitest';
import { popupLists } from './popup';
import { SPECIAL_SUBJECT, SUBJECTS, TAGS } from './subjects';
import { CONTENT_FOLDER, CONTENT_TRANSLATION_LANGUAGES, pick, readContentTranslations } from './localized';

/** Labels that the actions view recognises by their English text, so they are never translated. */
const FIXED_LABELS = new Set(['Replace selection', 'Insert below']);

/**
 * Collects each distinct text once, since the files are keyed by the English text itself.
 */
function englishTexts(): string[] {
  const texts = new Set<string>();
  const walk = (entries: { label: string; list?: unknown[] }[]) => {
    for (const entry of entries) {
      // The divider's empty label is skipped as well, as there is nothing to translate.
      if (entry.label && !FIXED_LABELS.has(entry.label)) texts.add(entry.label);
      if (entry.list) walk(entry.list as { label: string }[]);
    }
  };
  const lists = popupLists('en', (name) => name);
  walk(lists.list);
  walk(lists.confirms);
  for (const tag of TAGS) texts.add(tag.name.en);
  for (const subject of [SPECIAL_SUBJECT, ...SUBJECTS]) {
    for (const text of [subject.title, subject.description, subject.prompt, subject.promptHint]) {
      if (text.en) texts.add(text.en);
    }
  }
  return [...texts];
}

const translations = readContentTranslations(CONTENT_FOLDER);
/**
 * The four languages left out are written beside the code and have no file.
 */
const translated = CONTENT_TRANSLATION_LANGUAGES.filter((code) => !['en', 'de', 'fr', 'es'].includes(code));

describe('the content of the prompt library and the Copilot menus', () => {
  it.each(translated)('%s translates every English text, and only current ones', (code) => {
    const file = translations.get(code);
    expect(file, `content/${code}.json`).toBeDefined();
    const wanted = englishTexts();
    // A translation of blanks alone counts as missing.
    expect(wanted.filter((text) => !file![text]?.trim())).toEqual([]);
    // Finds leftovers, keys whose English text is no longer in use.
    expect(Object.keys(file!).filter((text) => !wanted.includes(text))).toEqual([]);
    // A whole sentence never reads the same in another language: one that does was left in English.
    expect(wanted.filter((text) => text.length > 20 && file![text] === text)).toEqual([]);
  });

  it('shows a text in the language asked for, else in English per text', () => {
    const text = { en: 'Make shorter', de: 'Kürzer fassen', fr: 'Raccourcir', es: 'Acortar' };
    expect(pick(text, 'de-AT')).toBe('Kürzer fassen');
    expect(pick(text, 'ja')).toBe(translations.get('ja')?.['Make shorter']);
    expect(pick(text, 'ja')).not.toBe('Make shorter');
    expect(pick(text, 'am')).toBe(translations.get('am')?.['Make shorter']);
    // A language without a file gives English.
    expect(pick(text, 'tlh')).toBe('Make shorter');
    expect(pick({ en: 'A text nobody translated', de: 'x', fr: 'x', es: 'x' }, 'ja')).toBe(
      'A text nobody translated',
    );
    expect(pick({ en: '', de: '', fr: '', es: '' }, 'ja')).toBe('');
  });
});
