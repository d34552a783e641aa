/**
 * A local OpenAI-compatible server for journeys, on 127.0.0.1: `GET <base>/models` lists its models,
 * `POST <base>/chat/completions` answers with a text (fixed, or made from the last question), streamed as server-sent events in the wire
 * format (`data: {"choices":[{"delta":{"content":…}}]}`, then `data: [DONE]`) when asked to stream, and
 * as one completion otherwise.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface OpenAiStandIn {
  /** The base address, up to its version part (`http://127.0.0.1:PORT/v1`). */
  baseUrl: string;
  /** The bodies of the chat completions asked for, in order. */
  completions: { model: string; stream: boolean }[];
  close(): Promise<void>;
}

function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      try {
        resolve(text ? (JSON.parse(text) as Record<string, unknown>) : {});
      } catch (error) {
        reject(error as Error);
      }
    });
    request.on('error', reject);
  });
}

/** How the stand-in answers: the text for the last question, and the pieces it streams it in. */
export interface StandInAnswers {
  answerFor: (question: string) => string;
  /** Characters per streamed piece; by default one word a piece. */
  pieceSize?: number;
}

/** The streamed pieces of an answer: words, or runs of `size` characters. */
function piecesOf(text: string, size?: number): string[] {
  if (!size) return text.split(/(?<= )/);
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

/** Starts the server; every answer is `answer`, or what `answer.answerFor` makes of the last question. */
export async function startOpenAiStandIn(
  models: string[],
  answer: string | StandInAnswers,
): Promise<OpenAiStandIn> {
  const answers: StandInAnswers = typeof answer === 'string' ? { answerFor: () => answer } : answer;
  const completions: OpenAiStandIn['completions'] = [];
  const server = createServer((request, response) => {
    if (request.method === 'GET' && request.url === '/v1/models') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ object: 'list', data: models.map((id) => ({ id, object: 'model' })) }));
      return;
    }
    if (request.method === 'POST' && request.url === '/v1/chat/completions') {
      void readJson(request).then((body) => {
        const stream = body.stream === true;
        completions.push({ model: String(body.model), stream });
        const messages = Array.isArray(body.messages)
          ? (body.messages as { role?: string; content?: unknown }[])
          : [];
        const question = messages.filter((message) => message.role === 'user').at(-1)?.content;
        const text = answers.answerFor(typeof question === 'string' ? question : '');
        if (!stream) {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(
            JSON.stringify({
              id: 'cmpl-1',
              object: 'chat.completion',
              choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
            }),
          );
          return;
        }
        response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        const chunk = (delta: Record<string, unknown>, finish: string | null = null) =>
          `data: ${JSON.stringify({ id: 'cmpl-1', object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
        response.write(chunk({ role: 'assistant', content: '' }));
        for (const piece of piecesOf(text, answers.pieceSize)) response.write(chunk({ content: piece }));
        response.write(chunk({}, 'stop'));
        response.end('data: [DONE]\n\n');
      });
      return;
    }
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ error: { message: `no route ${request.method} ${request.url}` } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    completions,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
