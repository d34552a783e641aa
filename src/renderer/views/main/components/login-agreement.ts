/** The sign-in drawer's agreement line: one translated text with the places of its two links marked. */

const LINKS = /(\{privacy\}|\{terms\})/;

/**
 * The line cut into plain texts and the markers "{privacy}" and "{terms}", in the order the language
 * puts them. A translation that lost a marker still shows that link, at the end, so neither is ever
 * unreachable.
 */
export function agreementParts(text: string): string[] {
  const parts = text.split(LINKS).filter((part) => part !== '');
  for (const marker of ['{privacy}', '{terms}']) {
    if (!parts.includes(marker)) parts.push(' ', marker);
  }
  return parts;
}
