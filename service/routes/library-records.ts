/**
 * The prompt library's records as the views receive them, in the caller's language.
 */
import type { ServiceContext } from '../context';
import { SUBJECTS_BY_ID, TAGS_BY_ID, type SubjectSeed, type TagSeed } from '../library/subjects';
import { pick } from '../library/localized';

/** A prompt subject as the views read it. */
export interface SubjectRecord {
  id: number;
  tagId: number;
  title: string;
  description: string;
  prompt: string;
  promptHint: string;
  hot: number;
  love: number;
  isLove: boolean;
}

/** The address of one of the service's icons. */
export function iconUrl(context: ServiceContext, name: string): string {
  return `${context.publicUrl()}/static/icons/${name}.svg`;
}

export function tagPicture(context: ServiceContext, tagId: number): string | undefined {
  const tag = TAGS_BY_ID.get(tagId);
  return tag ? iconUrl(context, tag.icon) : undefined;
}

export function tagRecord(context: ServiceContext, tag: TagSeed, locale: string | undefined) {
  return { id: tag.id, name: pick(tag.name, locale), picture: iconUrl(context, tag.icon) };
}

/** Builds subject records with the current counts and the caller's likes. */
export function subjectRecords(context: ServiceContext, owner: string, locale: string | undefined) {
  const likes = context.subjects.likeCounts();
  const uses = context.subjects.useCounts();
  const liked = new Set(context.subjects.likedBy(owner));
  return (seed: SubjectSeed): SubjectRecord => ({
    id: seed.id,
    tagId: seed.tagId,
    title: pick(seed.title, locale),
    description: pick(seed.description, locale),
    prompt: pick(seed.prompt, locale),
    promptHint: pick(seed.promptHint, locale),
    hot: seed.hot + (uses.get(seed.id) ?? 0),
    love: seed.love + (likes.get(seed.id) ?? 0),
    isLove: liked.has(seed.id),
  });
}

/** One subject's record, or null for an unknown identifier. */
export function subjectRecord(
  context: ServiceContext,
  subjectId: number,
  owner: string,
  locale: string | undefined,
): SubjectRecord | null {
  const seed = SUBJECTS_BY_ID.get(subjectId);
  return seed ? subjectRecords(context, owner, locale)(seed) : null;
}
