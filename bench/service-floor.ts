/**
 * The floor of `service-streams.bench.ts`: the least a server of the same framework (fastify, with the
 * same multipart parser) must do to serve the same answer streams and leave the same rows in the same
 * SQLite database. It reads the stream request's fields, stores the conversation, the question and the
 * empty answer in one transaction, streams the demo model's pieces, stores the progress of every answer
 * being written once per 200 ms (all of them in one transaction), and stores each answer's end and
 * description when it ends. Statements are prepared once. No signatures, callers, history or checks.
 */
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import { openDatabase } from '../service/store/db';
import { streamPieces } from '../service/model/demo';
import { answerDescription, demoAnswerText } from '../service/model/demo-text';
import { titleFrom } from '../service/answers/request';
import { MessageStatus } from '../src/shared/service-codes';

export interface Floor {
  url: string;
  close(): Promise<void>;
}

const FLUSH_MS = 200;

export async function startFloor(dataDir: string, paceMs: number): Promise<Floor> {
  const db = openDatabase(dataDir);
  const addConversation = db.prepare(
    `INSERT INTO conversations (conv_id, owner, tag, title, description, started, created_at, updated_at)
     VALUES (?, ?, 0, ?, '', 1, ?, ?)`,
  );
  const addMessage = db.prepare(
    `INSERT INTO messages (id, conv_id, role, content, status, model, request, question_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '3.5', ?, ?, ?, ?)`,
  );
  const update = db.prepare('UPDATE messages SET content = ?, status = ?, updated_at = ? WHERE id = ?');
  const describe = db.prepare(
    `UPDATE conversations SET description = ? WHERE conv_id = ? AND description = ''`,
  );
  const addExchange = db.transaction(
    (convId: string, owner: string, message: string, locale: string, answerKey: string) => {
      const time = Date.now();
      const questionKey = `${owner}\u001f${answerKey.replace(/^a/, 'q')}`;
      addConversation.run(convId, owner, titleFrom(message) || 'New chat', time, time);
      addMessage.run(
        questionKey,
        convId,
        'user',
        message,
        MessageStatus.DONE,
        JSON.stringify({ message, locale }),
        null,
        time,
        time,
      );
      addMessage.run(
        `${owner}\u001f${answerKey}`,
        convId,
        'assistant',
        '',
        MessageStatus.WRITING,
        null,
        questionKey,
        time,
        time,
      );
    },
  );

  // The progress of every answer written to since the last tick, stored together once per tick.
  const dirty = new Map<string, { content: string }>();
  const flush = db.transaction(() => {
    const time = Date.now();
    for (const [key, answer] of dirty) update.run(answer.content, MessageStatus.WRITING, time, key);
    dirty.clear();
  });
  const ticker = setInterval(() => dirty.size && flush(), FLUSH_MS);

  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(multipart, { limits: { fields: 40, files: 0, parts: 40 } });
  app.post('/gpt/v3/conv/start', async (request, reply) => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts())
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
    const owner = `d:${fields.serialNo}`;
    const key = `${owner}\u001f${fields.id}`;
    addExchange(fields.conversationId, owner, fields.message, fields.locale, fields.id);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-content-type-options': 'nosniff',
      'x-accel-buffering': 'no',
    });
    const pieces = streamPieces(
      demoAnswerText({
        kind: 'chat',
        model: '3.5',
        message: fields.message,
        locale: fields.locale,
        history: [],
        attempt: 0,
      }),
    );
    const answer = { content: '' };
    let next = 0;
    // One timer per word, as the demo model writes: at its pace, and at least one turn apart.
    const step = () => {
      if (next < pieces.length) {
        const piece = pieces[next++];
        answer.content += piece;
        dirty.set(key, answer);
        res.write(piece);
        wait();
        return;
      }
      dirty.delete(key);
      update.run(answer.content, MessageStatus.DONE, Date.now(), key);
      res.end();
      describe.run(answerDescription(answer.content), fields.conversationId);
    };
    const wait = () => (paceMs > 0 ? setTimeout(step, paceMs) : setImmediate(step));
    wait();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      clearInterval(ticker);
      await app.close();
      db.close();
    },
  };
}
