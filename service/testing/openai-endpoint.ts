/**
 * A stand-in for an OpenAI-compatible endpoint on 127.0.0.1 for the model settings tests: it lists its
 * models, answers chat questions (streamed or not) and records what it received, headers included.
 * A test sets `answer` to script the next replies differently.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request the stand-in received. */
export interface EndpointRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: { model?: string; stream?: boolean; messages?: { role: string; content: string }[] } | undefined;
}

/** Answers one request; undefined leaves the default answer. Return 'silent' to never answer. */
export type EndpointScript = (request: EndpointRequest, res: ServerResponse) => 'silent' | boolean | void;

export class FakeEndpoint {
  readonly requests: EndpointRequest[] = [];
  /** Upstream model names it knows. */
  models = ['llama-small', 'llama-large'];
  /** The key it expects ("" for none). */
  apiKey = '';
  /** A script that answers before the defaults; return true when it answered. */
  script: EndpointScript | undefined;
  private readonly waiting = new Set<ServerResponse>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<FakeEndpoint> {
    const server = createServer();
    const endpoint = new FakeEndpoint(server);
    server.on('request', (req, res) => endpoint.receive(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return endpoint;
  }

  /** The base address up to the version part. */
  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /** Resolves once `count` requests have arrived. */
  async received(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  async close(): Promise<void> {
    for (const res of this.waiting) res.destroy();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private receive(req: IncomingMessage, res: ServerResponse): void {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      const request: EndpointRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: raw ? (JSON.parse(raw) as EndpointRequest['body']) : undefined,
      };
      this.requests.push(request);
      const scripted = this.script?.(request, res);
      if (scripted === 'silent') {
        this.waiting.add(res);
        res.on('close', () => this.waiting.delete(res));
        return;
      }
      if (scripted !== true) this.answer(request, res);
    });
  }

  private answer(request: EndpointRequest, res: ServerResponse): void {
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (this.apiKey && request.authorization !== `Bearer ${this.apiKey}`) {
      return json(401, { error: { message: 'Incorrect API key provided' } });
    }
    if (request.method === 'GET' && request.path === '/v1/models') {
      return json(200, { object: 'list', data: this.models.map((id) => ({ id, object: 'model' })) });
    }
    if (request.method === 'POST' && request.path === '/v1/chat/completions') {
      const model = request.body?.model ?? '';
      if (!this.models.includes(model))
        return json(404, { error: { message: `model "${model}" not found` } });
      const text = `Hello from ${model}, glad to help you today with anything at all you need.`;
      if (!request.body?.stream)
        return json(200, { choices: [{ message: { role: 'assistant', content: text } }] });
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      for (const word of text.split(/(?<= )/)) {
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: word } }] })}\n\n`);
      }
      res.end(
        `data: ${JSON.stringify({ choices: [{ delta: {}, finish_reason: 'stop' }] })}\n\ndata: [DONE]\n\n`,
      );
      return;
    }
    json(404, { error: { message: `no route ${request.method} ${request.path}` } });
  }
}
