/**
 * The load client of `service-load.bench.ts`, run in a process of its own so that its streams do not
 * share the service's event loop or heap. One round: `count` answers started at once, of which the
 * first `hangups` are abandoned after their first piece; then every answer is read back until it is
 * stored complete. Prints one JSON line with what it saw.
 * Usage: tsx bench/service-load-client.ts <service url> <round> <count> <hangups>
 */
import { MessageStatus } from '../src/shared/service-codes';
import { TestClient } from '../service/testing/client';

const [url, round, countText, hangupsText] = process.argv.slice(2);
const count = Number(countText);
const hangups = Number(hangupsText);

interface Outcome {
  streamed: number;
  hungUp: number;
  failed: number;
  stored: number;
  startMs: number;
  storedMs: number;
}

function caller(i: number): TestClient {
  return new TestClient(url, { serialNo: `load-${round}-${i}`, locale: 'en' });
}

const ids = (i: number) => ({ conversationId: `c-load-${round}-${i}`, id: `a-load-${round}-${i}` });

async function answer(i: number): Promise<'streamed' | 'hungUp' | 'failed'> {
  const hangUp = i < hangups;
  const controller = new AbortController();
  try {
    const response = await caller(i).openStream(
      '/gpt/v3/conv/start',
      { ...ids(i), message: `Load question ${i} of round ${round}` },
      controller.signal,
    );
    const decoder = new TextDecoder();
    let text = '';
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      text += decoder.decode(chunk, { stream: true });
      if (hangUp) {
        controller.abort();
        return 'hungUp';
      }
    }
    return text.includes('Model: GPT-3.5') ? 'streamed' : 'failed';
  } catch (error) {
    if (hangUp && controller.signal.aborted) return 'hungUp';
    console.error(`answer ${i} failed:`, error);
    return 'failed';
  }
}

/** Reads an answer back until the service has stored it complete (or gives up after a minute). */
async function stored(i: number): Promise<boolean> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const reply = await caller(i).post('/gpt/v2/chat/getChat', ids(i));
    if (reply.success && reply.data.status === MessageStatus.DONE)
      return reply.data.message.includes('Model: GPT-3.5');
    if (reply.success && reply.data.status !== MessageStatus.WRITING) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

const started = performance.now();
const results = await Promise.all(Array.from({ length: count }, (_, i) => answer(i)));
const startMs = performance.now() - started;
const storedResults = await Promise.all(Array.from({ length: count }, (_, i) => stored(i)));
const outcome: Outcome = {
  streamed: results.filter((r) => r === 'streamed').length,
  hungUp: results.filter((r) => r === 'hungUp').length,
  failed: results.filter((r) => r === 'failed').length,
  stored: storedResults.filter(Boolean).length,
  startMs,
  storedMs: performance.now() - started,
};
console.log(JSON.stringify(outcome));
