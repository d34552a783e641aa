/**
 * The demo model's answers as whole Markdown texts: deterministic for a given request and attempt.
 */
import type { AnswerRequest, ReplyRequest, ReplySuggestion } from './types';
import { demoPhrases, type DemoPhrases } from './demo-phrases';
import { detectLanguage, nativeLanguageName } from './language';
import { glossaryTranslate } from './glossary';

/** Whitespace collapsed and cut to `max` characters with an ellipsis. */
export function excerpt(text: string, max: number): string {
  // Flattening comes first so that the limit counts visible text rather than line breaks and
  // indentation.
  const flat = text.replace(/\s+/g, ' ').trim();
  // One character is reserved for the ellipsis, and a blank at the cut is dropped: 'one two three'
  // with max 5 is sliced to 'one ' and becomes 'one…'.
  return flat.length > max ? `${flat.slice(0, max - 1).trimEnd()}…` : flat;
}

/** The description a conversation keeps of a finished answer: its prose without code, quotes or marks. */
export function answerDescription(markdown: string): string {
  // The order matters. Code fences must go while their backticks exist, and quoted lines while
  // they still begin with '>', because the last step wipes out both marks and would leave code and
  // quotes behind as prose.
  const text = markdown
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/^>.*$/gm, ' ')
    .replace(/[#*_`>[\]()|-]/g, ' ');
  return excerpt(text, 160);
}

/** The text as a Markdown block quote. */
export function quote(text: string): string {
  // Empty lines inside the text get the mark too, so a text of several paragraphs stays one quote.
  return text
    .trim()
    .split(/\r?\n/)
    .map((line) => `> ${line}`)
    .join('\n');
}

/**
 * Letters and digits of any script count, and apostrophes and hyphens join: "don't" and "e-mail"
 * are one word each. A text without a match gives an empty list instead of null.
 */
function words(text: string): string[] {
  return text.match(/[\p{L}\p{N}'’-]+/gu) ?? [];
}

/**
 * Line breaks are flattened first, so they do not end a sentence. Closing marks stay with their
 * sentence, and a text without any is a single sentence.
 */
function sentences(text: string): string[] {
  return (text.replace(/\s+/g, ' ').match(/[^.!?…]+[.!?…]*/g) ?? []).map((s) => s.trim()).filter(Boolean);
}

/** Language of the demo's own wording: the asked language, else the text's, else the interface's. */
function answerLanguage(request: AnswerRequest): string {
  // Uses || so that an empty message passes on to the next text.
  const text = request.message || request.select || request.target || request.replyTo || '';
  return request.responseLanguage ?? detectLanguage(text) ?? request.locale ?? 'en';
}

/**
 * The first match wins, so a text naming both python and sql gets the Python sample. The patterns
 * have no g flag and thus keep no position between calls of test().
 */
const CODE_SAMPLES: readonly { match: RegExp; lang: string; code: string }[] = [
  {
    match: /\bpython\b|\.py\b/i,
    lang: 'python',
    code: 'def count_words(text: str) -> int:\n    """Count the words in a text."""\n    return len(text.split())\n\n\nprint(count_words("Corvella answers in Markdown"))',
  },
  {
    match: /\bsql\b|\bselect\b.*\bfrom\b|\bdatabase\b/i,
    lang: 'sql',
    code: "SELECT title, COUNT(*) AS answers\nFROM conversations\nWHERE created_at >= DATE('now', '-7 days')\nGROUP BY title\nORDER BY answers DESC;",
  },
  {
    match: /\bbash\b|\bshell\b|\bterminal\b|\bcommand line\b/i,
    lang: 'bash',
    code: '#!/usr/bin/env bash\n# Count the words in every text file of a folder.\nfor file in ./*.txt; do\n  echo "$file: $(wc -w < "$file") words"\ndone',
  },
  {
    match: /\bjava ?script\b|\bjs\b|\bnode\b/i,
    lang: 'javascript',
    code: "function countWords(text) {\n  return text.trim().split(/\\s+/).filter(Boolean).length;\n}\n\nconsole.log(countWords('Corvella answers in Markdown'));",
  },
];

const DEFAULT_SAMPLE = {
  lang: 'typescript',
  code: "/** Counts the words in a text. */\nexport function countWords(text: string): number {\n  return text.trim().split(/\\s+/).filter(Boolean).length;\n}\n\nconsole.log(countWords('Corvella answers in Markdown'));",
};

/**
 * Message and selection are searched together, with missing ones as empty text so that the word
 * "undefined" is not searched.
 */
function codeBlock(request: AnswerRequest, phrases: DemoPhrases): string {
  const text = `${request.message ?? ''} ${request.select ?? ''}`;
  const sample = CODE_SAMPLES.find((s) => s.match.test(text)) ?? DEFAULT_SAMPLE;
  return `${phrases.exampleLead}\n\n\`\`\`${sample.lang}\n${sample.code}\n\`\`\``;
}

/**
 * `question` serves for the word count alone; the code sample is chosen from the request itself.
 */
function structuredAnswer(request: AnswerRequest, phrases: DemoPhrases, question: string): string[] {
  // Copied because the wording is typed as read-only and a step may be added.
  const steps = [...phrases.steps(words(question).length)];
  if (request.model === '4') steps.push(phrases.extraStep);
  return [
    phrases.intro[request.attempt % phrases.intro.length],
    steps.map((step, i) => `${i + 1}. ${step}`).join('\n'),
    codeBlock(request, phrases),
  ];
}

function chatAnswer(request: AnswerRequest, phrases: DemoPhrases): string[] {
  const question = request.message ?? '';
  const parts: string[] = [];
  if (request.subject) parts.push(phrases.usingPrompt(request.subject.title));
  // A blank question ends here with the greeting, without steps or code; the line about the
  // subject is kept.
  if (!question.trim()) return [...parts, phrases.greeting];
  parts.push(`### ${excerpt(question, 60)}`, phrases.youAsked(excerpt(question, 200)));
  return [...parts, ...structuredAnswer(request, phrases, question)];
}

function questionAnswer(request: AnswerRequest, phrases: DemoPhrases): string[] {
  const selection = request.select ?? '';
  if (!selection.trim()) return chatAnswer(request, phrases);
  const selectionWords = words(selection);
  // The strict comparison keeps the first of equally long words: "The quick brown fox jumps" gives
  // "quick". The empty start value covers a selection without words.
  const longest = selectionWords.reduce((a, b) => (b.length > a.length ? b : a), '');
  const parts = [
    request.message ? phrases.youAsked(excerpt(request.message, 200)) : phrases.noQuestion,
    phrases.aboutSelection(selectionWords.length),
    quote(excerpt(selection, 300)),
    phrases
      .selectionNotes(excerpt(selectionWords.slice(0, 4).join(' '), 60), longest)
      .map((note) => `- ${note}`)
      .join('\n'),
  ];
  return [...parts, ...structuredAnswer(request, phrases, request.message ?? selection)];
}

/**
 * Takes no phrases, because its wording follows the target language rather than the one
 * answerLanguage finds.
 */
function translateAnswer(request: AnswerRequest): string[] {
  const target = request.responseLanguage ?? request.locale ?? 'en';
  const phrases = demoPhrases(target);
  const text = request.select || request.message || '';
  const source = detectLanguage(text) ?? 'en';
  const name = nativeLanguageName(target);
  // The glossary is asked with the bare code, 'fr' for 'fr-CA', while the name above comes from
  // the full code.
  const translated = glossaryTranslate(text, source, target.split(/[-_]/)[0]);
  const parts = [phrases.translationHeading(name)];
  if (translated === undefined) parts.push(phrases.glossaryMissing(name));
  parts.push(translated ?? text);
  return parts;
}

function tidy(text: string): string {
  return sentences(text)
    .map((s) => {
      const fixed = s.replace(/\s+([,.!?;:])/g, '$1').replace(/\bi\b/g, 'I');
      const capital = fixed.charAt(0).toLocaleUpperCase() + fixed.slice(1);
      return /[.!?…]$/.test(capital) ? capital : `${capital}.`;
    })
    .join(' ');
}

function promptAnswer(request: AnswerRequest, phrases: DemoPhrases): string[] {
  const prompt = request.prompt ?? { type: '', label: '' };
  const text = request.select || request.message || '';
  const all = sentences(text);
  let body: string;
  switch (prompt.type) {
    case 'summarize':
    case 'shorter':
      // Keeps the first third, rounded up: 6 sentences give 2, and 7 give 3.
      body = all.slice(0, Math.max(1, Math.ceil(all.length / 3))).join(' ');
      break;
    case 'explain':
      body = all.map((s) => `- ${s}`).join('\n');
      break;
    case 'action_items':
      body = all.map((s) => `- [ ] ${s}`).join('\n');
      break;
    default:
      body = tidy(text);
  }
  return [phrases.promptHeading(prompt.label || prompt.type), body || phrases.greeting];
}

/** An earlier demo answer without its banner and model line, so a reworked answer carries them once. */
function withoutDemoFrame(text: string): string {
  // Both patterns work on whole lines. The first needs the 🧪, so ordinary quotes in the answer
  // stay.
  return text
    .replace(/^> 🧪.*$/gmu, '')
    .replace(/^\*[^*\n]*GPT-[^*\n]*\*$/gm, '')
    .trim();
}

function actionAnswer(request: AnswerRequest, phrases: DemoPhrases): string[] {
  const target = withoutDemoFrame(request.target || request.select || '');
  // Attempt 1 gives offset 1 and so the order second, third, first; attempt 3 is back at the
  // start.
  const offset = request.attempt % phrases.continueSentences.length;
  if (request.kind === 'continue') {
    const rotated = [
      ...phrases.continueSentences.slice(offset),
      ...phrases.continueSentences.slice(0, offset),
    ];
    return [phrases.continueLead, rotated.join(' ')];
  }
  if (request.kind === 'longer') {
    return [target, `**${phrases.longerLead}**`, phrases.longerPoints.map((p) => `- ${p}`).join('\n')];
  }
  // Fenced code is taken out first, or its dots would be counted as sentence ends.
  const all = sentences(target.replace(/```[\s\S]*?```/g, ''));
  return [`**${phrases.shorterLead}** ${all.slice(0, Math.max(1, Math.ceil(all.length / 3))).join(' ')}`];
}

function replyAnswer(request: AnswerRequest, phrases: DemoPhrases): string[] {
  const approach = excerpt(request.message ?? '', 120);
  const original = request.replyTo ?? request.select ?? '';
  // The lines are joined with single breaks, so the empty entries here and before the closing make
  // the paragraphs.
  const body = [phrases.replyOpening, ''];
  if (original) body.push(phrases.replyThanks(excerpt(original, 80)));
  if (approach) body.push(phrases.replyBody(approach));
  body.push('', phrases.replyClosing);
  return [body.join('\n')];
}

/** The whole demo answer to a request, in Markdown. */
export function demoAnswerText(request: AnswerRequest): string {
  const phrases = demoPhrases(answerLanguage(request));
  let parts: string[];
  switch (request.kind) {
    case 'translate':
      parts = translateAnswer(request);
      // Picks the banner by the same languages as translateAnswer, so banner and heading agree.
      // This path returns early and adds no model line.
      return [demoPhrases(request.responseLanguage ?? request.locale).banner, ...parts].join('\n\n');
    case 'question':
      parts = questionAnswer(request, phrases);
      break;
    case 'prompt':
      parts = promptAnswer(request, phrases);
      break;
    case 'continue':
    case 'longer':
    case 'shorter':
      parts = actionAnswer(request, phrases);
      break;
    case 'reply':
      parts = replyAnswer(request, phrases);
      break;
    default:
      parts = chatAnswer(request, phrases);
  }
  return [phrases.banner, ...parts, phrases.modelLine(request.model, request.attempt)].join('\n\n');
}

/** The demo's reply suggestions: five, fitting a question or a statement. */
export function demoSuggestions(request: ReplyRequest): ReplySuggestion[] {
  const language = request.responseLanguage ?? detectLanguage(request.message) ?? request.locale;
  const phrases = demoPhrases(language);
  // A question mark anywhere counts, including the full-width one and the Spanish opening mark.
  const list = /[?？¿]/.test(request.message)
    ? phrases.suggestionsForQuestion
    : phrases.suggestionsForStatement;
  return list.map(([emoji, title, description]) => ({ emoji, title, description }));
}
