/**
 * Conversations and their messages, stored per owner (an account, or a visiting device).
 */
import { preparedStatements, type Db, type Prepare } from './db';
import { MessageStatus } from '../../src/shared/service-codes';

/** The tag a conversation is listed under: 0 chat, 1 AI Copilot. */
export type ConversationTag = 0 | 1;

export interface Conversation {
  /** The history entry's number (rename, delete). */
  id: number;
  convId: string;
  owner: string;
  tag: ConversationTag;
  title: string;
  description: string;
  subjectId: number | null;
  tagId: number | null;
  love: boolean;
  /** The message a reply is being written to (reply conversations of the Copilot). */
  replyContext: string | null;
  createdAt: number;
}

/** What a question asked for, kept so that later actions (try again, continue) can refer to it. */
export interface QuestionRequest {
  type?: string;
  hoverType?: string;
  select?: string;
  message?: string;
  responseLanguage?: string;
  promptId?: number;
  locale?: string;
}

export interface Message {
  /** The identifier the caller made. */
  id: string;
  /** The stored key: unique across owners (see `messageKey`). */
  key: string;
  convId: string;
  role: 'user' | 'assistant';
  content: string;
  status: number;
  model: string;
  request: QuestionRequest | null;
  /** The identifier of the question an answer belongs to. */
  questionId: string | null;
  attempt: number;
  createdAt: number;
}

const KEY_SEPARATOR = '\u001f';

/**
 * The stored key of a message. Identifiers are made by the callers, so one owner's identifiers never
 * collide with (or tell anything about) another's; identifiers hold no control characters, so the
 * last separator ends the owner.
 */
export function messageKey(owner: string, id: string): string {
  return `${owner}${KEY_SEPARATOR}${id}`;
}

function identifierOf(key: string): string {
  return key.slice(key.lastIndexOf(KEY_SEPARATOR) + 1);
}

/** A new conversation's fixed facts. */
export type NewConversation = Pick<
  Conversation,
  'convId' | 'owner' | 'tag' | 'title' | 'description' | 'subjectId' | 'tagId'
>;

/** The question and the (empty) answer that a start request stores. */
export interface NewExchange {
  questionId: string;
  answerId: string;
  question: string;
  request: QuestionRequest;
  model: string;
}

const CONVERSATION_COLUMNS = `id, conv_id AS convId, owner, tag, title, description, subject_id AS subjectId,
  tag_id AS tagId, love, reply_context AS replyContext, created_at AS createdAt`;
const MESSAGE_COLUMNS = `id, conv_id AS convId, role, content, status, model, request, question_id AS questionId,
  attempt, created_at AS createdAt`;

type Row = Record<string, unknown>;

function toConversation(row: Row): Conversation {
  return { ...(row as unknown as Conversation), love: row.love === 1 };
}

function toMessage(row: Row): Message {
  const key = row.id as string;
  return {
    ...(row as unknown as Message),
    id: identifierOf(key),
    key,
    questionId: typeof row.questionId === 'string' ? identifierOf(row.questionId) : null,
    request: typeof row.request === 'string' ? (JSON.parse(row.request) as QuestionRequest) : null,
  };
}

export class ConversationStore {
  /** The store's statements, each prepared once. */
  private readonly sql: Prepare;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.sql = preparedStatements(db);
  }

  find(convId: string): Conversation | null {
    const row = this.sql(`SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE conv_id = ?`).get(convId);
    return row ? toConversation(row as Row) : null;
  }

  /** Stores (or refreshes) the message a reply conversation answers, before any message exists. */
  setReplyContext(conversation: NewConversation, context: string): void {
    const time = this.now();
    this.sql(
      `INSERT INTO conversations (conv_id, owner, tag, title, description, reply_context, created_at, updated_at)
         VALUES (@convId, @owner, @tag, @title, @description, @context, @time, @time)
         ON CONFLICT (conv_id) DO UPDATE SET reply_context = excluded.reply_context
         WHERE conversations.owner = excluded.owner`,
    ).run({ ...conversation, context, time });
  }

  /** Stores a question and its empty answer, creating the conversation when it is new. */
  addExchange(conversation: NewConversation, exchange: NewExchange): void {
    const time = this.now();
    this.db.transaction(() => {
      this.sql(
        `INSERT INTO conversations (conv_id, owner, tag, title, description, subject_id, tag_id, started,
             created_at, updated_at)
           VALUES (@convId, @owner, @tag, @title, @description, @subjectId, @tagId, 1, @time, @time)
           ON CONFLICT (conv_id) DO UPDATE SET started = 1, updated_at = excluded.updated_at`,
      ).run({ ...conversation, time });
      const insert = this.sql(
        `INSERT INTO messages (id, conv_id, role, content, status, model, request, question_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const question = messageKey(conversation.owner, exchange.questionId);
      insert.run(
        question,
        conversation.convId,
        'user',
        exchange.question,
        MessageStatus.DONE,
        exchange.model,
        JSON.stringify(exchange.request),
        null,
        time,
        time,
      );
      insert.run(
        messageKey(conversation.owner, exchange.answerId),
        conversation.convId,
        'assistant',
        '',
        MessageStatus.WRITING,
        exchange.model,
        null,
        question,
        time,
        time,
      );
    })();
  }

  /** True when the owner has a message with this identifier. */
  messageExists(owner: string, id: string): boolean {
    return this.sql('SELECT 1 FROM messages WHERE id = ?').get(messageKey(owner, id)) !== undefined;
  }

  /** The owner's message with this identifier. */
  message(owner: string, id: string): Message | null {
    const row = this.sql(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ?`).get(messageKey(owner, id));
    return row ? toMessage(row as Row) : null;
  }

  /** The conversation's messages, oldest first. */
  messages(convId: string): Message[] {
    return (
      this.sql(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conv_id = ? ORDER BY seq`).all(convId) as Row[]
    ).map(toMessage);
  }

  /** Writes an answer's text and state; `key` is the message's stored key. */
  updateAnswer(key: string, content: string, status: number): void {
    this.sql('UPDATE messages SET content = ?, status = ?, updated_at = ? WHERE id = ?').run(
      content,
      status,
      this.now(),
      key,
    );
  }

  /**
   * Stores the text written so far of answers still being written, all in one transaction; an answer
   * that has ended meanwhile keeps its end.
   */
  saveProgress(progress: readonly { key: string; content: string }[]): void {
    if (progress.length === 0) return;
    const update = this.sql('UPDATE messages SET content = ?, updated_at = ? WHERE id = ? AND status = ?');
    const time = this.now();
    this.db.transaction(() => {
      for (const { key, content } of progress) update.run(content, time, key, MessageStatus.WRITING);
    })();
  }

  /** Ends an answer still marked as being written, keeping its stored text (a write that asks little). */
  endAnswer(key: string, status: number): void {
    this.sql('UPDATE messages SET status = ? WHERE id = ? AND status = ?').run(
      status,
      key,
      MessageStatus.WRITING,
    );
  }

  /** Empties an answer (by its stored key) for a new attempt and answers the attempt's number. */
  restartAnswer(key: string, model: string): number {
    const row = this.sql(
      `UPDATE messages SET content = '', status = ?, model = ?, attempt = attempt + 1, updated_at = ?
         WHERE id = ? RETURNING attempt`,
    ).get(MessageStatus.WRITING, model, this.now(), key) as { attempt: number } | undefined;
    return row?.attempt ?? 0;
  }

  /** Answers left half-written by an earlier run of the service become stopped answers. */
  stopInterruptedAnswers(): number {
    return this.sql('UPDATE messages SET status = ? WHERE status = ?').run(
      MessageStatus.STOPPED,
      MessageStatus.WRITING,
    ).changes;
  }

  /** Sets the description shown with the conversation when it has none yet. */
  describe(convId: string, description: string): void {
    this.sql(`UPDATE conversations SET description = ? WHERE conv_id = ? AND description = ''`).run(
      description,
      convId,
    );
  }

  /** One page of the owner's conversations, newest first, optionally of one tag (-1 liked). */
  list(
    owner: string,
    tag: number | undefined,
    limit: number,
    offset: number,
  ): { items: Conversation[]; total: number } {
    const filter = tag === undefined || tag === -2 ? '' : tag === -1 ? 'AND love = 1' : 'AND tag = @tag';
    const where = `WHERE owner = @owner AND started = 1 ${filter}`;
    const items = (
      this.sql(
        `SELECT ${CONVERSATION_COLUMNS} FROM conversations ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      ).all({ owner, tag, limit, offset }) as Row[]
    ).map(toConversation);
    const { total } = this.sql(`SELECT COUNT(*) AS total FROM conversations ${where}`).get({
      owner,
      tag,
    }) as {
      total: number;
    };
    return { items, total };
  }

  /** Number of the owner's conversations under each of the four history tags. */
  tagCounts(owner: string): { all: number; liked: number; chat: number; copilot: number } {
    return this.sql(
      `SELECT COUNT(*) AS "all", COALESCE(SUM(love), 0) AS liked,
           COALESCE(SUM(tag = 0), 0) AS chat, COALESCE(SUM(tag = 1), 0) AS copilot
         FROM conversations WHERE owner = ? AND started = 1`,
    ).get(owner) as { all: number; liked: number; chat: number; copilot: number };
  }

  /** Likes or unlikes one of the owner's conversations; false when it is not theirs. */
  setLove(owner: string, convId: string, love: boolean): boolean {
    return (
      this.sql('UPDATE conversations SET love = ? WHERE conv_id = ? AND owner = ? AND started = 1').run(
        love ? 1 : 0,
        convId,
        owner,
      ).changes === 1
    );
  }

  /** Renames one of the owner's history entries; false when it is not theirs. */
  rename(owner: string, entryId: number, title: string): boolean {
    return (
      this.sql('UPDATE conversations SET title = ? WHERE id = ? AND owner = ?').run(title, entryId, owner)
        .changes === 1
    );
  }

  /**
   * Deletes one of the owner's history entries with all its messages; answers the stored keys of the
   * deleted messages, or null when the entry is not theirs.
   */
  delete(owner: string, entryId: number): string[] | null {
    return this.db.transaction(() => {
      const row = this.sql('SELECT conv_id AS convId FROM conversations WHERE id = ? AND owner = ?').get(
        entryId,
        owner,
      ) as { convId: string } | undefined;
      if (!row) return null;
      const ids = (
        this.sql('SELECT id FROM messages WHERE conv_id = ?').all(row.convId) as { id: string }[]
      ).map((message) => message.id);
      this.sql('DELETE FROM messages WHERE conv_id = ?').run(row.convId);
      this.sql('DELETE FROM conversations WHERE conv_id = ?').run(row.convId);
      return ids;
    })();
  }
}
