import { describe, expect, it } from 'vitest';
import { en } from './en';
import { de } from './de';
import { es } from './es';
import { fr } from './fr';
import { catalogueFor } from './index';

type Texts = Record<string, Record<string, string>>;

function entries(catalogue: Texts): [string, string][] {
  return Object.entries(catalogue).flatMap(([section, keys]) =>
    Object.entries(keys).map(([key, text]) => [`${section}.${key}`, text] as [string, string]),
  );
}

describe('message catalogues', () => {
  it.each([
    ['de', de],
    ['fr', fr],
    ['es', es],
  ])('%s has every key, each with a translated text', (_code, catalogue) => {
    const english = new Map(entries(en));
    const translated = entries(catalogue as Texts);
    expect(translated.map(([key]) => key)).toEqual([...english.keys()]);
    for (const [key, text] of translated) {
      expect(text.trim(), key).not.toBe('');
      // Texts the views join to others keep their trailing blank.
      expect(/\s$/.test(text), key).toBe(/\s$/.test(english.get(key)!));
    }
    // Names (Corvella, AI Copilot, Widget, Version…) may stay as they are; the rest is translated.
    const unchanged = translated.filter(([key, text]) => text === english.get(key)).map(([key]) => key);
    expect(unchanged.length, unchanged.join(', ')).toBeLessThan(translated.length * 0.08);
  });

  it.each([
    ['de', 'de'],
    ['de-AT', 'de'],
    ['es_MX', 'es'],
    ['ko', 'en'],
    [null, 'en'],
  ])('finds the catalogue for %s in %s', (locale, language) => {
    expect(catalogueFor(locale).language).toBe(language);
  });
});
