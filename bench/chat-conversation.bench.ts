/**
 * Long conversations in real Chromium: the real chat view over the real chat store and stream
 * client, and the palette's real answer carousel, on the benchmark page of `chat-render/`.
 *
 * Measured, each against a floor in the same run:
 * - opening a past conversation of 500 answers (about 2 000 characters each, with code blocks and
 *   tables, each after a question) as loading it fills the store: the page's main-thread time until
 *   it is on screen, against the same texts shown as plain paragraphs (goal: at most 1.5 times); the
 *   nodes the page then holds and the script heap it added over an empty chat (goal: both grow with
 *   the screen, not the conversation: at 500 answers at most 1.5 times what 50 answers take);
 * - scrolling that conversation from the bottom to the top and back, 600 pixels a frame: every
 *   frame's length (goal: at most 16.7 ms at the 95th percentile and none over 50 ms), the
 *   main-thread time against the floor's (printed, no goal), and that the list ends at its bottom;
 * - streaming a 10 000-character answer at a model's pace (100 characters every 32 ms) after a
 *   question typed into a conversation of 0, 50 and 500 answers: main-thread time (goal: 500 answers
 *   at most 1.2 times an empty conversation);
 * - the same for the palette's carousel with 20 answers: showing it against the same kind of floor as
 *   the conversation's, its 20 answers as plain paragraphs in one scroll area in a box of the
 *   palette's size (goal: at most 1.5 times), and, for information only, against the same texts with
 *   only the shown answer laid out (the carousel draws one answer; no goal); its nodes and heap
 *   against a carousel of 2 answers (goal at most 1.5 times),
 *   stepping from the last answer to the first and back, scrolling the shown answer, and streaming
 *   the next answer against streaming into an empty carousel (goal at most 1.2 times).
 * Prints every run's figures; compares the middle of three runs (seven for showing the carousel, which
 * takes a few ms only, and five for streaming); exits with 1 when a goal is missed.
 *
 * Left out: the main window's frame and sidebar, the desktop page, the bridge and the stand-in
 * service (the history is handed to the store as its reply would be; the answer is already written
 * and only its pace is kept); the palette's window, header, input and companions; the network time
 * of loading a past conversation; scrolling slower than a screen a frame (which brings fewer new
 * answers per frame); garbage collection's own pauses beyond those inside the measured frames.
 */
import { sampleAnswer } from '../src/renderer/utils/markdown-sample';
import { MODEL_INTERVAL_MS, MODEL_PIECE, middle, ms, openBenchPage, piecesOf } from './chat-render/harness';

const ANSWERS = 500;
const FEW_ANSWERS = 50;
const ANSWER_LENGTH = 2000;
const STREAM_LENGTH = 10_000;
const CAROUSEL_ANSWERS = 20;
const FEW_CAROUSEL_ANSWERS = 2;
const RUNS = 3;
/** Showing the carousel takes a few ms only: more runs, so that the middle one is not the machine's noise. */
const CAROUSEL_RUNS = 7;
/** A 10 000-character answer keeps the page busy for a few hundred ms, which noise moves by a fifth. */
const STREAM_RUNS = 5;
const SCROLL_STEP = 600;
const OPEN_GOAL = 1.5;
const SIZE_GOAL = 1.5;
const STREAM_GOAL = 1.2;
const FRAME_P95_GOAL = 16.7;
const FRAME_MAX_GOAL = 50;
/** rAF times are rounded by the browser; a frame this much over 16.7 ms is still one frame. */
const FRAME_SLACK = 0.5;

let missed = false;
const verdict = (ok: boolean) => {
  missed ||= !ok;
  return ok ? 'ok' : 'MISSED';
};

const bench = await openBenchPage();
const { page, taskTime, memory } = bench;
const call = <T>(expression: string) => page.evaluate(expression) as Promise<T>;

/** Main-thread ms of one step of the page. */
async function timed(expression: string): Promise<number> {
  const before = await taskTime();
  await call(expression);
  return (await taskTime()) - before;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function scrollFigures(label: string, check: boolean) {
  const before = await taskTime();
  const { frames, top, height } = await call<{ frames: number[]; top: number; height: number }>(
    `bench.scrollThrough(${SCROLL_STEP})`,
  );
  const busy = (await taskTime()) - before;
  const client = await call<number>(
    `(() => { const l = document.querySelector('.chat-content') ?? document.querySelector('.bench-floor-list'); return l ? l.clientHeight : 0; })()`,
  );
  const p95 = percentile(frames, 95);
  const max = Math.max(...frames);
  const line =
    `  ${label}: ${frames.length} frames, 95th percentile ${p95.toFixed(1)} ms, longest ${max.toFixed(1)} ms, ` +
    `main thread ${ms(busy)}`;
  if (!check) {
    console.log(line);
    return busy;
  }
  const framesOk = p95 <= FRAME_P95_GOAL + FRAME_SLACK && max <= FRAME_MAX_GOAL;
  const atBottom = client === 0 || top + client >= height - 2;
  console.log(
    `${line} (goal 95th ≤ ${FRAME_P95_GOAL} ms, none over ${FRAME_MAX_GOAL} ms) ${verdict(framesOk)}` +
      (client ? `; back at the bottom ${verdict(atBottom)}` : ''),
  );
  return busy;
}

/** Streams a 10 000-character answer after a question typed into a chat of `count` answers. */
async function streamInto(count: number, pieces: string[]) {
  await call(`bench.openHistory(${count})`);
  await page.fill('textarea', 'Write me a long answer');
  const measured = await bench.streamed(pieces, MODEL_INTERVAL_MS, async (sent) => {
    await page.keyboard.press('Enter');
    await sent;
    await call('bench.answerDone()');
    await call('bench.settle()');
  });
  return measured.busy;
}

async function streamIntoCarousel(count: number, pieces: string[]) {
  await call(`bench.openCarousel(${count})`);
  const measured = await bench.streamed(pieces, MODEL_INTERVAL_MS, async (sent) => {
    const shown = call('bench.streamCarousel()');
    await sent;
    await shown;
  });
  return measured.busy;
}

try {
  await call(`bench.prepareHistory(${ANSWERS}, ${ANSWER_LENGTH})`);
  const streamText = sampleAnswer(STREAM_LENGTH, 11);
  const pieces = piecesOf(streamText, MODEL_PIECE);
  // Warm up every path once (the highlighter's languages, the page's code being optimised).
  await call(`bench.openHistory(${FEW_ANSWERS})`);
  await call(`bench.floorHistory()`);
  await call(`bench.openCarousel(${CAROUSEL_ANSWERS})`);
  await call(`bench.floorCarousel(${CAROUSEL_ANSWERS})`);
  await call(`bench.floorCarouselShownAnswer(${CAROUSEL_ANSWERS})`);
  await streamInto(2, piecesOf(sampleAnswer(3000, 2), MODEL_PIECE));

  // Opening.
  console.log(`\nopening a past conversation of ${ANSWERS} answers of about ${ANSWER_LENGTH} characters:`);
  await call('bench.openChat()');
  const empty = await memory();
  const opens: { chat: number; floor: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const floor = await timed('bench.floorHistory()');
    const chat = await timed('bench.openHistory()');
    opens.push({ chat, floor });
    console.log(
      `  run ${run + 1}: chat ${ms(chat)}, plain-paragraph floor ${ms(floor)}, ratio ${(chat / floor).toFixed(2)}`,
    );
  }
  const openRatio = middle(opens.map((o) => o.chat / o.floor));
  console.log(
    `  chat / floor, middle run: ${openRatio.toFixed(2)} (goal ≤ ${OPEN_GOAL}) ${verdict(openRatio <= OPEN_GOAL)}`,
  );
  const full = await memory();
  await call(`bench.openHistory(${FEW_ANSWERS})`);
  const few = await memory();
  await call('bench.floorHistory()');
  const floorMemory = await memory();
  const nodeRatio = full.nodes / few.nodes;
  const heapRatio = Math.max(0, full.heapMb - empty.heapMb) / Math.max(1, few.heapMb - empty.heapMb);
  console.log(
    `  nodes: ${full.nodes.toFixed(0)} at ${ANSWERS} answers, ${few.nodes.toFixed(0)} at ${FEW_ANSWERS}, ` +
      `${empty.nodes.toFixed(0)} empty (plain-paragraph floor ${floorMemory.nodes.toFixed(0)}); ` +
      `${ANSWERS} / ${FEW_ANSWERS}: ${nodeRatio.toFixed(2)} (goal ≤ ${SIZE_GOAL}) ${verdict(nodeRatio <= SIZE_GOAL)}`,
  );
  console.log(
    `  script heap added over an empty chat: ${(full.heapMb - empty.heapMb).toFixed(1)} MB at ${ANSWERS} answers, ` +
      `${(few.heapMb - empty.heapMb).toFixed(1)} MB at ${FEW_ANSWERS} (floor ${(floorMemory.heapMb - empty.heapMb).toFixed(1)} MB); ` +
      `ratio ${heapRatio.toFixed(2)} (goal ≤ ${SIZE_GOAL}, below 1 MB counted as 1 MB) ${verdict(heapRatio <= SIZE_GOAL)}`,
  );
  console.log(
    `  page processes' resident memory added over an empty chat: ${(full.rendererMb - empty.rendererMb).toFixed(0)} MB at ` +
      `${ANSWERS} answers, ${(few.rendererMb - empty.rendererMb).toFixed(0)} MB at ${FEW_ANSWERS} ` +
      `(floor ${(floorMemory.rendererMb - empty.rendererMb).toFixed(0)} MB; no goal: the allocator keeps freed pages)`,
  );

  // Scrolling.
  console.log(
    `\nscrolling the ${ANSWERS}-answer conversation bottom → top → bottom, ${SCROLL_STEP} px a frame:`,
  );
  await call('bench.floorHistory()');
  const floorScroll = await scrollFigures('plain-paragraph floor', false);
  await call('bench.openHistory()');
  const chatScroll = await scrollFigures('chat', true);
  console.log(`  main thread chat / floor ${(chatScroll / floorScroll).toFixed(2)} (no goal)`);

  // Streaming at the end of a long conversation.
  console.log(
    `\nstreaming a ${STREAM_LENGTH.toLocaleString('en')}-character answer (${MODEL_PIECE[0]} characters every ${MODEL_INTERVAL_MS} ms) after a question:`,
  );
  const sizes = [0, FEW_ANSWERS, ANSWERS];
  const streams = new Map<number, number[]>(sizes.map((n) => [n, []]));
  for (let run = 0; run < STREAM_RUNS; run++) {
    const row: string[] = [];
    for (const n of sizes) {
      const busy = await streamInto(n, pieces);
      streams.get(n)!.push(busy);
      row.push(`${n} answers ${ms(busy)}`);
    }
    console.log(`  run ${run + 1}: ${row.join(', ')}`);
  }
  const streamMiddle = (n: number) => middle(streams.get(n)!);
  for (const n of [FEW_ANSWERS, ANSWERS]) {
    const ratio = streamMiddle(n) / streamMiddle(0);
    console.log(
      `  after ${n} answers / empty conversation, middle runs: ${ratio.toFixed(2)}` +
        (n === ANSWERS ? ` (goal ≤ ${STREAM_GOAL}) ${verdict(ratio <= STREAM_GOAL)}` : ' (no goal)'),
    );
  }

  // The palette's carousel.
  console.log(`\nthe palette's answer carousel with ${CAROUSEL_ANSWERS} answers:`);
  await call('bench.openChat()');
  const carouselEmpty = await memory();
  const shows: { carousel: number; floor: number; shownFloor: number }[] = [];
  for (let run = 0; run < CAROUSEL_RUNS; run++) {
    const floor = await timed(`bench.floorCarousel(${CAROUSEL_ANSWERS})`);
    const shownFloor = await timed(`bench.floorCarouselShownAnswer(${CAROUSEL_ANSWERS})`);
    const carousel = await timed(`bench.openCarousel(${CAROUSEL_ANSWERS})`);
    shows.push({ carousel, floor, shownFloor });
    console.log(
      `  run ${run + 1}: carousel ${ms(carousel)}, plain-paragraph floor of the ${CAROUSEL_ANSWERS} answers ${ms(floor)}, ` +
        `ratio ${(carousel / floor).toFixed(2)}; information: plain paragraphs with only the shown answer laid out ` +
        `${ms(shownFloor)}, ratio ${(carousel / shownFloor).toFixed(2)}`,
    );
  }
  const showRatio = middle(shows.map((o) => o.carousel / o.floor));
  const shownRatio = middle(shows.map((o) => o.carousel / o.shownFloor));
  console.log(
    `  carousel / floor of the ${CAROUSEL_ANSWERS} answers, middle run: ${showRatio.toFixed(2)} (goal ≤ ${OPEN_GOAL}) ` +
      `${verdict(showRatio <= OPEN_GOAL)}; information: carousel / only the shown answer's paragraphs, ` +
      `middle run: ${shownRatio.toFixed(2)} (no goal)`,
  );
  const carouselFull = await memory();
  await call(`bench.openCarousel(${FEW_CAROUSEL_ANSWERS})`);
  const carouselFew = await memory();
  const carouselNodes = carouselFull.nodes / carouselFew.nodes;
  const carouselHeap =
    Math.max(0, carouselFull.heapMb - carouselEmpty.heapMb) /
    Math.max(1, carouselFew.heapMb - carouselEmpty.heapMb);
  console.log(
    `  nodes: ${carouselFull.nodes.toFixed(0)} at ${CAROUSEL_ANSWERS} answers, ${carouselFew.nodes.toFixed(0)} at ` +
      `${FEW_CAROUSEL_ANSWERS}; ratio ${carouselNodes.toFixed(2)} (goal ≤ ${SIZE_GOAL}) ${verdict(carouselNodes <= SIZE_GOAL)}`,
  );
  console.log(
    `  script heap added: ${(carouselFull.heapMb - carouselEmpty.heapMb).toFixed(1)} MB at ${CAROUSEL_ANSWERS} answers, ` +
      `${(carouselFew.heapMb - carouselEmpty.heapMb).toFixed(1)} MB at ${FEW_CAROUSEL_ANSWERS}; ratio ` +
      `${carouselHeap.toFixed(2)} (goal ≤ ${SIZE_GOAL}, below 1 MB counted as 1 MB) ${verdict(carouselHeap <= SIZE_GOAL)}`,
  );
  await call(`bench.openCarousel(${CAROUSEL_ANSWERS})`);
  const stepFrames = await call<number[]>('bench.stepCarousel()');
  const stepP95 = percentile(stepFrames, 95);
  const stepMax = Math.max(...stepFrames);
  console.log(
    `  stepping last → first → last: ${stepFrames.length} frames, 95th percentile ${stepP95.toFixed(1)} ms, longest ` +
      `${stepMax.toFixed(1)} ms (goal 95th ≤ ${FRAME_P95_GOAL} ms, none over ${FRAME_MAX_GOAL} ms) ` +
      verdict(stepP95 <= FRAME_P95_GOAL + FRAME_SLACK && stepMax <= FRAME_MAX_GOAL),
  );
  await scrollFigures('scrolling the shown answer', true);
  const carouselStreams = new Map<number, number[]>([
    [0, []],
    [CAROUSEL_ANSWERS, []],
  ]);
  for (let run = 0; run < STREAM_RUNS; run++) {
    const row: string[] = [];
    for (const n of [0, CAROUSEL_ANSWERS]) {
      const busy = await streamIntoCarousel(n, pieces);
      carouselStreams.get(n)!.push(busy);
      row.push(`after ${n} answers ${ms(busy)}`);
    }
    console.log(
      `  streaming ${STREAM_LENGTH.toLocaleString('en')} characters, run ${run + 1}: ${row.join(', ')}`,
    );
  }
  const carouselStream = middle(carouselStreams.get(CAROUSEL_ANSWERS)!) / middle(carouselStreams.get(0)!);
  console.log(
    `  streaming after ${CAROUSEL_ANSWERS} answers / into an empty carousel, middle runs: ${carouselStream.toFixed(2)} ` +
      `(goal ≤ ${STREAM_GOAL}) ${verdict(carouselStream <= STREAM_GOAL)}`,
  );
} finally {
  await bench.close();
}
if (missed) {
  console.error('\nchat-conversation: a goal was missed');
  process.exitCode = 1;
}
