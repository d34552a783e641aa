/**
 * The Copilot's two menus: the prompts offered for a selection and the actions offered for an answer.
 */
import { pick, type Localized } from './localized';

/** One menu entry as the views receive it. */
export interface PopupEntry {
  /**
   * Empty for the divider; the "hr" entries do have one, which serves as a group heading.
   */
  label: string;
  /**
   * Tells the entries apart, except for "hr", which occurs twice among the prompts.
   */
  type: string;
  /**
   * The icon's address, or an empty string for an entry without an icon.
   */
  logo: string;
  /**
   * Left out, not empty, when the entry has no nested level.
   */
  list?: PopupEntry[];
}

/**
 * A menu entry before a language is chosen. Its label still holds all the written languages, and
 * its icon is a bare name.
 */
interface EntrySeed {
  type: string;
  /** A plain text is the same in every language. */
  label: Localized | string;
  /**
   * Turned into an address by the iconUrl function that the caller passes in.
   */
  icon?: string;
  list?: EntrySeed[];
}

/**
 * The order here is the order in the menu. The English label is also the key into the translation
 * files, so rewording it makes the other languages fall back to English until their files have the
 * new text.
 */
const PROMPTS: readonly EntrySeed[] = [
  {
    type: 'hr',
    label: {
      en: 'Edit or review selection',
      de: 'Auswahl bearbeiten oder prüfen',
      fr: 'Modifier ou relire la sélection',
      es: 'Editar o revisar la selección',
    },
  },
  {
    type: 'improve',
    icon: 'sparkle',
    label: {
      en: 'Improve writing',
      de: 'Text verbessern',
      fr: 'Améliorer le style',
      es: 'Mejorar la redacción',
    },
  },
  {
    type: 'fix',
    icon: 'check',
    label: {
      en: 'Fix spelling & grammar',
      de: 'Rechtschreibung und Grammatik korrigieren',
      fr: 'Corriger l’orthographe et la grammaire',
      es: 'Corregir ortografía y gramática',
    },
  },
  {
    type: 'shorter',
    icon: 'shorter',
    label: { en: 'Make shorter', de: 'Kürzer fassen', fr: 'Raccourcir', es: 'Acortar' },
  },
  {
    type: 'simplify',
    icon: 'simplify',
    label: {
      en: 'Simplify language',
      de: 'Sprache vereinfachen',
      fr: 'Simplifier la langue',
      es: 'Simplificar el lenguaje',
    },
  },
  {
    type: 'tone',
    icon: 'tone',
    label: { en: 'Change tone', de: 'Ton ändern', fr: 'Changer de ton', es: 'Cambiar el tono' },
    list: [
      {
        type: 'tone_professional',
        label: { en: 'Professional', de: 'Professionell', fr: 'Professionnel', es: 'Profesional' },
      },
      { type: 'tone_casual', label: { en: 'Casual', de: 'Locker', fr: 'Décontracté', es: 'Informal' } },
      { type: 'tone_friendly', label: { en: 'Friendly', de: 'Freundlich', fr: 'Amical', es: 'Cercano' } },
      { type: 'tone_confident', label: { en: 'Confident', de: 'Selbstbewusst', fr: 'Assuré', es: 'Seguro' } },
      { type: 'tone_direct', label: { en: 'Direct', de: 'Direkt', fr: 'Direct', es: 'Directo' } },
    ],
  },
  {
    type: 'hr',
    label: {
      en: 'Generate from selection',
      de: 'Aus der Auswahl erzeugen',
      fr: 'Générer à partir de la sélection',
      es: 'Generar a partir de la selección',
    },
  },
  {
    type: 'summarize',
    icon: 'summary',
    label: { en: 'Summarize', de: 'Zusammenfassen', fr: 'Résumer', es: 'Resumir' },
  },
  {
    type: 'explain',
    icon: 'explain',
    label: { en: 'Explain this', de: 'Erklären', fr: 'Expliquer', es: 'Explicar' },
  },
  {
    type: 'action_items',
    icon: 'tasks',
    label: {
      en: 'Find action items',
      de: 'Aufgaben herausziehen',
      fr: 'Extraire les actions',
      es: 'Extraer tareas',
    },
  },
];

/**
 * "Make shorter" appears here and among the prompts under different types. Both use the same
 * English text and so share one translation per language.
 */
const ACTIONS: readonly EntrySeed[] = [
  { type: 'Copy', icon: 'copy', label: { en: 'Copy', de: 'Kopieren', fr: 'Copier', es: 'Copiar' } },
  {
    type: 'continueWriting',
    icon: 'continue',
    label: {
      en: 'Continue writing',
      de: 'Weiterschreiben',
      fr: 'Continuer la rédaction',
      es: 'Seguir escribiendo',
    },
  },
  {
    type: 'Make_longer',
    icon: 'longer',
    label: { en: 'Make longer', de: 'Ausführlicher', fr: 'Allonger', es: 'Alargar' },
  },
  {
    type: 'Make_shorter',
    icon: 'shorter',
    label: { en: 'Make shorter', de: 'Kürzer fassen', fr: 'Raccourcir', es: 'Acortar' },
  },
  {
    type: 'TryAgain',
    icon: 'retry',
    label: { en: 'Try again', de: 'Erneut versuchen', fr: 'Réessayer', es: 'Reintentar' },
  },
  { type: 'divider', label: '' },
  // The actions view recognises these two by their label, so it stays the same in every language.
  { type: 'Replace', icon: 'replace', label: 'Replace selection' },
  { type: 'Insert', icon: 'insert', label: 'Insert below' },
  {
    type: 'Discard',
    icon: 'discard',
    label: { en: 'Discard', de: 'Verwerfen', fr: 'Ignorer', es: 'Descartar' },
  },
];

/**
 * Builds the entry for one language and does the same for its children, so any depth of nesting
 * works.
 */
function entry(
  seed: EntrySeed,
  locale: string | null | undefined,
  iconUrl: (name: string) => string,
): PopupEntry {
  const result: PopupEntry = {
    label: typeof seed.label === 'string' ? seed.label : pick(seed.label, locale),
    type: seed.type,
    logo: seed.icon ? iconUrl(seed.icon) : '',
  };
  // Set only when the seed has children: "tone" gets a list of five entries, while "fix" gets no
  // list property at all.
  if (seed.list) result.list = seed.list.map((child) => entry(child, locale, iconUrl));
  return result;
}

/** Both menus in the language of `locale`, with icon addresses made by `iconUrl`. */
export function popupLists(
  locale: string | null | undefined,
  iconUrl: (name: string) => string,
): { list: PopupEntry[]; confirms: PopupEntry[] } {
  // New objects are made on each call, so a caller that changes its menus leaves the seeds
  // untouched.
  return {
    list: PROMPTS.map((seed) => entry(seed, locale, iconUrl)),
    confirms: ACTIONS.map((seed) => entry(seed, locale, iconUrl)),
  };
}

/** The label of a prompt or action value in the language of `locale`, or undefined when unknown. */
export function popupLabel(type: string, locale: string | null | undefined): string | undefined {
  // Searches depth first: an entry is compared before its children, and its children before the
  // next entry. "tone_casual" is thus found inside "tone" before "summarize" is looked at.
  const search = (seeds: readonly EntrySeed[]): EntrySeed | undefined => {
    for (const seed of seeds) {
      // Two headings share the type "hr", so it names no single entry and counts as unknown.
      if (seed.type === type && type !== 'hr') return seed;
      const child = seed.list && search(seed.list);
      if (child) return child;
    }
    return undefined;
  };
  // Prompts are searched before actions, so a type present in both menus would give the prompt's
  // label. Case matters: "shorter" is a prompt and "Make_shorter" an action.
  const found = search(PROMPTS) ?? search(ACTIONS);
  if (!found) return undefined;
  // For "divider" this gives an empty string, which is not the same as unknown, so callers must
  // compare with undefined to tell the two apart.
  return typeof found.label === 'string' ? found.label : pick(found.label, locale);
}
