/**
 * The load client of `service-streams.bench.ts`, in a process of its own so that its streams share
 * neither the server's event loop nor its heap. Starts `count` answers at once, the way the views start
 * them (multipart stream requests of visitors), reads each to its end and prints one JSON line: how
 * many came complete, when the last one ended, and the spread of first-piece and end times.
 * Usage: tsx bench/service-streams-client.ts <server url> <round> <count>
 */
import { TestClient } from '../service/testing/client';

const [url, round, countText] = process.argv.slice(2);
const count = Number(countText);

interface Timing {
  complete: boolean;
  firstMs: number;
  endMs: number;
}

const started = performance.now();

async function answer(i: number): Promise<Timing> {
  const client = new TestClient(url, { serialNo: `streams-${round}-${i}`, locale: 'en' });
  const response = await client.openStream('/gpt/v3/conv/start', {
    conversationId: `c-streams-${round}-${i}`,
    id: `a-streams-${round}-${i}`,
    message: `Question ${i} of round ${round}`,
  });
  const decoder = new TextDecoder();
  let text = '';
  let firstMs = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    firstMs ||= performance.now() - started;
    text += decoder.decode(chunk, { stream: true });
  }
  return { complete: text.includes('Model: GPT-3.5'), firstMs, endMs: performance.now() - started };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const timings = await Promise.all(Array.from({ length: count }, (_, i) => answer(i)));
const first = timings.map((t) => t.firstMs);
const end = timings.map((t) => t.endMs);
console.log(
  JSON.stringify({
    complete: timings.filter((t) => t.complete).length,
    allEndedMs: Math.max(...end),
    firstP50: percentile(first, 50),
    firstP95: percentile(first, 95),
    endP50: percentile(end, 50),
  }),
);
