import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { failReply, okReply } from '@/test-utils/service-adapter';
import { fakeService } from '@/test-utils/fake-api-client';
import { installFakeQuorra } from '@/test-utils/fake-quorra';
import { HistoryTagType, useHistoryStore } from './history';
import { usePromptsStore } from './prompts';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  convId: `conv-${id}`,
  subjectId: 5,
  title: `Title ${id}`,
  description: `Excerpt ${id}`,
  love: false,
  ...over,
});

/** Answers listByTag with pages of `total` entries (20 a page), and every other path with success. */
function history(total = 45, tags = [{ type: HistoryTagType.CHAT, count: 25 }]) {
  fakeService.handler = ({ path, fields }) => {
    if (path !== '/gpt/v3/conv/listByTag') return okReply();
    const page = Number(fields.page);
    const offset = fields.tag !== undefined ? 500 : 0;
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20));
    return okReply({
      subjectList: Array.from({ length: count }, (_, i) => entry(offset + (page - 1) * 20 + i + 1)),
      tags,
      total,
    });
  };
}

const calls = () => fakeService.requests.map((r) => [r.path, r.fields.page, r.fields.tag]);
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setActivePinia(createPinia());
  installFakeQuorra();
  fakeService.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('paging the history', () => {
  it('loads the first page with its tags and total', async () => {
    history(45);
    const store = useHistoryStore();
    await store.initialFetchHistoryList(true);
    expect(store.historyList).toHaveLength(20);
    expect(store.tags).toEqual([{ type: 0, count: 25 }]);
    expect(store.pageParams).toEqual({ limit: 20, page: 1, total: 45 });
    expect(fakeService.requests[0].fields).toMatchObject({ limit: '20', page: '1' });
    expect(fakeService.requests[0].fields).not.toHaveProperty('tag');
  });

  it('with 20 entries of 20 asks for nothing more and logs "no more HistoryList"', async () => {
    history(20);
    const store = useHistoryStore();
    await store.initialFetchHistoryList();
    await store.fetchMoreHistoryList();
    expect(fakeService.requests).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('no more HistoryList');
  });

  it('a reload of the first page after pages 1 to 3 resets the paging', async () => {
    history(100);
    const store = useHistoryStore();
    await store.initialFetchHistoryList();
    await store.fetchMoreHistoryList();
    await store.fetchMoreHistoryList();
    expect(store.historyList).toHaveLength(60);
    await store.initialFetchHistoryList();
    await store.fetchMoreHistoryList();
    expect(calls().map(([, page]) => page)).toEqual(['1', '2', '3', '1', '2']);
    expect(store.historyList).toHaveLength(40);
  });

  it('never asks for a next page twice while one is pending', async () => {
    history(100);
    const store = useHistoryStore();
    await store.initialFetchHistoryList();
    await Promise.all([store.fetchMoreHistoryList(), store.fetchMoreHistoryList()]);
    expect(calls().map(([, page]) => page)).toEqual(['1', '2']);
    expect(new Set(store.historyList.map((e) => e.id)).size).toBe(40);
  });

  it('logs a failed first page and keeps the list', async () => {
    history(45);
    const store = useHistoryStore();
    await store.initialFetchHistoryList();
    fakeService.handler = () => failReply('down');
    await store.initialFetchHistoryList();
    expect(store.historyList).toHaveLength(20);
    expect(log).toHaveBeenCalledWith('fail to get history  list');
  });

  it('drops entries without a conversation identifier and tolerates a reply without a list', async () => {
    fakeService.handler = () =>
      okReply({ subjectList: [entry(1), { id: 2, title: 'no conv' }, null], total: 3 });
    const store = useHistoryStore();
    await store.initialFetchHistoryList();
    expect(store.historyList.map((e) => e.convId)).toEqual(['conv-1']);
    fakeService.handler = () => okReply({ total: 0 });
    await store.initialFetchHistoryList();
    expect(store.historyList).toEqual([]);
    expect(store.tags).toEqual([]);
  });
});

describe('the filtered list', () => {
  it('loads a tag, then its next pages up to the tag count', async () => {
    history(45, [{ type: HistoryTagType.CHAT, count: 25 }]);
    const store = useHistoryStore();
    await store.initialFetchHistoryList();
    await store.getHistoryListByType(HistoryTagType.CHAT);
    expect(store.currentHistoryTagType).toBe(0);
    expect(store.filteredHistoryList).toHaveLength(20);
    await store.fetchMoreHistoryListWithType();
    await store.fetchMoreHistoryListWithType();
    expect(store.filteredHistoryList).toHaveLength(40);
    expect(calls().slice(1)).toEqual([
      ['/gpt/v3/conv/listByTag', '1', '0'],
      ['/gpt/v3/conv/listByTag', '2', '0'],
    ]);
    expect(log).toHaveBeenCalledWith('no more HistoryListByType');
  });

  it('a tag missing from the tag records never loads more pages', async () => {
    history(45, []);
    const store = useHistoryStore();
    await store.getHistoryListByType(HistoryTagType.LIKE);
    await store.fetchMoreHistoryListWithType();
    expect(fakeService.requests).toHaveLength(1);
  });

  it('starts as the whole history when empty', async () => {
    history(45);
    const store = useHistoryStore();
    store.initialFilteredHistoryList();
    expect(store.filteredHistoryList).toEqual([]);
    await store.initialFetchHistoryList();
    store.initialFilteredHistoryList();
    expect(store.filteredHistoryList).toHaveLength(20);
  });
});

describe('changing entries', () => {
  beforeEach(async () => {
    history(3);
    await useHistoryStore().initialFetchHistoryList();
    useHistoryStore().initialFilteredHistoryList();
    fakeService.requests.length = 0;
  });

  it('renaming changes only the title, once the service agreed', async () => {
    const store = useHistoryStore();
    const before = { ...store.historyList[1] };
    await store.updateHistoryRecord({ id: 2, topic: 'New name' });
    expect(store.historyList[1]).toEqual({ ...before, title: 'New name' });
    expect(fakeService.requests[0]).toMatchObject({
      path: '/gpt/v1/gptIndex/updateUserSubject',
      fields: { id: '2', isDel: 'false', topic: 'New name' },
    });
    fakeService.handler = () => failReply('nope');
    await store.updateHistoryRecord({ id: 2, topic: 'Other' });
    expect(store.historyList[1].title).toBe('New name');
  });

  it('deleting removes the entry from the history but not from the filtered list', async () => {
    const store = useHistoryStore();
    await store.deleteHistoryRecord('2');
    expect(store.historyList.map((e) => e.id)).toEqual([1, 3]);
    expect(store.filteredHistoryList.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(fakeService.requests[0].fields).toMatchObject({ id: '2', isDel: 'true' });
  });

  it('updateHistoryData answers whether the entry was found', () => {
    const store = useHistoryStore();
    expect(store.updateHistoryData('3', { love: true })).toBe(true);
    expect(store.historyList[2].love).toBe(true);
    expect(store.updateHistoryData(42, { love: true })).toBe(false);
    expect(log).toHaveBeenCalledWith('updateSubjectData no item match');
  });
});

describe('likes across the history and the prompt library', () => {
  beforeEach(async () => {
    history(2);
    await useHistoryStore().initialFetchHistoryList();
    fakeService.handler = ({ path }) =>
      path === '/gpt/v1/gptIndex/getSubjects'
        ? okReply({ subjectList: [{ id: 5, title: 'Five', love: 7, isLove: false }], tagList: [], total: 1 })
        : okReply();
    await usePromptsStore().initialFetchPromptsData();
    fakeService.requests.length = 0;
  });

  it.each([
    ['a subject in the library', 5, ['/gpt/v3/conv/like', '/gpt/v1/gptIndex/click'], 8],
    ['a subject not in the library', 99, ['/gpt/v3/conv/like'], 7],
  ])('liking a conversation from %s', async (_, subjectId, paths, love) => {
    const history = useHistoryStore();
    history.updateHistoryData(1, { subjectId });
    await history.toggleHistoryLike(history.historyList[0]);
    expect(history.historyList[0].love).toBe(true);
    expect(fakeService.requests.map((r) => r.path)).toEqual(paths);
    expect(fakeService.requests[0].fields).toMatchObject({ id: 'conv-1', status: '1' });
    expect(usePromptsStore().subjectList[0].love).toBe(love);
  });

  it('unliking sends status 0 and the click again; a failed request keeps the local change', async () => {
    const history = useHistoryStore();
    history.updateHistoryData(1, { love: true });
    fakeService.handler = () => failReply('offline');
    await history.toggleHistoryLike(history.historyList[0]);
    expect(history.historyList[0].love).toBe(false);
    expect(fakeService.requests.map((r) => [r.path, r.fields.status ?? r.fields.like])).toEqual([
      ['/gpt/v3/conv/like', '0'],
      ['/gpt/v1/gptIndex/click', 'true'],
    ]);
    expect(usePromptsStore().subjectList[0]).toMatchObject({ isLove: false, love: 6 });
  });
});
