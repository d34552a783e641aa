/**
 * The texts of the service's web pages in the page's language. Each language's texts are one data
 * file, `page-texts/<code>.json`, mapping a text's key to the text; English is the one source of keys.
 * A text that counts something holds one form per plural category of its language. A language's
 * missing text shows in English, marked as English so that it reads left to right in a
 * right-to-left page.
 *
 * The page's language is the `lang` query field the desktop puts in the addresses it opens (its
 * interface language), else the browser's Accept-Language, else English.
 */
import { readLanguageFiles } from '../data-files';
import { InterfaceLanguages, languageDirection } from '../../src/shared/locales/languages';
import { escapeHtml } from './html';

/** One text: plain, or one form per plural category ("one", "few", "many", "other" ...). */
export type PageText = string | Readonly<Partial<Record<Intl.LDMLPluralRule, string>>>;

/** A language's page texts by key. */
export type PageTextSet = Readonly<Record<string, PageText>>;

/**
 * The folder of the text files. Under tsx it sits beside this module; the build copies it to
 * dist/service/page-texts, beside the built service, so the same relative address finds it in both.
 */
export const PAGE_TEXTS_FOLDER = new URL('./page-texts/', import.meta.url);

/** Every interface language has its text file. */
const FILE_CODES = InterfaceLanguages.map((language) => language.c);

/** Reads every text file of a folder; English, the one source of keys, and every interface language must be there. */
export function readPageTexts(folder: URL = PAGE_TEXTS_FOLDER): Map<string, PageTextSet> {
  return readLanguageFiles<PageTextSet>(folder, 'page text', FILE_CODES);
}

let loadedSets: Map<string, PageTextSet> | undefined;
/** The texts of each page language, made from the sets read last. */
const cache = new Map<string, PageTexts>();

/** Reads the text files afresh; the service does so when it starts, so that a fault stops the start. */
export function loadPageTexts(): void {
  loadedSets = readPageTexts();
  cache.clear();
}

/** Every language's page texts by interface code. */
export function pageTextSets(): ReadonlyMap<string, PageTextSet> {
  return (loadedSets ??= readPageTexts());
}

/** The English texts: every key a page uses. */
export function englishTexts(): PageTextSet {
  return pageTextSets().get('en')!;
}

const INTERFACE_CODES = new Set(InterfaceLanguages.map((language) => language.c));

/** The language tag of an interface code for the page and for number and plural rules. */
export function languageTag(code: string): string {
  if (code === 'tw') return 'zh-Hant-TW';
  if (code === 'zh') return 'zh-Hans';
  if (code === 'yue') return 'yue-Hant';
  return code;
}

/**
 * The interface code of a language code or tag: the desktop's own codes ("tw", "de") and browser tags
 * ("de-AT", "zh-Hant", "zh_TW", "pt-BR"); undefined for a language that is not an interface language.
 */
export function interfaceCode(tag: string): string | undefined {
  const lower = tag.trim().toLowerCase().replace(/_/g, '-');
  if (INTERFACE_CODES.has(lower)) return lower;
  const [base, ...rest] = lower.split('-');
  if (base === 'zh') {
    return rest.some((part) => ['hant', 'tw', 'hk', 'mo'].includes(part)) ? 'tw' : 'zh';
  }
  if (base === 'no' || base === 'nn') return 'nb';
  return INTERFACE_CODES.has(base) ? base : undefined;
}

/** The languages an Accept-Language header names, most wanted first (q=0 means not wanted). */
function acceptedTags(header: string): string[] {
  return header
    .split(',')
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/i.exec(param)).find(Boolean);
      return { tag: tag.trim(), weight: q ? Number(q[1]) : 1, index };
    })
    .filter(({ tag, weight }) => tag !== '' && tag !== '*' && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map(({ tag }) => tag);
}

/** Where a page request can tell its language. */
export interface LanguageHints {
  /** The `lang` query field. */
  query?: unknown;
  /** The Accept-Language header. */
  acceptLanguage?: string | string[];
}

/** The page's interface language: the query's, else the browser's first interface language, else English. */
export function chooseLanguage({ query, acceptLanguage }: LanguageHints): string {
  if (typeof query === 'string' && query.length <= 35) {
    const code = interfaceCode(query);
    if (code) return code;
  }
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  for (const tag of acceptedTags(header.slice(0, 1000))) {
    const code = interfaceCode(tag);
    if (code) return code;
  }
  return 'en';
}

/** Text already made safe for HTML, to go into another text unchanged. */
export interface SafeHtml {
  readonly html: string;
}

export function safeHtml(html: string): SafeHtml {
  return { html };
}

/** A page text by key, with the values of its placeholders. */
export interface TextRef {
  readonly key: string;
  readonly values?: TextValues;
}

/** Values for a text's {placeholders}: plain text (escaped), a number, safe HTML or another page text. */
export type TextValues = Readonly<Record<string, string | number | SafeHtml | TextRef>>;

/** The texts of one page language. */
export class PageTexts {
  /** The interface code ("de", "tw"). */
  readonly code: string;
  /** The page's language tag, for `<html lang>`. */
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  private readonly own: PageTextSet;
  private readonly plurals: Intl.PluralRules;
  private readonly numbers: Intl.NumberFormat;

  constructor(code: string, sets: ReadonlyMap<string, PageTextSet> = pageTextSets()) {
    this.code = code;
    this.lang = languageTag(code);
    this.dir = languageDirection(code);
    this.own = sets.get(code) ?? {};
    this.plurals = new Intl.PluralRules(this.lang);
    this.numbers = new Intl.NumberFormat(this.lang);
  }

  /** The language's own form of a text, or undefined when the language lacks it. */
  private ownForm(key: string, count: number | undefined): string | undefined {
    const text = this.own[key];
    if (typeof text === 'string') return text === '' ? undefined : text;
    if (text === undefined || count === undefined) return undefined;
    const form = text[this.plurals.select(count)] ?? text.other;
    return form === '' ? undefined : form;
  }

  private englishForm(key: string, count: number | undefined): string {
    const text = englishTexts()[key];
    if (text === undefined) throw new Error(`There is no page text "${key}".`);
    if (typeof text === 'string') return text;
    return (count === 1 ? text.one : undefined) ?? text.other ?? '';
  }

  private fill(form: string, values: TextValues): string {
    return escapeHtml(form).replace(/\{(\w+)\}/g, (whole, name: string) => {
      const value = values[name];
      if (value === undefined) return whole;
      if (typeof value === 'number') return escapeHtml(this.numbers.format(value));
      if (typeof value === 'string') return escapeHtml(value);
      return 'html' in value ? value.html : this.html(value.key, value.values);
    });
  }

  /** Whether the language has its own text for a key (else the page shows the English one). */
  has(key: string): boolean {
    return this.ownForm(key, 1) !== undefined;
  }

  /**
   * A text as safe HTML with its values filled in; `values.count` chooses the plural form. A text
   * the language lacks comes in English, marked as English.
   */
  html(key: string, values: TextValues = {}): string {
    const count = typeof values.count === 'number' ? values.count : undefined;
    const own = this.ownForm(key, count);
    if (own !== undefined) return this.fill(own, values);
    const english = this.fill(this.englishForm(key, count), values);
    return this.code === 'en' ? english : `<span lang="en" dir="ltr">${english}</span>`;
  }

  /** A text as plain text (for the page title), in English where the language lacks it. */
  plain(key: string, values: Readonly<Record<string, string | number>> = {}): string {
    const count = typeof values.count === 'number' ? values.count : undefined;
    const form = this.ownForm(key, count) ?? this.englishForm(key, count);
    return form.replace(/\{(\w+)\}/g, (whole, name: string) => {
      const value = values[name];
      if (value === undefined) return whole;
      return typeof value === 'number' ? this.numbers.format(value) : value;
    });
  }
}

/** The texts of an interface language (English for a code that is not one). */
export function pageTexts(code: string): PageTexts {
  const known = INTERFACE_CODES.has(code) ? code : 'en';
  let texts = cache.get(known);
  if (!texts) {
    texts = new PageTexts(known);
    cache.set(known, texts);
  }
  return texts;
}

/** The texts for a page request, by its `lang` query field and its Accept-Language header. */
export function textsFor(request: {
  query?: unknown;
  headers: { 'accept-language'?: string | string[] };
}): PageTexts {
  const query = request.query as Record<string, unknown> | undefined;
  return pageTexts(
    chooseLanguage({ query: query?.lang, acceptLanguage: request.headers['accept-language'] }),
  );
}
