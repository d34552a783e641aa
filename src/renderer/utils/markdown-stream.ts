/**
 * Rendering of a Markdown text that grows at its end, as a streamed answer does.
 *
 * The text is cut into top-level blocks. A block is settled once a later block has begun and that
 * later block's first line is complete: appending text can then no longer change it, so its markup is
 * made once. Only the unsettled end of the text (usually the last block) is parsed and rendered again
 * on each update, which keeps a long answer's cost close to rendering it once.
 */
import type { MarkdownIt, Token } from 'markdown-it';
import { escapeHtml, markdown as defaultRenderer } from './markdown';

/** What an update changes in the rendered markup. */
export interface MarkdownUpdate {
  /** The markup already shown must be thrown away first (the text was replaced, not extended). */
  reset: boolean;
  /** Markup of blocks that became settled with this update, to add after the settled ones. */
  settled: string;
  /** Markup of the unsettled end, replacing the previous unsettled markup. */
  tail: string;
}

interface Block {
  start: number;
  end: number;
  startLine: number;
}

/** Offsets at which each line of `text` begins ("\r\n", "\r" and "\n" end a line). */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) starts.push(i + 1);
    else if (c === 13) {
      if (text.charCodeAt(i + 1) === 10) i++;
      starts.push(i + 1);
    }
  }
  return starts;
}

/** Groups the top-level tokens of a parse into blocks with their first line. */
function topLevelBlocks(tokens: Token[]): Block[] {
  const blocks: Block[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.level !== 0 || token.nesting === -1 || !token.map) continue;
    let end = i;
    if (token.nesting === 1) {
      let depth = 0;
      for (let j = i; j < tokens.length; j++) {
        depth += tokens[j].nesting;
        if (depth === 0) {
          end = j;
          break;
        }
        end = j;
      }
    }
    blocks.push({ start: i, end: end + 1, startLine: token.map[0] });
    i = end;
  }
  return blocks;
}

/** True when `line` closes a fence opened with `marker` ("```" or "~~~", possibly longer). */
function closesFence(line: string, marker: string): boolean {
  const text = line.replace(/^ {0,3}/, '').trimEnd();
  return text.length >= marker.length && [...text].every((c) => c === marker[0]);
}

/**
 * Marks the fence that runs to the end of `text` as open (`meta.open`) unless its last line closes
 * it. Only the last block can hold such a fence; a fence nested in a list or quote, whose lines carry
 * the container's marks, counts as open until the text is final.
 */
function markOpenFence(tokens: Token[], text: string, starts: number[]): void {
  let last: Token | undefined;
  for (const token of tokens) if (token.map) last = token;
  if (!last || last.type !== 'fence' || !last.map) return;
  const [first, end] = last.map;
  const closingLine = end - 1;
  const line = text
    .slice(starts[closingLine], starts[closingLine + 1] ?? text.length)
    .replace(/\r?\n$|\r$/, '');
  const closed = last.level === 0 && closingLine > first && closesFence(line, last.markup);
  if (!closed) last.meta = { ...(last.meta as object | null), open: true };
}

/** Incremental renderer of one growing text. */
export class StreamingMarkdown {
  private settledText = '';
  /** The text defines link references, which may change any block: it is rendered whole each time. */
  private hasReferences = false;

  constructor(private readonly md: MarkdownIt = defaultRenderer) {}

  /** Length of the settled beginning of the text. */
  get settledLength(): number {
    return this.settledText.length;
  }

  /** Forgets everything rendered so far. */
  clear(): void {
    this.settledText = '';
    this.hasReferences = false;
  }

  /** Renders the whole text in one go, for a text that is not growing. */
  full(text: string): string {
    this.clear();
    const update = this.update(text);
    return update.settled + update.tail;
  }

  /**
   * The changes that bring the shown markup from the previous text to `text`. While the text is
   * `growing`, a code block at its end that is not closed yet is shown without colours: it would be
   * highlighted again, whole, for every piece. It is coloured once closed or once the text is final.
   */
  update(text: string, { growing = false }: { growing?: boolean } = {}): MarkdownUpdate {
    let reset = false;
    if (!text.startsWith(this.settledText)) {
      this.clear();
      reset = true;
    }
    let result = this.renderTail(text, growing);
    // A reference definition met at the end can change links of blocks rendered before it.
    if (result === undefined) {
      this.settledText = '';
      this.hasReferences = true;
      reset = true;
      result = this.renderTail(text, growing);
    }
    return { reset, ...(result ?? { settled: '', tail: '' }) };
  }

  private renderTail(text: string, growing: boolean): { settled: string; tail: string } | undefined {
    const offset = this.settledText.length;
    const tail = text.slice(offset);
    const env: Record<string, unknown> = {};
    let tokens: Token[];
    try {
      tokens = this.md.parse(tail, env);
    } catch (error) {
      console.error('markdown: parsing failed', error);
      return { settled: '', tail: `<p>${escapeHtml(tail)}</p>` };
    }
    const references = env.references as Record<string, unknown> | undefined;
    if (references && Object.keys(references).length > 0) {
      if (offset > 0) return undefined;
      this.hasReferences = true;
    }
    const blocks = topLevelBlocks(tokens);
    const starts = lineStarts(tail);
    let settledBlocks = this.hasReferences ? 0 : Math.max(0, blocks.length - 1);
    while (settledBlocks > 0) {
      const next = blocks[settledBlocks];
      // The block after the settled ones must have its first line complete: "2" may still become "2.".
      if (next.startLine + 1 < starts.length) break;
      settledBlocks--;
    }
    let settled = '';
    let tailStart = 0;
    if (settledBlocks > 0) {
      const cut = blocks[settledBlocks];
      settled = this.render(tokens.slice(0, cut.start), env);
      tailStart = cut.start;
      this.settledText = text.slice(0, offset + starts[cut.startLine]);
    }
    const tailTokens = tokens.slice(tailStart);
    if (growing) markOpenFence(tailTokens, tail, starts);
    return { settled, tail: this.render(tailTokens, env) };
  }

  private render(tokens: Token[], env: Record<string, unknown>): string {
    if (tokens.length === 0) return '';
    try {
      return this.md.renderer.render(tokens, this.md.options, env);
    } catch (error) {
      console.error('markdown: rendering failed', error);
      return '';
    }
  }
}
