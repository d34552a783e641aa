/** The suggested ways to reply, as the reply view keeps and sends them. */

/** One suggestion of the service. */
export interface ReplySuggestion {
  emoji: string;
  title: string;
  description: string;
}

/** The view shows at most this many suggestions, the first ones received. */
export const MAX_SUGGESTIONS = 3;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The suggestions of a reply-data record: the first three usable elements of its `data` list. A `data`
 * that is no list gives none; elements that are no records are skipped.
 */
export function suggestionsOf(record: unknown): ReplySuggestion[] {
  const data =
    record !== null && typeof record === 'object' ? (record as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  const suggestions: ReplySuggestion[] = [];
  for (const item of data) {
    if (item === null || typeof item !== 'object') continue;
    const entry = item as Record<string, unknown>;
    suggestions.push({
      emoji: text(entry.emoji),
      title: text(entry.title),
      description: text(entry.description),
    });
    if (suggestions.length === MAX_SUGGESTIONS) break;
  }
  return suggestions;
}

/** The reply text of a suggestion: its emoji, title and description joined by single blanks. */
export function replyText(suggestion: ReplySuggestion): string {
  return `${suggestion.emoji} ${suggestion.title} ${suggestion.description}`;
}
