/**
 * Conversation history: listing by tag, likes, renames, deletions, a conversation's facts and messages.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Conversation } from '../store/conversations';
import { signed } from './signed';
import { optionalInt, requiredBool, requiredId, requiredInt, requiredText } from '../fields';
import { badRequest, notFound } from '../reply';
import { subjectRecord, tagPicture } from './library-records';

/** `HistoryTagType` values: -2 all, -1 liked, 0 chat, 1 AI Copilot. */
const HISTORY_TAGS = [-2, -1, 0, 1] as const;

/**
 * `limit` and `page` are both required. At the upper bounds the offset reaches (100000 - 1) * 100
 * = 9,999,900 rows.
 */
const LIMIT = { min: 1, max: 100 };
const PAGE = { min: 1, max: 100_000 };

/**
 * A list row shows a missing subject or tag as 0, while getHistory leaves those fields undefined.
 * `type` carries the conversation's own tag, the value that the `tag` filter is named after;
 * `tagId` is a different field.
 */
function entry(conversation: Conversation) {
  return {
    id: conversation.id,
    convId: conversation.convId,
    subjectId: conversation.subjectId ?? 0,
    tagId: conversation.tagId ?? 0,
    title: conversation.title,
    description: conversation.description,
    love: conversation.love,
    type: conversation.tag,
    createTime: conversation.createdAt,
  };
}

/**
 * Every handler here passes `caller.owner` to the store or checks it through `ownConversation`, so
 * that a caller reaches only their own conversations. A new handler must do the same.
 */
export function registerHistoryRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { conversations } = context;

  /** The caller's conversation, or the failure to answer; another owner's looks the same as none. */
  const ownConversation = (owner: string, convId: string): Conversation => {
    const conversation = conversations.find(convId);
    if (!conversation || conversation.owner !== owner) throw notFound('This conversation does not exist.');
    return conversation;
  };

  signed(app, context, '/gpt/v3/conv/listByTag', 'GptConvHessianV3Impl.listByTag', ({ fields, caller }) => {
    const limit = requiredInt(fields, 'limit', LIMIT);
    const page = requiredInt(fields, 'page', PAGE);
    // The tag may be left out; `undefined` then passes the check below and goes to the store as it
    // is.
    const tag = optionalInt(fields, 'tag');
    if (tag !== undefined && !(HISTORY_TAGS as readonly number[]).includes(tag)) {
      throw badRequest('The field "tag" must be -2, -1, 0 or 1.');
    }
    // Pages count from 1 and the store takes an offset: page 3 with a limit of 20 skips (3 - 1) *
    // 20 = 40 rows.
    const { items, total } = conversations.list(caller.owner, tag, limit, (page - 1) * limit);
    // The counts depend on the owner alone, so they stay the same whichever tag or page is asked
    // for.
    const counts = conversations.tagCounts(caller.owner);
    return {
      subjectList: items.map(entry),
      total,
      tags: [
        { type: -2, count: counts.all },
        { type: -1, count: counts.liked },
        { type: 0, count: counts.chat },
        { type: 1, count: counts.copilot },
      ],
    };
  });

  signed(app, context, '/gpt/v3/conv/like', 'GptConvHessianV3Impl.like', ({ fields, caller }) => {
    const convId = requiredId(fields, 'id');
    const status = requiredInt(fields, 'status', { min: 0, max: 1 });
    // Status 1 sets the like and 0 removes it. A false result from the store is answered as a
    // conversation that does not exist.
    if (!conversations.setLove(caller.owner, convId, status === 1)) {
      throw notFound('This conversation does not exist.');
    }
    return null;
  });

  signed(
    app,
    context,
    '/gpt/v1/gptIndex/updateUserSubject',
    'GptIndexImpl.updateUserSubject',
    ({ fields, caller }) => {
      // One path serves both deletion and renaming: `isDel` decides, and "topic" is read only when
      // it is false. The conversation is named here by its numeric `id`, not by the `convId` that
      // the like path takes.
      const id = requiredInt(fields, 'id', { min: 1 });
      if (requiredBool(fields, 'isDel')) {
        // `delete` gives back the keys of answers to stop. An empty list is still truthy, so a
        // conversation without any such key counts as deleted and not as missing.
        const deleted = conversations.delete(caller.owner, id);
        if (!deleted) throw notFound('This conversation does not exist.');
        // An answer still being written in a deleted conversation has nowhere left to go.
        for (const key of deleted) context.answers.stop(key);
        return null;
      }
      // The title is trimmed before the empty check, so one made of blanks only is refused rather
      // than saved.
      const topic = requiredText(fields, 'topic', { max: 200 }).trim();
      if (!topic) throw badRequest('The new title is empty.');
      if (!conversations.rename(caller.owner, id, topic)) throw notFound('This conversation does not exist.');
      return null;
    },
  );

  signed(
    app,
    context,
    '/gpt/v1/gptIndex/getHistory',
    'GptIndexImpl.getHistory',
    ({ fields, caller, locale }) => {
      const conversation = ownConversation(caller.owner, requiredId(fields, 'id'));
      // `subjectRecord` gives null for an identifier the library doesn't know, so a conversation
      // whose subject is gone still opens, just without `subjectResponse`.
      const subject =
        conversation.subjectId !== null
          ? subjectRecord(context, conversation.subjectId, caller.owner, locale)
          : null;
      return {
        id: conversation.id,
        convId: conversation.convId,
        title: conversation.title,
        description: conversation.description,
        tagId: conversation.tagId ?? undefined,
        tagImg: conversation.tagId !== null ? tagPicture(context, conversation.tagId) : undefined,
        subjectResponse: subject ?? undefined,
        love: conversation.love,
      };
    },
  );

  signed(app, context, '/gpt/v1/gptIndex/listMessage', 'GptIndexImpl.listMessage', ({ fields, caller }) => {
    const conversation = ownConversation(caller.owner, requiredId(fields, 'conversationId'));
    // The messages go out in the reverse of the store's order. For an answer still being written,
    // the live text takes the place of the stored content; `??` lets even an empty live text win,
    // since only null or undefined falls back to the store.
    const list = conversations
      .messages(conversation.convId)
      .reverse()
      .map((message) => ({
        msgId: message.id,
        role: message.role,
        message: context.answers.live(message.key) ?? message.content,
        status: context.answers.statusOf(message.key, message.status),
        model: message.model,
        createTime: message.createdAt,
      }));
    // The whole conversation goes out at once, so `total` is simply the length of this list.
    return { list, total: list.length };
  });

  signed(app, context, '/gpt/v2/chat/getChat', 'GptChatImpl.getChat', ({ fields, caller }) => {
    const conversation = ownConversation(caller.owner, requiredId(fields, 'conversationId'));
    const message = conversations.message(caller.owner, requiredId(fields, 'id'));
    // The owner check alone isn't enough: a message from another of the caller's conversations
    // would pass it, so its `convId` must match too.
    if (!message || message.convId !== conversation.convId) throw notFound('This message does not exist.');
    // Text and status are chosen as in listMessage, so polling one message agrees with the full
    // list.
    return {
      msgId: message.id,
      role: message.role,
      message: context.answers.live(message.key) ?? message.content,
      status: context.answers.statusOf(message.key, message.status),
    };
  });
}
