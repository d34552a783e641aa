/**
 * Language facts the models need: names of the views' language codes and a small detector for the
 * language a text is written in.
 */

/** Language codes of the views that are not BCP 47 tags of their own. */
const TAGS: Record<string, string> = { tw: 'zh-Hant-TW', zh: 'zh-Hans', yue: 'yue-Hant' };

/** The BCP 47 tag of one of the views' language codes. */
export function languageTag(code: string): string {
  return TAGS[code] ?? code;
}

/** The language's own name ("Deutsch" for "de"); the code itself when it is unknown. */
export function nativeLanguageName(code: string): string {
  try {
    const tag = languageTag(code);
    const name = new Intl.DisplayNames([tag], { type: 'language' }).of(tag);
    if (!name || name === tag) return code;
    return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
  } catch {
    return code;
  }
}

/** The language's name in English ("German" for "de"). */
export function englishLanguageName(code: string): string {
  try {
    const name = new Intl.DisplayNames(['en'], { type: 'language' }).of(languageTag(code));
    return name && name !== code ? name : code;
  } catch {
    return code;
  }
}

/** True for a plausible language code of the views ("de", "zh", "fil", "pt-BR"). */
export function isLanguageCode(value: string): boolean {
  return /^[a-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/.test(value);
}

const STOPWORDS: Record<string, readonly string[]> = {
  en: [
    'the',
    'and',
    'is',
    'are',
    'you',
    'to',
    'of',
    'what',
    'how',
    'this',
    'that',
    'with',
    'for',
    'it',
    'can',
    'please',
  ],
  de: [
    'der',
    'die',
    'das',
    'und',
    'ist',
    'nicht',
    'ich',
    'sie',
    'wie',
    'was',
    'mit',
    'für',
    'ein',
    'eine',
    'bitte',
    'zu',
  ],
  fr: [
    'le',
    'la',
    'les',
    'et',
    'est',
    'vous',
    'je',
    'une',
    'des',
    'que',
    'pour',
    'avec',
    'pas',
    'comment',
    'merci',
    'du',
  ],
  es: [
    'el',
    'la',
    'los',
    'las',
    'y',
    'es',
    'que',
    'por',
    'para',
    'con',
    'una',
    'cómo',
    'qué',
    'gracias',
    'usted',
    'del',
  ],
};

/**
 * The language a text is most likely written in, by script and by common words; undefined when the
 * text gives no clue.
 */
export function detectLanguage(text: string): string | undefined {
  if (/[\u3040-\u30ff]/.test(text)) return 'ja';
  if (/[\uac00-\ud7af]/.test(text)) return 'ko';
  if (/[\u4e00-\u9fff]/.test(text)) return 'zh';
  if (/[\u0400-\u04ff]/.test(text)) return 'ru';
  if (/[\u0600-\u06ff]/.test(text)) return 'ar';
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  let best: string | undefined;
  let bestScore = 0;
  for (const [code, list] of Object.entries(STOPWORDS)) {
    const score = words.filter((word) => list.includes(word)).length;
    if (score > bestScore) {
      best = code;
      bestScore = score;
    }
  }
  return best;
}
