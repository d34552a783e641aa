/**
 * The prompt library (tags, subjects, favourites, likes) and the Copilot's popup menus.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { signed } from './signed';
import { optionalBool, optionalInt, requiredInt } from '../fields';
import { notFound } from '../reply';
import { SPECIAL_SUBJECT, SUBJECTS, SUBJECTS_BY_ID, TAGS, TAGS_BY_ID } from '../library/subjects';
import { popupLists } from '../library/popup';
import { iconUrl, subjectRecords, tagRecord } from './library-records';

/**
 * The lower bound of `PAGE` is what `pageOf` relies on when it subtracts one from the page number.
 */
const LIMIT = { min: 1, max: 100 };
const PAGE = { min: 1, max: 100_000 };

/**
 * Cuts out one page, counting from 1: page 2 with limit 20 takes `slice(20, 40)`, the 21st to the
 * 40th item. A page past the end gives an empty array, not a failure.
 */
function pageOf<T>(items: readonly T[], page: number, limit: number): T[] {
  return items.slice((page - 1) * limit, page * limit);
}

export function registerPromptRoutes(app: FastifyInstance, context: ServiceContext): void {
  signed(
    app,
    context,
    '/gpt/v1/gptIndex/getSubjects',
    'GptIndexImpl.getSubjects',
    ({ fields, caller, locale }) => {
      const limit = requiredInt(fields, 'limit', LIMIT);
      const page = requiredInt(fields, 'page', PAGE);
      // A request without `tagId` gets the first tag of the library, so the order of `TAGS`
      // decides the default list.
      const tagId = optionalInt(fields, 'tagId') ?? TAGS[0].id;
      if (!TAGS_BY_ID.has(tagId)) throw notFound('This prompt tag does not exist.');
      const record = subjectRecords(context, caller.owner, locale);
      // Filtered before paging because `total` reports the whole tag, not just the page that is
      // sent.
      const subjects = SUBJECTS.filter((subject) => subject.tagId === tagId);
      return {
        subjectList: pageOf(subjects, page, limit).map(record),
        specialSubject: record(SPECIAL_SUBJECT),
        tagList: TAGS.map((tag) => tagRecord(context, tag, locale)),
        total: subjects.length,
      };
    },
  );

  signed(
    app,
    context,
    '/gpt/v1/gptIndex/getFavorites',
    'GptIndexImpl.getFavorites',
    ({ fields, caller, locale }) => {
      const limit = requiredInt(fields, 'limit', LIMIT);
      const page = requiredInt(fields, 'page', PAGE);
      const record = subjectRecords(context, caller.owner, locale);
      // Likes are stored as ids. An id that the library no longer holds is dropped here, before
      // paging, so it neither leaves a gap in a page nor counts in `total`.
      const liked = context.subjects
        .likedBy(caller.owner)
        .map((id) => SUBJECTS_BY_ID.get(id))
        .filter((subject) => subject !== undefined);
      return { favoriteList: pageOf(liked, page, limit).map(record), total: liked.length };
    },
  );

  signed(app, context, '/gpt/v1/gptIndex/click', 'GptIndexImpl.click', ({ fields, caller, locale }) => {
    const subjectId = requiredInt(fields, 'subjectId');
    const seed = SUBJECTS_BY_ID.get(subjectId);
    if (!seed) throw notFound('This prompt does not exist.');
    // `like` true flips the caller's like (the views send it both to like and to unlike).
    if (optionalBool(fields, 'like')) context.subjects.toggleLike(caller.owner, subjectId);
    // Built after the toggle, so that the reply is made from the like as it now stands.
    const record = subjectRecords(context, caller.owner, locale)(seed);
    return { isLove: record.isLove, love: record.love };
  });

  signed(app, context, '/gpt/v1/askai/listPopup', 'AskAiImpl.listPopup', ({ locale }) =>
    popupLists(locale, (name) => iconUrl(context, name)),
  );
}
