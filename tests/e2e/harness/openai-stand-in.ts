/**
 * A local OpenAI-compatible server for journeys, on 127.0.0.1: `GET <base>/models` lists its models,
 * `POST <base>/chat/completions` answers with a fixed text, streamed as server-sent events in the wire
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

/** Starts the server; every answer is `answer`, in pieces of one word. */
export async function startOpenAiStandIn(models: string[], answer: string): Promise<OpenAiStandIn> {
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
        if (!stream) {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(
            JSON.stringify({
              id: 'cmpl-1',
              object: 'chat.completion',
              choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
            }),
          );
          return;
        }
        response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        const chunk = (delta: Record<string, unknown>, finish: string | null = null) =>
          `data: ${JSON.stringify({ id: 'cmpl-1', object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
        response.write(chunk({ role: 'assistant', content: '' }));
        for (const word of answer.split(/(?<= )/)) response.write(chunk({ content: word }));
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
