/*
 * Drives the prompts store against a scripted service and compares its state with the requests the
 * fake recorded. The `library` handler works out each page from the request's own fields, so ids
 * reveal which tag and page a card came from. A fresh Pinia is set up before each test, and
 * repeated `usePromptsStore()` calls within one test share that store. The first group covers
 * paging, tag changes and failures; the second starts from a small loaded list and covers likes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { okReply, failReply } from '@/test-utils/service-adapter';
import { fakeService } from '@/test-utils/fake-api-client';
import { installFakeQuorra } from '@/test-utils/fake-quorra';
import { usePromptsStore } from './prompts';

// Vitest hoists this call above the imports, so the store's own import of the API client already
// resolves to the fake.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

/**
 * The like tests rely on these starting counts: from `hot` 10 and `love` 3, one step up gives 11
 * and 4, one step down 9 and 2.
 */
const subject = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `Subject ${id}`,
  description: `About ${id}`,
  prompt: `Opening ${id}`,
  promptHint: `Hint ${id}`,
  hot: 10,
  love: 3,
  isLove: false,
  ...over,
});
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => subject(from + i));

/** Answers getSubjects / getFavorites with pages of `total` subjects, 30 a page. */
function library(total = 75, favoritesTotal = 40) {
  fakeService.handler = ({ path, fields }) => {
    // The fake records fields as text ('1', '2'), so the page must be converted before the
    // arithmetic.
    const number = Number(fields.page);
    // Favourites use ids from 1000 up, apart from the tag ranges. With 40 in total, page 1 holds
    // 1000 to 1029 and page 2 the ten from 1030.
    if (path === '/gpt/v1/gptIndex/getFavorites') {
      return okReply({
        favoriteList: page(
          1000 + (number - 1) * 30,
          Math.max(0, Math.min(30, favoritesTotal - (number - 1) * 30)),
        ),
        total: favoritesTotal,
      });
    }
    // Tag 8 yields ids from 800, while a request without a tag starts at 0. A card's id therefore
    // shows which request supplied it.
    const base = fields.tagId ? Number(fields.tagId) * 100 : 0;
    return okReply({
      subjectList: page(base + (number - 1) * 30, Math.max(0, Math.min(30, total - (number - 1) * 30))),
      specialSubject: { id: 0, prompt: 'How can I help?' },
      tagList: [
        { id: 7, name: 'Writing', picture: 'https://x/7.png' },
        { id: 8, name: 'Code', picture: 'https://x/8.png' },
      ],
      total,
    });
  };
}

/**
 * Kept in a variable because tests assert on the logged messages; `console.info` is merely
 * silenced.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setActivePinia(createPinia());
  installFakeQuorra();
  fakeService.reset();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Shortens each request to endpoint, page and tag; `undefined` in the last place means no `tagId`
 * was sent.
 */
const requested = () =>
  fakeService.requests.map((r) => [r.path.replace('/gpt/v1/gptIndex/', ''), r.fields.page, r.fields.tagId]);

describe('the prompt library', () => {
  it('first page: subjects, tags, the home subject, paging, and the first tag chosen', async () => {
    library();
    const prompts = usePromptsStore();
    await prompts.initialFetchPromptsData(true);
    expect(prompts.subjectList).toHaveLength(30);
    expect(prompts.tagList.map((t) => t.id)).toEqual([7, 8]);
    expect(prompts.specialSubject.prompt).toBe('How can I help?');
    expect(prompts.pageParams).toEqual({ limit: 30, page: 1, total: 75 });
    expect([prompts.currentTag, prompts.tagImgSrc]).toEqual([7, 'https://x/7.png']);
    expect(fakeService.overlayShown).toEqual([true]);
  });

  // The first reply adopts the first tag only while `currentTag` is undefined, so tag 8 must
  // survive a reply that lists 7 first.
  it('keeps a chosen tag when the first page comes again', async () => {
    library();
    const prompts = usePromptsStore();
    prompts.setCurrentTag(8);
    prompts.setTagImgSrcById(8);
    await prompts.initialFetchPromptsData();
    expect(prompts.currentTag).toBe(8);
  });

  // The list grows 30, 60, 75. The fourth call finds 75 of 75 loaded and logs without sending a
  // request.
  it('loads the next pages until all are there, then logs "no more SubjectList"', async () => {
    library(75);
    const prompts = usePromptsStore();
    await prompts.initialFetchPromptsData();
    await prompts.fetchMorePromptsList();
    await prompts.fetchMorePromptsList();
    await prompts.fetchMorePromptsList();
    expect(prompts.subjectList).toHaveLength(75);
    // Page 1 goes out before any tag is known; the later pages carry 7, which that first reply
    // made current.
    expect(requested()).toEqual([
      ['getSubjects', '1', undefined],
      ['getSubjects', '2', '7'],
      ['getSubjects', '3', '7'],
    ]);
    expect(log).toHaveBeenCalledWith('no more SubjectList');
  });

  it('never asks for the same next page twice while one is pending', async () => {
    library(75);
    const prompts = usePromptsStore();
    await prompts.initialFetchPromptsData();
    // All three calls run up to the page guard before any reply arrives. The first marks itself
    // pending there, so the other two return without a request.
    await Promise.all([
      prompts.fetchMorePromptsList(),
      prompts.fetchMorePromptsList(),
      prompts.fetchMorePromptsList(),
    ]);
    expect(prompts.subjectList).toHaveLength(60);
    expect(requested().slice(1)).toEqual([['getSubjects', '2', '7']]);
  });

  it('drops a next page that arrives after another tag was chosen', async () => {
    library(75);
    const prompts = usePromptsStore();
    await prompts.initialFetchPromptsData();
    // Left unawaited on purpose: choosing another tag starts a new guard generation while this
    // page is pending, so its reply is discarded whichever arrives first.
    const more = prompts.fetchMorePromptsList();
    prompts.setCurrentTag(8);
    await prompts.fetchSubjectListById(8);
    // Waiting for the old request too ensures its reply has been handled before the list is
    // checked.
    await more;
    expect(prompts.subjectList.map((s) => s.id)).toEqual(page(800, 30).map((s) => s.id));
    expect(prompts.pageParams).toMatchObject({ page: 1, total: 75 });
  });

  it('favourites: a reset loads page one even after an empty tag, then pages follow', async () => {
    library(0, 40);
    const prompts = usePromptsStore();
    await prompts.fetchSubjectListById(7);
    expect(prompts.subjectList).toEqual([]);
    prompts.setCurrentTag(-1);
    // The empty tag left a total of 0, and 0 loaded of 0 would count as complete. The reset skips
    // that check and asks for page 1 directly.
    await prompts.fetchMoreFavoritesList(true);
    expect(prompts.subjectList).toHaveLength(30);
    await prompts.fetchMoreFavoritesList();
    await prompts.fetchMoreFavoritesList();
    expect(prompts.subjectList).toHaveLength(40);
    expect(requested().slice(1)).toEqual([
      ['getFavorites', '1', undefined],
      ['getFavorites', '2', undefined],
    ]);
    expect(log).toHaveBeenCalledWith('no more FavoritesList');
  });

  it('a failed next page leaves the list; a failed first page of another tag empties it and says why; entries without an id are dropped', async () => {
    library(75);
    const prompts = usePromptsStore();
    await prompts.initialFetchPromptsData();
    fakeService.handler = () => failReply('Service busy');
    await prompts.fetchMorePromptsList();
    expect(prompts.subjectList).toHaveLength(30);
    expect(prompts.subjectListError).toBeUndefined();
    // A successful reply whose data is not a record counts as a failure too; with no message of
    // its own, the translated fallback is shown.
    fakeService.handler = () => okReply('not a record');
    await prompts.fetchSubjectListById(8);
    expect(prompts.subjectList).toEqual([]);
    expect(prompts.subjectListError).toBe('The service could not answer.');
    fakeService.handler = () => failReply('Service busy');
    await prompts.fetchSubjectListById(8);
    expect(prompts.subjectListError).toBe('Service busy');

    // Dropping entries logs a warning. Of the three below only the last survives: its text id
    // becomes 12, and its missing like fields become 0 and false.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakeService.handler = () =>
      okReply({ subjectList: [{ title: 'no id' }, 'junk', { id: '12', title: 'ok' }], total: 1 });
    await prompts.fetchSubjectListById(8);
    expect(prompts.subjectList).toEqual([
      expect.objectContaining({ id: 12, title: 'ok', love: 0, isLove: false }),
    ]);
    // A record without `subjectList` is a loaded, empty list, even though its total says 3.
    fakeService.handler = () => okReply({ total: 3 });
    await prompts.fetchSubjectListById(8);
    expect(prompts.subjectList).toEqual([]);
  });
});

describe('likes of subjects', () => {
  // Runs after the outer setup, so the store is active. Two subjects with ids 0 and 1 make index
  // and id coincide, and clearing the request log leaves only what a test itself sends.
  beforeEach(async () => {
    library(2);
    await usePromptsStore().initialFetchPromptsData();
    fakeService.requests.length = 0;
  });

  it.each([
    [false, { isLove: true, love: 4, hot: 11 }],
    [true, { isLove: false, love: 2, hot: 9 }],
  ])('a home card liked=%s toggles and tells the service', async (isLove, after) => {
    const prompts = usePromptsStore();
    // Sets just the flag and leaves the counts at 3 and 10, so the liked case ends at 2 and 9.
    prompts.updateSubjectData(1, { isLove });
    await prompts.toggleSubjectLike(prompts.subjectList[1]);
    expect(prompts.subjectList[1]).toMatchObject(after);
    // Liking and unliking send the same request, `like` being 'true' in both cases.
    expect(fakeService.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/gpt/v1/gptIndex/click', expect.objectContaining({ subjectId: '1', like: 'true' })],
    ]);
  });

  it('updates found by an id given as text; a missing subject answers false and logs', () => {
    const prompts = usePromptsStore();
    expect(prompts.updateSubjectData('1', { title: 'Renamed' })).toBe(true);
    expect(prompts.subjectList[1].title).toBe('Renamed');
    expect(prompts.updateSubjectData(99, { title: 'x' })).toBe(false);
    expect(log).toHaveBeenCalledWith('updateSubjectData no item match');
    expect(prompts.updateSubjectDataFromHistoryList(99, { isLove: true })).toBe(false);
    expect(log).toHaveBeenCalledWith('updateSubjectDataFromHistoryList no item match');
  });

  // The direction comes from the flag passed in, not from the card's present state: 3 becomes 4
  // for true and 2 for false.
  it.each([
    [true, 4],
    [false, 2],
  ])('from the history: isLove %s moves the count to %i', (isLove, love) => {
    const prompts = usePromptsStore();
    expect(prompts.updateSubjectDataFromHistoryList('0', { isLove })).toBe(true);
    expect(prompts.subjectList[0]).toMatchObject({ isLove, love });
  });
});
