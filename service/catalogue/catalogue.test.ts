import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { InterfaceLanguages } from '../../src/shared/locales/languages';
import { en } from './en';
import { catalogueCodes, catalogueFor, LOCALES_FOLDER } from './index';

type Texts = Record<string, Record<string, unknown>>;

function entries(catalogue: Texts): [string, unknown][] {
  return Object.entries(catalogue).flatMap(([section, keys]) =>
    Object.entries(keys).map(([key, text]) => [`${section}.${key}`, text] as [string, unknown]),
  );
}

/** The "{name}" places of a text, in alphabetical order (languages may reorder them). */
function markers(text: string): string[] {
  return (text.match(/\{\w+\}/g) ?? []).sort();
}

const english = new Map(entries(en));
const otherLanguages = InterfaceLanguages.map((language) => [language.c, language.n]).filter(
  ([code]) => code !== 'en',
);

describe('message catalogues', () => {
  it.each(otherLanguages)('%s (%s) has its own catalogue with every English key', (code) => {
    const { language, catalogue } = catalogueFor(code);
    expect(language, `no file locales/${code}.json`).toBe(code);
    const texts = catalogue as unknown as Texts;
    expect(Object.keys(texts), 'sections').toEqual(Object.keys(en));
    const translated = entries(texts);
    // Same keys in the same order, none missing and none extra.
    expect(translated.map(([key]) => key)).toEqual([...english.keys()]);
    for (const [key, text] of translated) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      // Texts the views join to others keep their trailing blank.
      expect(/\s$/.test(text as string), key).toBe(/\s$/.test(english.get(key) as string));
      // The places the views fill in ("{index}", the agreement line's links) stay, each once.
      expect(markers(text as string), key).toEqual(markers(english.get(key) as string));
    }
    const tips = Array.from({ length: 11 }, (_, i) => texts.common[`aiTip${i + 1}`]).join(' ');
    expect(texts.common.askAIToolTips, 'common.askAIToolTips is the tips joined').toBe(tips);
    // Names (Corvella, AI Copilot, Widget, Version…) may stay as they are; the rest is translated.
    const unchanged = translated.filter(([key, text]) => text === english.get(key)).map(([key]) => key);
    expect(unchanged.length, unchanged.join(', ')).toBeLessThan(translated.length * 0.08);
  });

  it('has a file only for languages of the interface list, and none for the built-in English', () => {
    const codes = new Set(otherLanguages.map(([code]) => code));
    const files = readdirSync(LOCALES_FOLDER);
    expect(files.filter((file) => !file.endsWith('.json') || !codes.has(file.slice(0, -5)))).toEqual([]);
    expect(catalogueCodes()[0]).toBe('en');
    expect(catalogueFor('en').catalogue).toBe(en);
  });

  it.each([
    ['de', 'de'],
    ['de-AT', 'de'],
    ['es_MX', 'es'],
    ['xx', 'en'],
    ['xx-YY', 'en'],
    ['constructor', 'en'],
    ['__proto__', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('finds the catalogue for %s in %s', (locale, language) => {
    const found = catalogueFor(locale);
    expect(found.language).toBe(language);
    expect(found.catalogue.common.settings).toEqual(expect.any(String));
  });
});
