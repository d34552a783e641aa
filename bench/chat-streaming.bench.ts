/**
 * Chat streaming in real Chromium, at the pace a model writes. The user types a question into the
 * real chat view and presses Enter; the answer (Markdown with prose, lists, tables and code blocks)
 * comes from this benchmark's server a few characters at a time, through the browser's network
 * stack, the real stream client, the chat store and the chat view with its scroll-to-bottom.
 *
 * The floor, measured in the same run: the same pieces at the same pace from the same address, read
 * by the page and appended as plain text paragraphs to a list of the same size, scrolled to the
 * bottom the same way. Main-thread time is the page's task time as Chromium counts it (scripts,
 * style, layout, paint), from the first piece leaving the server to the finished answer on screen;
 * what comes before it (for the chat: the question shown and the answer's item made after the
 * Enter) is printed apart as the send.
 *
 * Per answer it prints every run's figures, the main-thread time against the floor (goal: at most
 * 1.3 times at every size; each size is measured several times, floor and chat in turn, and the
 * middle run counts) and against showing the finished answer once, the share of the stream's time
 * the page was busy, and the cost per 1 000 characters in the first and the last quarter of the
 * stream (goal at 200 000 characters: the last quarter at most 1.25 times the first, the middle of
 * the runs). Exits with 1 when a goal is missed or the streamed markup differs from one render of
 * the whole text.
 *
 * Every size comes at a fast model's pace, kept for the whole answer: pieces of 100 characters every
 * 32 ms (about 3 000 characters a second), so that a redraw's cost is spread over as much text as a
 * user's answer spreads it, at 200 000 characters too (about a minute per run, three runs). One more case sends
 * 5-character pieces every 10 ms, which weighs the cost per piece rather than per character.
 *
 * Left out: the main window's frame and sidebar, the desktop page around the window, the bridge and
 * the stand-in service (the answer is already written; only its pace is kept); slower models (a
 * slower pace only spreads the same redraws over more time). Work a session does once (the
 * highlighter preparing each language, the page's code being optimised) is done in a warm-up answer
 * before the first measured one. A conversation that already holds many answers is measured in
 * `chat-conversation.bench.ts`.
 */
import { sampleAnswer } from '../src/renderer/utils/markdown-sample';
import {
  MODEL_INTERVAL_MS,
  MODEL_PIECE,
  middle,
  ms,
  openBenchPage,
  piecesOf,
  type BenchPage,
  type Measured,
} from './chat-render/harness';

const FLOOR_GOAL = 1.3;
const GROWTH_GOAL = 1.25;
const GROWTH_SIZE = 200_000;

interface Case {
  length: number;
  /** Smallest and largest piece, in characters. */
  piece: [number, number];
  /** Time between two pieces, in ms. */
  interval: number;
  /**
   * How often the floor and the chat are measured, one after the other. A short answer keeps the
   * page busy for a few hundred ms only, which the machine's own noise moves by a fifth from one run
   * to the next; the middle run of several is compared.
   */
  runs: number;
}

const CASES: Case[] = [
  { length: 10_000, piece: MODEL_PIECE, interval: MODEL_INTERVAL_MS, runs: 5 },
  { length: 50_000, piece: MODEL_PIECE, interval: MODEL_INTERVAL_MS, runs: 3 },
  { length: 200_000, piece: MODEL_PIECE, interval: MODEL_INTERVAL_MS, runs: 3 },
  { length: 10_000, piece: [5, 5], interval: 10, runs: 1 },
];

async function productRun({ page, streamed }: BenchPage, pieces: string[], interval: number) {
  await page.evaluate('bench.openChat()');
  await page.fill('textarea', 'Write me a long answer');
  return streamed(pieces, interval, async (sent) => {
    await page.keyboard.press('Enter');
    await sent;
    await page.evaluate('bench.answerDone()');
    await page.evaluate('bench.settle()');
  });
}

async function floorRun({ page, streamed }: BenchPage, pieces: string[], interval: number) {
  return streamed(pieces, interval, async () => {
    await page.evaluate('bench.floor()');
  });
}

async function finalRender({ page, taskTime }: BenchPage, text: string): Promise<number> {
  const before = await taskTime();
  await page.evaluate((answer) => (window as any).bench.final(answer), text);
  return (await taskTime()) - before;
}

const describe = (c: Case) =>
  `${c.length.toLocaleString('en')} characters, ${c.piece[0] === c.piece[1] ? c.piece[0] : c.piece.join('–')}-character pieces every ${c.interval} ms`;

let missed = false;
const bench = await openBenchPage();
const { page } = bench;
try {
  // Warm up every path once, with an answer that holds every kind of block and every language of
  // code the measured answers hold: the highlighter prepares a language the first time it meets it,
  // which a session pays once, not per piece.
  const warmText = sampleAnswer(7000, 2);
  const warm = piecesOf(warmText, [20, 100]);
  await floorRun(bench, warm, 5);
  await productRun(bench, warm, 5);
  await finalRender(bench, warmText);

  for (const c of CASES) {
    const text = sampleAnswer(c.length, 11);
    const pieces = piecesOf(text, c.piece);
    const runs: { floor: Measured; chat: Measured }[] = [];
    let same = true;
    for (let run = 0; run < c.runs; run++) {
      const floor = await floorRun(bench, pieces, c.interval);
      const chat = await productRun(bench, pieces, c.interval);
      same &&= (await page.evaluate(
        (answer) => (window as any).bench.shownMarkup() === (window as any).bench.expectedMarkup(answer),
        text,
      )) as boolean;
      runs.push({ floor, chat });
    }
    const ratioOf = (r: (typeof runs)[number]) => r.chat.busy / r.floor.busy;
    const sorted = [...runs].sort((a, b) => ratioOf(a) - ratioOf(b));
    const { floor, chat } = sorted[Math.floor(sorted.length / 2)];
    const once = await finalRender(bench, text);
    const vsFloor = chat.busy / floor.busy;
    // The middle of the runs' growths: a quarter of one run is a few seconds of streaming, which the
    // machine's own noise can move as much as the goal allows.
    const growth = middle(runs.map((r) => r.chat.lastQuarter / r.chat.firstQuarter));
    const floorOk = vsFloor <= FLOOR_GOAL;
    const growthOk = c.length !== GROWTH_SIZE || growth <= GROWTH_GOAL;
    missed ||= !floorOk || !growthOk || !same;
    console.log(`\n${describe(c)} (${pieces.length} pieces, ${(chat.wall / 1000).toFixed(1)} s):`);
    runs.forEach((r, i) =>
      console.log(
        `  run ${i + 1}: chat ${ms(r.chat.busy)}, floor ${ms(r.floor.busy)}, chat / floor ${ratioOf(r).toFixed(2)}; ` +
          `per 1 000 characters first → last quarter: chat ${r.chat.firstQuarter.toFixed(2)} → ` +
          `${r.chat.lastQuarter.toFixed(2)} ms (last / first ${(r.chat.lastQuarter / r.chat.firstQuarter).toFixed(2)}), ` +
          `floor ${r.floor.firstQuarter.toFixed(2)} → ${r.floor.lastQuarter.toFixed(2)} ms ` +
          `(${(r.floor.lastQuarter / r.floor.firstQuarter).toFixed(2)})`,
      ),
    );
    if (runs.length > 1) console.log(`  the middle of ${runs.length} runs:`);
    console.log(
      `  main thread: chat ${ms(chat.busy)} (${((100 * chat.busy) / chat.wall).toFixed(0)} % busy), ` +
        `plain-text floor ${ms(floor.busy)} (${((100 * floor.busy) / floor.wall).toFixed(0)} % busy), ` +
        `one final render ${ms(once)}; the send before the first piece ${ms(chat.send)}`,
    );
    console.log(
      `  chat / floor ${vsFloor.toFixed(2)} (goal ≤ ${FLOOR_GOAL}) ${floorOk ? 'ok' : 'MISSED'}; ` +
        `chat / one final render ${(chat.busy / once).toFixed(1)}`,
    );
    console.log(
      `  per 1 000 characters: first quarter ${chat.firstQuarter.toFixed(2)} ms, last quarter ` +
        `${chat.lastQuarter.toFixed(2)} ms; last / first, middle of the runs ${growth.toFixed(2)}` +
        (c.length === GROWTH_SIZE ? ` (goal ≤ ${GROWTH_GOAL}) ${growthOk ? 'ok' : 'MISSED'}` : '') +
        `; floor ${floor.firstQuarter.toFixed(2)} → ${floor.lastQuarter.toFixed(2)} ms`,
    );
    if (!same) console.log('  streamed markup differs from one render of the whole text: MISSED');
  }
} finally {
  await bench.close();
}
if (missed) {
  console.error('\nchat-streaming: a goal was missed');
  process.exitCode = 1;
}
