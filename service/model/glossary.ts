/**
 * The demo model's small glossary: common words in English, German, French and Spanish, enough to
 * show a word-by-word "translation" without a language model.
 */

/** Each row: English, German, French, Spanish. */
const ROWS: readonly (readonly [string, string, string, string])[] = [
  ['hello', 'hallo', 'bonjour', 'hola'],
  ['thank you', 'danke', 'merci', 'gracias'],
  ['thanks', 'danke', 'merci', 'gracias'],
  ['please', 'bitte', "s'il vous plaît", 'por favor'],
  ['yes', 'ja', 'oui', 'sí'],
  ['no', 'nein', 'non', 'no'],
  ['good', 'gut', 'bon', 'bueno'],
  ['morning', 'Morgen', 'matin', 'mañana'],
  ['day', 'Tag', 'jour', 'día'],
  ['week', 'Woche', 'semaine', 'semana'],
  ['today', 'heute', "aujourd'hui", 'hoy'],
  ['tomorrow', 'morgen', 'demain', 'mañana'],
  ['meeting', 'Besprechung', 'réunion', 'reunión'],
  ['time', 'Zeit', 'temps', 'tiempo'],
  ['work', 'Arbeit', 'travail', 'trabajo'],
  ['team', 'Team', 'équipe', 'equipo'],
  ['project', 'Projekt', 'projet', 'proyecto'],
  ['report', 'Bericht', 'rapport', 'informe'],
  ['message', 'Nachricht', 'message', 'mensaje'],
  ['question', 'Frage', 'question', 'pregunta'],
  ['answer', 'Antwort', 'réponse', 'respuesta'],
  ['friend', 'Freund', 'ami', 'amigo'],
  ['world', 'Welt', 'monde', 'mundo'],
  ['house', 'Haus', 'maison', 'casa'],
  ['book', 'Buch', 'livre', 'libro'],
  ['water', 'Wasser', 'eau', 'agua'],
  ['coffee', 'Kaffee', 'café', 'café'],
  ['new', 'neu', 'nouveau', 'nuevo'],
  ['big', 'groß', 'grand', 'grande'],
  ['small', 'klein', 'petit', 'pequeño'],
  ['and', 'und', 'et', 'y'],
  ['or', 'oder', 'ou', 'o'],
  ['with', 'mit', 'avec', 'con'],
  ['for', 'für', 'pour', 'para'],
  ['the', 'der', 'le', 'el'],
  ['a', 'ein', 'un', 'un'],
  ['is', 'ist', 'est', 'es'],
  ['are', 'sind', 'sont', 'son'],
  ['we', 'wir', 'nous', 'nosotros'],
  ['you', 'du', 'vous', 'tú'],
  ['i', 'ich', 'je', 'yo'],
  ['see', 'sehen', 'voir', 'ver'],
  ['can', 'können', 'pouvoir', 'poder'],
  ['need', 'brauchen', 'besoin', 'necesitar'],
  ['help', 'Hilfe', 'aide', 'ayuda'],
];

/**
 * The order must match the columns of `ROWS`, because a code's position here is used as the index
 * into each row: "fr" is 2, which picks "bonjour" from the first row.
 */
const COLUMNS = ['en', 'de', 'fr', 'es'] as const;

/**
 * Keys are in lower case, so callers must lower-case a word before looking it up; the values keep
 * their spelling, such as the capitals of German nouns.
 */
function lookup(from: number, to: number): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of ROWS) {
    const key = row[from].toLowerCase();
    // The first row wins when several share a word, so the order of the rows matters: "danke"
    // gives "thank you", not "thanks", and German "morgen" gives "morning".
    if (!map.has(key)) map.set(key, row[to]);
  }
  return map;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Translates a text word by word between two glossary languages (phrases of several words first);
 * words the glossary lacks stay as they are. Answers undefined when either language is not in it.
 */
export function glossaryTranslate(text: string, from: string, to: string): string | undefined {
  const fromIndex = COLUMNS.indexOf(from as (typeof COLUMNS)[number]);
  const toIndex = COLUMNS.indexOf(to as (typeof COLUMNS)[number]);
  // Checked before the comparison below, so an unknown language paired with itself still gives
  // undefined and not the text.
  if (fromIndex < 0 || toIndex < 0) return undefined;
  if (fromIndex === toIndex) return text;
  const map = lookup(fromIndex, toIndex);
  // Longest first, because a regular expression takes the first alternative that fits, not the
  // longest.
  const phrases = [...map.keys()].filter((key) => /\s/.test(key)).sort((a, b) => b.length - a.length);
  // Phrases stand before the single-word alternative, or "thank you" would be matched as two
  // words. The lookarounds do the work of `\b`, which does not know accented letters, and keep a
  // phrase from matching inside a longer word. One inner apostrophe belongs to a word, so
  // "aujourd'hui" is looked up whole.
  const pattern = new RegExp(
    [
      ...phrases.map((phrase) => `(?<![\\p{L}'])${escapeRegExp(phrase)}(?![\\p{L}'])`),
      "\\p{L}+(?:'\\p{L}+)?",
    ].join('|'),
    'giu',
  );
  return text.replace(pattern, (word) => {
    const found = map.get(word.toLowerCase());
    if (!found) return word;
    // A capital is only ever added: "Hello" becomes "Hallo", while "meeting" still becomes
    // "Besprechung" with the glossary's own capital.
    const capital = word[0] !== word[0].toLowerCase();
    return capital ? found[0].toUpperCase() + found.slice(1) : found;
  });
}
