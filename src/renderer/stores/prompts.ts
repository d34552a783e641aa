/**
 * The "prompts" store: the prompt library of the home view (tags, the subjects of the chosen tag or
 * the favourites, page by page) and the home view's scroll and layout flags.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { apiClient } from '@/api/api-client';
import { translate } from '@/locales';
import type { ServiceReply } from '@/api/service-reply';
import {
  acceptEntries,
  countOf,
  createPageGuard,
  dataOf,
  isRecord,
  listOf,
  numericId,
  textOf,
  type ServiceRecord,
} from './service-data';

/** A tag of the prompt library. */
export interface PromptTag {
  id: number;
  name: string;
  /** Address of the tag's picture. */
  picture: string;
}

/** A prompt subject: a ready-made conversation opening. */
export interface PromptSubject {
  id: number;
  title: string;
  description: string;
  /** The opening text shown in the chat as the assistant's first message. */
  prompt: string;
  /** Text put into the chat input. */
  promptHint: string;
  /** Popularity count. */
  hot: number;
  /** Like count. */
  love: number;
  /** Liked by this user. */
  isLove: boolean;
}

/** The identifier of the favourites entry of the tag row. */
export const FAVORITES_TAG_ID = -1;

/** Page size of the subject lists. */
export const SUBJECT_PAGE_LIMIT = 30;

/** An entry of the Copilot's popup prompt list ("hr" as `type` marks a separator). */
export interface PopupPromptEntry {
  label?: string;
  type?: string;
  logo?: string;
  list?: PopupPromptEntry[];
}

/** A subject record from the service, or undefined when it has no usable `id`. */
export function toPromptSubject(entry: unknown): PromptSubject | undefined {
  if (!isRecord(entry)) return undefined;
  const id = numericId(entry.id);
  if (id === undefined) return undefined;
  return {
    ...(entry as ServiceRecord),
    id,
    title: textOf(entry, 'title'),
    description: textOf(entry, 'description'),
    prompt: textOf(entry, 'prompt'),
    promptHint: textOf(entry, 'promptHint'),
    hot: countOf(entry, 'hot'),
    love: countOf(entry, 'love'),
    isLove: entry.isLove === true || entry.isLove === 1,
  };
}

function toPromptTag(entry: unknown): PromptTag | undefined {
  if (!isRecord(entry)) return undefined;
  const id = numericId(entry.id);
  if (id === undefined) return undefined;
  return { ...(entry as ServiceRecord), id, name: textOf(entry, 'name'), picture: textOf(entry, 'picture') };
}

function subjectsOf(record: ServiceRecord | undefined, field: string): PromptSubject[] {
  return acceptEntries(listOf(record, field), toPromptSubject, `prompts ${field}`);
}

/** Tells the service that a subject was liked or unliked (the same request for both). */
export function sendSubjectClick(subjectId: number): Promise<ServiceReply | undefined> {
  return apiClient.post('/gpt/v1/gptIndex/click', { subjectId, like: true });
}

/** The Copilot's popup prompt list; the reply's `data` holds the entries in `list`. */
export function fetchPopupPromptList(): Promise<ServiceReply<{ list?: PopupPromptEntry[] }> | undefined> {
  return apiClient.post<{ list?: PopupPromptEntry[] }>('/gpt/v1/askai/listPopup');
}

export const usePromptsStore = defineStore('prompts', () => {
  const currentTag = ref<number | undefined>(undefined);
  const tagImgSrc = ref<string | undefined>(undefined);
  const specialSubject = ref<Partial<PromptSubject> & { prompt: string }>({ prompt: '' });
  const tagList = ref<PromptTag[]>([]);
  const subjectList = ref<PromptSubject[]>([]);
  const homeListScrollTop = ref(0);
  const pageParams = ref({ limit: SUBJECT_PAGE_LIMIT, page: 1, total: 0 });
  const isHomeTagListExpand = ref(false);
  const needSubjectListScrollToTop = ref(false);
  /**
   * Why the subjects of the chosen tag (or the favourites) could not be loaded, shown in place of the
   * list; absent once they loaded.
   */
  const subjectListError = ref<string | undefined>(undefined);
  /** A first page of the chosen list is on its way; an empty list is not known to be empty yet. */
  const subjectListLoading = ref(false);

  const subjectPages = createPageGuard();
  const withData = (apply: (data: ServiceRecord) => void) => (reply: ServiceReply | undefined) => {
    const data = dataOf(reply);
    if (data) apply(data);
  };
  /**
   * A first page of the list. When it cannot be loaded, the list is emptied (so that no other tag's
   * cards stand under the chosen one) and the reason is kept for the home view; with `keepOnFailure`
   * a list that holds cards keeps them.
   */
  const firstPage = (
    request: () => Promise<ServiceReply | undefined>,
    apply: (data: ServiceRecord) => void,
    keepOnFailure = false,
  ) => {
    subjectListLoading.value = true;
    return subjectPages.first(request, (reply) => {
      subjectListLoading.value = false;
      const data = dataOf(reply);
      if (data) {
        subjectListError.value = undefined;
        apply(data);
        return;
      }
      if (keepOnFailure && subjectList.value.length > 0) return;
      subjectList.value = [];
      pageParams.value = { ...pageParams.value, page: 1, total: 0 };
      subjectListError.value = reply
        ? reply.msg.trim() || translate('common.serviceFailed')
        : translate('common.serviceUnreachable');
    });
  };
  const nextPage = (request: () => Promise<ServiceReply | undefined>, apply: (data: ServiceRecord) => void) =>
    subjectPages.next(request, withData(apply));

  async function initialFetchPromptsData(loading = false) {
    const reply = await firstPage(
      () =>
        apiClient.post('/gpt/v1/gptIndex/getSubjects', { limit: SUBJECT_PAGE_LIMIT, page: 1 }, { loading }),
      (data) => {
        subjectList.value = subjectsOf(data, 'subjectList');
        pageParams.value = { limit: SUBJECT_PAGE_LIMIT, page: 1, total: countOf(data, 'total') };
      },
      true,
    );
    // The tags and the home input's subject apply even when a tag was chosen while this was pending.
    const data = dataOf(reply);
    if (!data) return;
    const special = isRecord(data.specialSubject) ? data.specialSubject : {};
    specialSubject.value = { ...special, prompt: textOf(special, 'prompt') };
    tagList.value = acceptEntries(listOf(data, 'tagList'), toPromptTag, 'prompts tagList');
    const first = tagList.value[0];
    if (currentTag.value === undefined && first) currentTag.value = first.id;
    if (tagImgSrc.value === undefined && first) tagImgSrc.value = first.picture;
  }

  function setTagImgSrcById(id: number) {
    tagImgSrc.value = tagList.value.find((tag) => tag.id === Number(id))?.picture;
  }

  async function fetchSubjectListById(tagId: number) {
    await firstPage(
      () => apiClient.post('/gpt/v1/gptIndex/getSubjects', { tagId, limit: SUBJECT_PAGE_LIMIT, page: 1 }),
      (data) => {
        subjectList.value = subjectsOf(data, 'subjectList');
        pageParams.value = { ...pageParams.value, page: 1, total: countOf(data, 'total') };
      },
    );
  }

  async function fetchMoreFavoritesList(reset = false) {
    const { limit } = pageParams.value;
    const append = (page: number) => (data: ServiceRecord) => {
      subjectList.value = [...subjectList.value, ...subjectsOf(data, 'favoriteList')];
      pageParams.value = { limit, page, total: countOf(data, 'total') };
    };
    if (reset) {
      subjectList.value = [];
      await firstPage(() => apiClient.post('/gpt/v1/gptIndex/getFavorites', { page: 1, limit }), append(1));
      return;
    }
    if (subjectList.value.length >= pageParams.value.total) {
      console.log('no more FavoritesList');
      return;
    }
    const page = pageParams.value.page + 1;
    await nextPage(() => apiClient.post('/gpt/v1/gptIndex/getFavorites', { page, limit }), append(page));
  }

  async function fetchMorePromptsList() {
    if (subjectList.value.length >= pageParams.value.total) {
      console.log('no more SubjectList');
      return;
    }
    const { limit } = pageParams.value;
    const page = pageParams.value.page + 1;
    await nextPage(
      () => apiClient.post('/gpt/v1/gptIndex/getSubjects', { tagId: currentTag.value, page, limit }),
      (data) => {
        subjectList.value = [...subjectList.value, ...subjectsOf(data, 'subjectList')];
        pageParams.value = { limit, page, total: countOf(data, 'total') };
      },
    );
  }

  function findSubject(id: number | string): PromptSubject | undefined {
    const wanted = Number(id);
    return subjectList.value.find((subject) => subject.id === wanted);
  }

  function updateSubjectData(id: number | string, changes: Partial<PromptSubject>): boolean {
    const subject = findSubject(id);
    if (!subject) {
      console.log('updateSubjectData no item match');
      return false;
    }
    Object.assign(subject, changes);
    return true;
  }

  function updateSubjectDataFromHistoryList(id: number | string, changes: Partial<PromptSubject>): boolean {
    const subject = findSubject(id);
    if (!subject) {
      console.log('updateSubjectDataFromHistoryList no item match');
      return false;
    }
    subject.love = subject.love + (changes.isLove === true ? 1 : -1);
    Object.assign(subject, changes);
    return true;
  }

  /**
   * The like toggle of a home card: `isLove` flips, `love` and `hot` move by one; the service hears
   * of it only when the subject is in the list.
   */
  async function toggleSubjectLike(subject: PromptSubject) {
    const isLove = !subject.isLove;
    const step = isLove ? 1 : -1;
    if (updateSubjectData(subject.id, { isLove, love: subject.love + step, hot: subject.hot + step })) {
      await sendSubjectClick(subject.id);
    }
  }

  /** Loads the chosen tag (or the favourites) again from its first page, after a failure. */
  async function reloadSubjectList() {
    const tag = currentTag.value;
    if (tag === FAVORITES_TAG_ID) await fetchMoreFavoritesList(true);
    else if (tag === undefined) await initialFetchPromptsData();
    else await fetchSubjectListById(tag);
  }

  function setIsHomeTagListExpand(flag: boolean) {
    isHomeTagListExpand.value = flag;
  }

  /** Makes a tag (or the favourites, -1) the chosen one. */
  function setCurrentTag(id: number) {
    currentTag.value = id;
  }

  /** Keeps the home list's scroll position for the next visit. */
  function setHomeListScrollTop(top: number) {
    homeListScrollTop.value = top;
  }

  /** Asks the home list to scroll to the top once (true), or marks that done (false). */
  function setNeedSubjectListScrollToTop(flag: boolean) {
    needSubjectListScrollToTop.value = flag;
  }

  return {
    currentTag,
    tagImgSrc,
    specialSubject,
    tagList,
    subjectList,
    homeListScrollTop,
    pageParams,
    isHomeTagListExpand,
    needSubjectListScrollToTop,
    subjectListError,
    subjectListLoading,
    initialFetchPromptsData,
    reloadSubjectList,
    setTagImgSrcById,
    fetchSubjectListById,
    fetchMoreFavoritesList,
    fetchMorePromptsList,
    updateSubjectData,
    updateSubjectDataFromHistoryList,
    toggleSubjectLike,
    setIsHomeTagListExpand,
    setCurrentTag,
    setHomeListScrollTop,
    setNeedSubjectListScrollToTop,
  };
});
