/**
 * The message catalogues the service delivers, by the views' language code.
 */
import { en, type Catalogue } from './en';
import { de } from './de';
import { es } from './es';
import { fr } from './fr';

const CATALOGUES: Readonly<Record<string, Catalogue>> = { en, de, es, fr };

/**
 * The catalogue for a language code. A language without a catalogue gets the English one, so the
 * views show English texts rather than an error.
 */
export function catalogueFor(locale: string | null | undefined): { language: string; catalogue: Catalogue } {
  const code = locale ?? 'en';
  if (CATALOGUES[code]) return { language: code, catalogue: CATALOGUES[code] };
  const base = code.split(/[-_]/)[0];
  if (CATALOGUES[base]) return { language: base, catalogue: CATALOGUES[base] };
  return { language: 'en', catalogue: en };
}
