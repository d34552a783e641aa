/*
 * The tests cover two layers: `MarkdownDomWriter`, driven directly on a detached element, and
 * `useMarkdownView`, mounted in a small component and driven by a reactive message under a mocked
 * clock. In both, the final markup is compared with one render of the whole text. The writer wraps
 * older blocks in groups and runs, which a plain render lacks, so `ungroupedMarkup` is applied
 * before that comparison. Other checks compare nodes by identity, to show that growing text is
 * patched in place and not rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { renderMarkdown } from './markdown';
import {
  FRAME_CHARACTER_BUDGET,
  LOOSE_SETTLED_BLOCKS,
  MarkdownDomWriter,
  SETTLED_GROUP_CLASS,
  SETTLED_GROUP_SIZE,
  SETTLED_RUN_CLASS,
  SETTLED_RUN_SIZE,
  STREAM_REDRAW_MS,
  ungroupedMarkup,
  useMarkdownView,
} from './markdown-view';
import { cutIntoPieces, sampleAnswer } from './markdown-sample';

/**
 * One message serves every mounted `View`, so a test drives the component by changing these two
 * fields. They are reset before each test.
 */
const message = reactive({ content: '', streaming: false });

const View = defineComponent({
  setup() {
    const el = ref<HTMLElement | null>(null);
    // The content and the streaming flag are passed as functions, so they are read anew from the
    // reactive message; plain values would be fixed at setup.
    const { onClick } = useMarkdownView(
      el,
      () => message.content,
      () => message.streaming,
    );
    // The div gets no children from the render function, so whatever a test finds inside it was
    // put there by `useMarkdownView`.
    return () => h('div', { ref: el, class: 'view', onClick });
  },
});

/**
 * The asynchronous variant also lets promise callbacks run while the clock advances, which Vue
 * needs to deliver its watchers' updates.
 */
const frame = () => vi.advanceTimersByTimeAsync(16);
/** Waits out the redraw interval of a streaming text and the frame after it. */
const redraw = () => vi.advanceTimersByTimeAsync(STREAM_REDRAW_MS + 16);

/** The markup one render of `text` gives, as the page would hold it. */
function oneRender(text: string): string {
  // The markup goes through an element because the browser writes it back in its own form, for
  // instance `<br>` for `<br />`. Without this, equal content could differ as text from the
  // `innerHTML` it is compared with.
  const expected = document.createElement('div');
  expected.innerHTML = renderMarkdown(text);
  return expected.innerHTML;
}

/**
 * The texts include places where later characters change earlier ones: `[d]` becomes a link only
 * when its definition arrives, `para` a heading only with the `---` below it. The fences in a list
 * and in a quote have container marks or indentation on their lines.
 */
const inputs: Record<string, string> = {
  prose: 'A *first* paragraph with `code`\nand a second line.\n\n## Heading\n\nLast **words**.',
  'code fences':
    'Intro:\n\n```ts\nconst a = 1;\n\nfunction f() {\n  return a;\n}\n```\n\n~~~python\nprint(1)\n~~~\nafter',
  'unclosed fence': 'Text\n\n```json\n{ "a": 1,\n  "b": [2, 3] }',
  lists: '- one\n- two\n  - nested `x`\n- three\n\n1. a\n\n2. b\n3. c\n\nafter the list',
  'fence in a list': '1. step\n\n   ```bash\n   echo hi\n   ```\n2. next\n',
  tables: '| name | value |\n|---|---:|\n| a | 1 |\n| **b** | 2 |\n\nafter table\n\na | b\n--|--\n1 | 2',
  quotes: '> quoted `x`\nlazy line\n\n> ```\n> in a quote\n> ```\n\nplain\n\n    indented code\nout',
  setext: 'Title\n=====\n\npara\n---\n\n* a\n\n***\n\nend',
  references: 'See [the docs][d].\n\n[d]: https://example.com/docs\n\nend [d]',
  links: 'Go to https://example.com/a_b or [here](https://example.org "t") and <https://x.y>.',
};

describe('MarkdownDomWriter', () => {
  it.each(Object.entries(inputs))(
    'shows %s cut at every point as one render of the same text would',
    (_, text) => {
      const el = document.createElement('div');
      const writer = new MarkdownDomWriter(el);
      // One writer sees every prefix of the text in turn, so a cut falls inside each marker, fence
      // and table row at least once.
      for (let end = 1; end <= text.length; end++) {
        writer.write(text.slice(0, end), Infinity, true);
        // While more may follow, only an unclosed code block at the end may differ (it is not coloured).
        const shown = el.innerHTML;
        // A second writer gets this prefix as its first and only text. Any difference is then
        // something the first writer kept from an earlier prefix.
        const fresh = document.createElement('div');
        new MarkdownDomWriter(fresh).write(text.slice(0, end), Infinity, true);
        expect(shown, `cut at ${end}`).toBe(fresh.innerHTML);
      }
      // Written without the further arguments, the text counts as final, so a code block left open
      // is coloured now and the result can match the plain render.
      writer.write(text);
      expect(ungroupedMarkup(el)).toBe(oneRender(text));
    },
  );

  it.each([
    [1, [7]],
    [2, [1, 13, 40]],
    [3, [200, 3]],
  ])('matches one render of long sample %i, in pieces and budgeted frames', (seed, sizes) => {
    const text = sampleAnswer(12_000, seed);
    const el = document.createElement('div');
    const writer = new MarkdownDomWriter(el);
    let end = 0;
    for (let i = 0; end < text.length; i++) {
      end = Math.min(text.length, end + sizes[i % sizes.length]);
      // With at most 500 characters for each call the writer may fall behind the text. The result
      // of the call is ignored here, because the loop below catches up.
      writer.write(text.slice(0, end), 500, true);
    }
    // `write` returns true once the whole text is shown, which ends this loop.
    while (!writer.write(text, 500)) {
      // the rest of a burst follows frame by frame
    }
    expect(ungroupedMarkup(el)).toBe(oneRender(text));
    // The same groups as when the whole text is shown at once.
    const once = document.createElement('div');
    // Equal markup with the wrappers included means that the group borders depend on the text
    // alone, not on the pieces or the budget.
    new MarkdownDomWriter(once).write(text);
    expect(el.innerHTML).toBe(once.innerHTML);
  });

  it('keeps the nodes a block was shown with as it settles, and moves only older blocks into groups', () => {
    const el = document.createElement('div');
    const writer = new MarkdownDomWriter(el);
    // The two extra blocks make a second group begin. Of `count` blocks the last is not settled
    // yet and the newest `LOOSE_SETTLED_BLOCKS` stay outside, which leaves SETTLED_GROUP_SIZE + 1
    // blocks: one full group and one block in the next.
    const count = SETTLED_GROUP_SIZE + LOOSE_SETTLED_BLOCKS + 2;
    const blocks = Array.from({ length: count }, (_, i) => `Block ${i}.`).join('\n\n');
    const groupSizes = () =>
      Array.from(el.querySelectorAll(`:scope > .${SETTLED_RUN_CLASS} > .${SETTLED_GROUP_CLASS}`)).map(
        (group) => group.children.length,
      );
    writer.write(`${blocks}\n\nLast block grows`, Infinity, true);
    // The block before the growing one waits for the growing one's first line to be complete.
    expect(groupSizes()).toEqual([SETTLED_GROUP_SIZE, count - 1 - LOOSE_SETTLED_BLOCKS - SETTLED_GROUP_SIZE]);
    // These nodes are kept for comparison by identity. A block rebuilt with the same markup would
    // look equal but fail the checks below.
    const first = el.querySelector('p');
    const growing = el.lastElementChild!;
    const text = growing.firstChild;
    writer.write(`${blocks}\n\nLast block grows on`, Infinity, true);
    expect(el.querySelector('p')).toBe(first);
    expect(el.lastElementChild).toBe(growing);
    expect(growing.firstChild).toBe(text);
    expect(text?.nodeValue).toBe('Last block grows on');
    // It settles once the next block's first line is complete: its nodes stay, patched in place.
    writer.write(`${blocks}\n\nLast block grows on.\n\nNext one\n`, Infinity, true);
    // The block has settled but is among the newest, so it is still a direct child of the element
    // and not yet in a group.
    expect(growing.parentNode).toBe(el);
    expect(growing.firstChild).toBe(text);
    expect(text?.nodeValue).toBe('Last block grows on.');
    // Now `count` + 1 blocks are settled, the grown one included. Without the loose ones that
    // makes SETTLED_GROUP_SIZE + 3 blocks in groups.
    expect(el.lastElementChild?.textContent).toBe('Next one');
    // Every block but the newest loose ones is now in a group.
    expect(groupSizes().reduce((sum, size) => sum + size, 0)).toBe(count + 1 - LOOSE_SETTLED_BLOCKS);
  });

  // Enough blocks of each kind for several runs of groups, each kind split across pieces.
  const manyBlocks = SETTLED_GROUP_SIZE * SETTLED_RUN_SIZE * 2 + LOOSE_SETTLED_BLOCKS;
  // The empty line between the blocks matters for more than spacing: directly below a line of
  // text, `---` would make that line a heading and not draw a rule.
  const repeated = (block: (i: number) => string) =>
    Array.from({ length: manyBlocks }, (_, i) => block(i)).join('\n\n');
  it.each([
    ['lists', repeated((i) => `- item ${i}\n- second *${i}*\n  - nested\n\n1. one\n2. two`)],
    ['code fences', repeated((i) => `\`\`\`ts\nconst a${i} = ${i};\n\nreturn a${i};\n\`\`\``)],
    ['tables', repeated((i) => `| name | value |\n|---|---:|\n| a${i} | ${i} |\n| **b** | 2 |`)],
    [
      'headings and rules',
      repeated((i) => (i % 3 === 0 ? `## Part ${i}` : i % 3 === 1 ? '---' : `Text ${i}.`)),
    ],
  ])('shows many %s split across pieces as one render, in runs of groups', (_, text) => {
    const el = document.createElement('div');
    const writer = new MarkdownDomWriter(el);
    let firstGroup: Element | undefined;
    let firstBlock: Element | undefined;
    for (let end = 0; end < text.length;) {
      // Steps of 97 characters cut the repeated blocks at changing places, not at the same point
      // of each one.
      end = Math.min(text.length, end + 97);
      writer.write(text.slice(0, end), Infinity, true);
      // The first group and its first block are remembered when they first appear and are not
      // replaced later. The checks at the end can then tell whether either was moved or rebuilt
      // while the rest arrived.
      firstGroup ??= el.querySelector(`.${SETTLED_GROUP_CLASS}`) ?? undefined;
      firstBlock ??= firstGroup?.firstElementChild ?? undefined;
    }
    writer.write(text);
    expect(ungroupedMarkup(el)).toBe(oneRender(text));
    const runs = Array.from(el.children).filter((child) => child.classList.contains(SETTLED_RUN_CLASS));
    expect(runs.length).toBeGreaterThan(1);
    for (const run of runs) {
      expect(run.children.length).toBeLessThanOrEqual(SETTLED_RUN_SIZE);
      for (const group of Array.from(run.children)) expect(group.className).toBe(SETTLED_GROUP_CLASS);
    }
    // Runs hold only groups, and nothing else is outside them but the newest blocks.
    expect(el.querySelectorAll(`:scope > .${SETTLED_GROUP_CLASS}`)).toHaveLength(0);
    // A block placed in a group stays there: no node moves a second time.
    expect(firstGroup?.parentElement).toBe(runs[0]);
    expect(firstBlock?.parentElement).toBe(firstGroup);
  });

  it('colours a code block once it is closed, and an unclosed one once the text is final', () => {
    const el = document.createElement('div');
    const writer = new MarkdownDomWriter(el);
    writer.write('```ts\nconst a = 1;\n', Infinity, true);
    expect(el.querySelector('code')?.children).toHaveLength(0);
    // The closing fence has no line break after it and still counts, so the colours appear as soon
    // as its last backtick arrives.
    writer.write('```ts\nconst a = 1;\n```', Infinity, true);
    expect(el.querySelector('code .hljs-keyword')?.textContent).toBe('const');
    writer.write('```ts\nconst a = 1;\n```\n\n```ts\nlet b', Infinity, true);
    // Having no child elements means the code is plain text. Only the second block is open here.
    expect(el.querySelectorAll('code')[1].children).toHaveLength(0);
    writer.write('```ts\nconst a = 1;\n```\n\n```ts\nlet b');
    expect(ungroupedMarkup(el)).toBe(oneRender('```ts\nconst a = 1;\n```\n\n```ts\nlet b'));
  });
});

// Declared at the top level, these hooks also run around the writer tests above. The clock is
// mocked before a view is mounted, so no timer of the view is a real one.
beforeEach(() => {
  vi.useFakeTimers();
  message.content = '';
  message.streaming = false;
});
afterEach(() => vi.useRealTimers());

describe('useMarkdownView', () => {
  it('shows a finished text at once when it first appears', () => {
    message.content = '# Title\n\nBody';
    // The text is set before mounting and is not streaming, so it must be there without any
    // advance of the clock.
    const wrapper = mount(View);
    expect(wrapper.html()).toContain('<h1>Title</h1>');
    expect(wrapper.get('.view').attributes('aria-busy')).toBe('false');
  });

  it('draws the first streamed piece in the next frame, later ones together after the redraw interval', async () => {
    const wrapper = mount(View);
    message.streaming = true;
    message.content = 'Hel';
    message.content += 'lo';
    await nextTick();
    // The change has been delivered but not drawn: drawing waits for the frame, which also merges
    // the two additions made above.
    expect(wrapper.get('.view').text()).toBe('');
    await frame();
    expect(wrapper.get('.view').text()).toBe('Hello');
    expect(wrapper.get('.view').attributes('aria-busy')).toBe('true');
    message.content += ' wor';
    await frame();
    message.content += 'ld';
    // Two frames have passed since the text grew, 32 ms on the clock, and the view still shows the
    // old text: later pieces wait for the redraw interval.
    await frame();
    expect(wrapper.get('.view').text()).toBe('Hello');
    await redraw();
    expect(wrapper.get('.view').text()).toBe('Hello world');
    message.content += '!';
    // The end of streaming cuts the wait short: one frame is enough to show the last character and
    // to clear the busy state.
    message.streaming = false;
    await frame();
    expect(wrapper.get('.view').text()).toBe('Hello world!');
    expect(wrapper.get('.view').attributes('aria-busy')).toBe('false');
  });

  it('spreads a long burst over several frames and ends with the markup of one render', async () => {
    const text = sampleAnswer(5 * FRAME_CHARACTER_BUDGET, 3);
    const wrapper = mount(View);
    message.streaming = true;
    // The 400 pieces are added without a pause, so the view meets them as one burst of about five
    // frame budgets.
    for (const piece of cutIntoPieces(text, 400)) message.content += piece;
    await redraw();
    const firstFrame = wrapper.get('.view').text().length;
    expect(firstFrame).toBeGreaterThan(0);
    // The visible text is compared with the length of the source. One budget is about a fifth of
    // it, so half leaves room while still proving that the burst was not drawn at once.
    expect(firstFrame).toBeLessThan(text.length / 2);
    message.streaming = false;
    // Ten frames are about twice what five budgets need.
    for (let i = 0; i < 10; i++) await frame();
    expect(ungroupedMarkup(wrapper.get('.view').element)).toBe(oneRender(text));
    expect(wrapper.get('.view').attributes('aria-busy')).toBe('false');
  });

  it('starts over when the text is replaced, as try again does', async () => {
    message.content = 'Old answer\n\nwith two blocks\n';
    const wrapper = mount(View);
    message.streaming = true;
    message.content = '';
    // The frame in between makes the empty text a state of its own. Set in the same tick, both
    // changes would reach the view as one.
    await frame();
    message.content = 'New';
    await redraw();
    expect(wrapper.get('.view').text()).toBe('New');
  });

  it('goes on in a hidden window, where frames never come', async () => {
    const wrapper = mount(View);
    // The mock returns a handle but never calls the callback, as in a hidden window. The text can
    // then only appear by way of a timer, within the 100 ms below.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    message.streaming = true;
    message.content = 'Still shown';
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.get('.view').text()).toBe('Still shown');
    // This spy is restored by hand because the hook after each test only brings back the real
    // timers.
    raf.mockRestore();
  });
});
