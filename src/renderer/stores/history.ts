/**
 * The "history" store: the user's past conversations page by page, and a second list filtered by tag.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { apiClient } from '@/api/api-client';
import type { ServiceReply } from '@/api/service-reply';
import { sendSubjectClick, usePromptsStore } from './prompts';
import {
  acceptEntries,
  countOf,
  createPageGuard,
  dataOf,
  isRecord,
  isSuccessful,
  listOf,
  numericId,
  textOf,
  type ServiceRecord,
} from './service-data';

/** The tags of past conversations. */
export const HistoryTagType = { ALL: -2, LIKE: -1, CHAT: 0, AI: 1 } as const;
export type HistoryTagType = (typeof HistoryTagType)[keyof typeof HistoryTagType];

/** Page size of the history lists. */
export const HISTORY_PAGE_LIMIT = 20;

/** A past conversation. */
export interface HistoryEntry {
  /** The entry's own identifier (rename, delete, local updates). */
  id: number;
  /** The conversation identifier (routes, like request). */
  convId: string;
  /** The prompt subject it came from. */
  subjectId?: number;
  title: string;
  description: string;
  /** Liked. */
  love: boolean;
}

/** How many conversations carry a tag. */
export interface HistoryTagRecord {
  type: number;
  count: number;
}

/** What `updateHistoryLikeStatus` sends. */
export interface HistoryLikeRequest {
  /** The conversation identifier (`convId`). */
  id: string;
  /** 1 to like, 0 to unlike. */
  status: 0 | 1;
}

/** A history entry from the service, or undefined without a usable `id` and `convId`. */
export function toHistoryEntry(entry: unknown): HistoryEntry | undefined {
  if (!isRecord(entry)) return undefined;
  const id = numericId(entry.id);
  const convId = textOf(entry, 'convId');
  if (id === undefined || convId === '') return undefined;
  return {
    ...(entry as ServiceRecord),
    id,
    convId,
    subjectId: numericId(entry.subjectId),
    title: textOf(entry, 'title'),
    description: textOf(entry, 'description'),
    love: entry.love === true || entry.love === 1,
  };
}

function toTagRecord(entry: unknown): HistoryTagRecord | undefined {
  if (!isRecord(entry)) return undefined;
  const type = numericId(entry.type);
  return type === undefined ? undefined : { type, count: countOf(entry, 'count') };
}

function entriesOf(data: ServiceRecord | undefined): HistoryEntry[] {
  return acceptEntries(listOf(data, 'subjectList'), toHistoryEntry, 'history subjectList');
}

function listByTag(fields: Record<string, unknown>, loading = false) {
  return apiClient.post('/gpt/v3/conv/listByTag', fields, { loading });
}

export const useHistoryStore = defineStore('history', () => {
  const historyList = ref<HistoryEntry[]>([]);
  const currentHistoryTagType = ref<number>(HistoryTagType.ALL);
  const filteredHistoryList = ref<HistoryEntry[]>([]);
  const pageParams = ref({ limit: HISTORY_PAGE_LIMIT, page: 1, total: 0 });
  const pageParamsWithType = ref({ limit: HISTORY_PAGE_LIMIT, page: 1 });
  const tags = ref<HistoryTagRecord[]>([]);

  const allPages = createPageGuard();
  const typedPages = createPageGuard();

  async function initialFetchHistoryList(loading = false) {
    await allPages.first(
      () => listByTag({ limit: HISTORY_PAGE_LIMIT, page: 1 }, loading),
      (reply) => {
        if (!isSuccessful(reply)) {
          console.log('fail to get history  list');
          return;
        }
        const data = dataOf(reply);
        historyList.value = entriesOf(data);
        tags.value = acceptEntries(listOf(data, 'tags'), toTagRecord, 'history tags');
        pageParams.value = { limit: HISTORY_PAGE_LIMIT, page: 1, total: countOf(data, 'total') };
      },
    );
  }

  async function fetchMoreHistoryList() {
    if (historyList.value.length >= pageParams.value.total) {
      console.log('no more HistoryList');
      return;
    }
    const { limit } = pageParams.value;
    const page = pageParams.value.page + 1;
    await allPages.next(
      () => listByTag({ limit, page }),
      (reply) => {
        if (!isSuccessful(reply)) return;
        const data = dataOf(reply);
        historyList.value = [...historyList.value, ...entriesOf(data)];
        pageParams.value = { limit, page, total: countOf(data, 'total', pageParams.value.total) };
      },
    );
  }

  function findEntry(id: number | string): HistoryEntry | undefined {
    const wanted = Number(id);
    return historyList.value.find((entry) => entry.id === wanted);
  }

  function updateHistoryData(id: number | string, changes: Partial<HistoryEntry>): boolean {
    const entry = findEntry(id);
    if (!entry) {
      console.log('updateSubjectData no item match');
      return false;
    }
    Object.assign(entry, changes);
    return true;
  }

  function updateHistoryLikeStatus(request: HistoryLikeRequest): Promise<ServiceReply | undefined> {
    return apiClient.post('/gpt/v3/conv/like', { id: request.id, status: request.status });
  }

  function initialFilteredHistoryList() {
    if (filteredHistoryList.value.length === 0 && historyList.value.length > 0) {
      filteredHistoryList.value = [...historyList.value];
    }
  }

  async function getHistoryListByType(tag: number) {
    currentHistoryTagType.value = tag;
    await typedPages.first(
      () => listByTag({ limit: HISTORY_PAGE_LIMIT, page: 1, tag }),
      (reply) => {
        if (!isSuccessful(reply)) {
          console.log('getHistoryListByType fail');
          return;
        }
        filteredHistoryList.value = entriesOf(dataOf(reply));
        pageParamsWithType.value = { limit: HISTORY_PAGE_LIMIT, page: 1 };
      },
    );
  }

  async function fetchMoreHistoryListWithType() {
    const tag = currentHistoryTagType.value;
    const available = tags.value.find((record) => record.type === tag)?.count ?? 0;
    if (filteredHistoryList.value.length >= available) {
      console.log('no more HistoryListByType');
      return;
    }
    const { limit } = pageParamsWithType.value;
    const page = pageParamsWithType.value.page + 1;
    await typedPages.next(
      () => listByTag({ limit, page, tag }),
      (reply) => {
        if (!isSuccessful(reply)) {
          console.log('fetchMoreHistoryListWithType fail');
          return;
        }
        filteredHistoryList.value = [...filteredHistoryList.value, ...entriesOf(dataOf(reply))];
        pageParamsWithType.value = { limit, page };
      },
    );
  }

  async function deleteHistoryRecord(id: number | string) {
    const reply = await apiClient.post('/gpt/v1/gptIndex/updateUserSubject', { id, isDel: true });
    if (!isSuccessful(reply)) return;
    const wanted = Number(id);
    historyList.value = historyList.value.filter((entry) => entry.id !== wanted);
  }

  async function updateHistoryRecord(record: { id: number | string; topic: string }) {
    const reply = await apiClient.post('/gpt/v1/gptIndex/updateUserSubject', {
      id: record.id,
      isDel: false,
      topic: record.topic,
    });
    if (!isSuccessful(reply)) return;
    const entry = findEntry(record.id);
    if (entry) entry.title = record.topic;
  }

  /**
   * The like toggle of a history entry (sidebar and history dialog): the entry's `love` flips at
   * once; the service hears of it when the entry was found, and the prompt library's subject follows
   * (with its click request) when it is in the loaded list. Local changes stay if the service fails.
   */
  async function toggleHistoryLike(entry: Pick<HistoryEntry, 'id' | 'convId' | 'love' | 'subjectId'>) {
    const love = !entry.love;
    if (updateHistoryData(entry.id, { love })) {
      await updateHistoryLikeStatus({ id: entry.convId, status: love ? 1 : 0 });
    }
    if (entry.subjectId === undefined) return;
    if (usePromptsStore().updateSubjectDataFromHistoryList(entry.subjectId, { isLove: love })) {
      await sendSubjectClick(entry.subjectId);
    }
  }

  return {
    historyList,
    currentHistoryTagType,
    filteredHistoryList,
    pageParams,
    pageParamsWithType,
    tags,
    initialFetchHistoryList,
    fetchMoreHistoryList,
    updateHistoryData,
    updateHistoryLikeStatus,
    initialFilteredHistoryList,
    getHistoryListByType,
    fetchMoreHistoryListWithType,
    deleteHistoryRecord,
    updateHistoryRecord,
    toggleHistoryLike,
  };
});
