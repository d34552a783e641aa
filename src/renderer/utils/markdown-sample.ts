/**
 * A long, varied Markdown answer made from a seed: prose, headings, lists, quotes, tables, links and
 * code blocks in several languages. Used by the streaming renderer's tests and the chat benchmark;
 * the same seed always gives the same text.
 */

const WORDS = (
  'the answer streams in as markdown with highlighted code while the user reads each part of it ' +
  'carefully before asking again about performance memory layout threads caches queues and errors'
).split(' ');

/**
 * Each key doubles as the language tag of the fence. `sampleAnswer` picks a key by its position,
 * so adding, removing or reordering entries changes the text that a given seed produces.
 */
const CODE: Record<string, string[]> = {
  ts: [
    'export async function load(id: string): Promise<Item | undefined> {',
    '  const reply = await client.post("/items", { id, limit: 20 });',
    '  if (!reply?.success) return undefined; // nothing to show',
    '  return reply.data.items.find((item) => item.id === id && item.count > 0);',
    '}',
  ],
  python: [
    'def fibonacci(n: int) -> list[int]:',
    '    """Return the first n numbers."""',
    '    a, b, out = 0, 1, []',
    '    for _ in range(n):',
    '        out.append(a); a, b = b, a + b',
    '    return out',
  ],
  bash: [
    '#!/usr/bin/env bash',
    'set -euo pipefail',
    'for f in *.log; do',
    '  grep -c "error" "$f" || true',
    'done',
  ],
  json: [
    '{',
    '  "name": "corvella",',
    '  "version": "2.0.20",',
    '  "features": ["chat", "copilot"],',
    '  "beta": false',
    '}',
  ],
  sql: [
    'SELECT c.id, COUNT(m.id) AS messages',
    'FROM conversations c LEFT JOIN messages m ON m.conv_id = c.conv_id',
    "WHERE c.created_at > date('now', '-7 days')",
    'GROUP BY c.id ORDER BY messages DESC LIMIT 20;',
  ],
};

/** A small deterministic random source (mulberry32). */
function random(seed: number): () => number {
  // The shift by zero turns any seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and
  // 1.5 becomes 1. Each call of `random` has its own state, so two generators do not disturb each
  // other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain multiplication could
    // exceed the range of exact integers and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned before the division by 2^32, so it lies from 0 up to but not
    // including 1. `pick` relies on this: its index never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A Markdown answer of about `length` characters (never shorter). */
export function sampleAnswer(length: number, seed = 7): string {
  // All helpers below draw from this one sequence, so the text depends on the order of the draws.
  // One more or one fewer call of `next` shifts everything after it.
  const next = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const words = (count: number) => Array.from({ length: count }, () => pick(WORDS)).join(' ');
  const sentence = () => {
    const text = words(6 + Math.floor(next() * 12));
    // About three in ten sentences get their first two words marked: `the answer streams` becomes
    // `**the** ` followed by `answer` as inline code. Such a sentence begins with an asterisk, so
    // the capital letter set below has no effect on it.
    const decorated = next() < 0.3 ? text.replace(/(\w+) (\w+)/, '**$1** `$2`') : text;
    return `${decorated[0].toUpperCase()}${decorated.slice(1)}.`;
  };
  const paragraph = () => Array.from({ length: 2 + Math.floor(next() * 4) }, sentence).join(' ');
  const blocks: string[] = [];
  let size = 0;
  let section = 0;
  while (size < length) {
    // The draw is made even when a heading is due and does not use it. Headings come at block 0,
    // 9, 18 and so on, so an answer starts with one.
    const kind = next();
    let block: string;
    if (blocks.length % 9 === 0) block = `## Part ${++section}: ${words(3)}`;
    else if (kind < 0.4) block = paragraph();
    else if (kind < 0.55)
      block = Array.from({ length: 3 + Math.floor(next() * 4) }, () => `- ${sentence()}`).join('\n');
    else if (kind < 0.65) {
      block = Array.from({ length: 3 + Math.floor(next() * 3) }, (_, i) => `${i + 1}. ${sentence()}`).join(
        '\n',
      );
    } else if (kind < 0.72) block = `> ${sentence()}\n> ${sentence()}`;
    else if (kind < 0.78) {
      block = `| name | value | note |\n|---|---|---|\n${Array.from({ length: 3 }, () => `| ${pick(WORDS)} | ${Math.floor(next() * 100)} | ${words(3)} |`).join('\n')}`;
    } else if (kind < 0.82)
      block = `See [the guide](https://example.com/${pick(WORDS)}) or https://example.org for ${words(4)}.`;
    else {
      const lang = pick(Object.keys(CODE));
      // The callback returns the same snippet each time and `flat` joins the copies, so the four
      // lines of `sql` become 8 to 16 lines in one fence.
      const lines = Array.from({ length: 2 + Math.floor(next() * 3) }, () => CODE[lang]).flat();
      block = `\`\`\`${lang}\n${lines.join('\n')}\n\`\`\``;
    }
    blocks.push(block);
    size += block.length + 2;
  }
  return blocks.join('\n\n');
}

/** Cuts a text into `count` pieces of similar length (as a stream delivers it). */
export function cutIntoPieces(text: string, count: number): string[] {
  const pieces: string[] = [];
  const size = text.length / count;
  // A piece ends at the same rounded offset at which the next one starts, so nothing is lost or
  // doubled. Ten characters in four pieces give the offsets 0, 3, 5, 8 and 10. With more pieces
  // than characters some come out empty and are dropped below, so fewer than `count` may be
  // returned.
  for (let i = 0; i < count; i++) pieces.push(text.slice(Math.round(i * size), Math.round((i + 1) * size)));
  return pieces.filter((piece) => piece !== '');
}
