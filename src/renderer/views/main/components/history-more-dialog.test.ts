/*
 * Tests the Chat History dialog that opens from the sidebar's More button: its tags, its paging
 * within a tag, and opening or liking a record. A fake service filters 30 conversations by tag and
 * serves them in pages of 20, so All begins partly loaded while each tag fits on one page.
 * openDialog fills the history store first, then mounts the sidebar part, empties the request log
 * and clicks More. What the log holds afterwards therefore comes from the dialog and from the
 * test's own clicks and scrolls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { useChatStore } from '@/stores/chat';
import { HistoryTagType, useHistoryStore } from '@/stores/history';
import History from './history.vue';
import {
  WAIT,
  allInPage,
  cleanUp,
  freshPage,
  inPage,
  mountMain,
  scrollTo,
  type MountedMain,
} from './testing';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

const entry = (id: number, tag: number) => ({
  id,
  convId: `conv-${id}`,
  title: `Title ${id}`,
  description: `About ${id}`,
  love: tag === HistoryTagType.LIKE,
});

/** 30 conversations: 1-10 chat, 11-30 AI Copilot, the first 3 liked; pages of 20. */
function history() {
  fakeService.handler = ({ path, fields }) => {
    if (path !== '/gpt/v3/conv/listByTag') return okReply(null);
    const page = Number(fields.page);
    // A request without a tag field means the whole history, so undefined is kept apart from the
    // numeric tags.
    const tag = fields.tag === undefined ? undefined : Number(fields.tag);
    const all = Array.from({ length: 30 }, (_, i) =>
      entry(i + 1, i < 10 ? HistoryTagType.CHAT : HistoryTagType.AI),
    );
    // Filtering comes before slicing, so pages count within a tag: page 1 of AI Copilot is ids 11
    // to 30, which is all 20 of them.
    const chosen = all.filter((e) =>
      tag === undefined
        ? true
        : tag === HistoryTagType.LIKE
          ? e.id <= 3
          : tag === HistoryTagType.CHAT
            ? e.id <= 10
            : e.id > 10,
    );
    // The total is 30 whichever tag is asked for; the size of a single tag is found only in tags.
    return okReply({
      subjectList: chosen.slice((page - 1) * 20, page * 20),
      total: 30,
      tags: [
        { type: HistoryTagType.LIKE, count: 3 },
        { type: HistoryTagType.CHAT, count: 10 },
        { type: HistoryTagType.AI, count: 20 },
      ],
    });
  };
}

async function openDialog(path = '/main/home'): Promise<MountedMain> {
  const page = freshPage();
  await useHistoryStore().initialFetchHistoryList();
  const mounted = await mountMain(History, page, path);
  // The log is emptied before the click on More, so a request sent by the opening itself would
  // show up in the tests.
  fakeService.requests.length = 0;
  inPage<HTMLElement>('.history-heading__more')!.click();
  await flushPromises();
  return mounted;
}

const shownTitles = () => allInPage('.history-record__title').map((e) => e.textContent);
const tag = (type: number) => inPage<HTMLElement>(`.history-more-dialog__tag[data-tag="${type}"]`)!;
/** Whether the dialog's layer is on screen (a closed dialog may keep its content until it has faded). */
const dialogShown = () => {
  // The result is undefined when the dialog is not in the page and null when no overlay surrounds
  // it; both count as not shown.
  const layer = inPage('.history-more-dialog')?.closest<HTMLElement>('.el-overlay');
  return layer !== null && layer !== undefined && layer.style.display !== 'none';
};
const paths = () => fakeService.requests.map((r) => r.path);

beforeEach(() => {
  fakeService.reset();
  history();
});
afterEach(cleanUp);

describe('the Chat History dialog', () => {
  it('opens from More on All with the whole loaded history and the four tags', async () => {
    await openDialog();
    expect(inPage('.history-more-dialog__heading')?.textContent).toBe('Chat History');
    expect(allInPage('.history-more-dialog__tag').map((e) => e.textContent)).toEqual([
      'All',
      'Like',
      'Chat',
      'AI Copilot',
    ]);
    expect(tag(HistoryTagType.ALL).classList).toContain('history-more-dialog__tag--current');
    // One page of the 30 conversations, as the first fetch stored it.
    expect(shownTitles()).toHaveLength(20);
    expect(useHistoryStore().filteredHistoryList).toHaveLength(20);
  });

  it.each<[string, number, string]>([
    [
      'Like',
      HistoryTagType.LIKE,
      'No liked conversations yet. Click the heart beside a conversation to find it here.',
    ],
    [
      'Chat',
      HistoryTagType.CHAT,
      'No conversations under this tag yet. Choose another tag, or start a new chat.',
    ],
    [
      'AI Copilot',
      HistoryTagType.AI,
      'No conversations under this tag yet. Choose another tag, or start a new chat.',
    ],
  ])('%s without conversations says what is missing and what to do', async (_name, type, note) => {
    await openDialog();
    expect(inPage('.history-more-dialog__empty')).toBeNull();
    // Swapped in after the dialog has opened: All keeps its 20 loaded records, and only the tag's
    // own request comes back empty.
    fakeService.handler = () => okReply({ subjectList: [], total: 30, tags: [] });
    tag(type).click();
    await flushPromises();
    expect(shownTitles()).toEqual([]);
    expect(inPage('.history-more-dialog__empty')?.textContent).toBe(note);
    tag(HistoryTagType.ALL).click();
    await flushPromises();
    expect(inPage('.history-more-dialog__empty')).toBeNull();
  });

  it('loads a tag, scrolls to its top, and shows the full list again on All without a request', async () => {
    await openDialog();
    const list = inPage<HTMLElement>('.history-more-dialog__list')!;
    // The spy has to be in place before the tag is clicked, because the scroll to the top happens
    // as part of that change.
    const scroll = vi.spyOn(list, 'scrollTo');
    tag(HistoryTagType.LIKE).click();
    await flushPromises();
    expect(fakeService.requests).toHaveLength(1);
    expect(fakeService.requests[0].fields).toMatchObject({ tag: '-1', page: '1', limit: '20' });
    expect(shownTitles()).toEqual(['Title 1', 'Title 2', 'Title 3']);
    expect(scroll).toHaveBeenCalledWith({ top: 0 });
    expect(tag(HistoryTagType.LIKE).classList).toContain('history-more-dialog__tag--current');

    scroll.mockClear();
    tag(HistoryTagType.ALL).click();
    await flushPromises();
    // Still the one request made for Like: the full list comes from what the store already holds.
    expect(fakeService.requests).toHaveLength(1);
    expect(shownTitles()).toHaveLength(20);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('keeps the chosen tag when closed and reopened', async () => {
    await openDialog();
    tag(HistoryTagType.CHAT).click();
    await flushPromises();
    inPage<HTMLElement>('.history-more-dialog .el-dialog__headerbtn')!.click();
    await flushPromises();
    inPage<HTMLElement>('.history-heading__more')!.click();
    await flushPromises();
    expect(tag(HistoryTagType.CHAT).classList).toContain('history-more-dialog__tag--current');
    // All 10 Chat records are still listed, so reopening falls back neither to All nor to an empty
    // list.
    expect(shownTitles()).toHaveLength(10);
  });

  // With a content height of 1200 and a visible height of 700, the bottom is at 500. Rounding
  // either way may reach it: 500.4 rounds down to 500 and 499.5 rounds up to 500, while 498.7
  // gives 498 or 499 and loads nothing.
  it.each<[string, number, boolean]>([
    ['exactly at the bottom', 500, true],
    ['at a fraction whose floor is the bottom', 500.4, true],
    ['at a fraction whose ceiling is the bottom', 499.5, true],
    ['more than a pixel above it', 498.7, false],
  ])('loads more on All when scrolled %s', async (_name, top, loads) => {
    await openDialog();
    scrollTo(inPage('.history-more-dialog__list')!, top, 1200, 700);
    await flushPromises();
    expect(paths()).toEqual(loads ? ['/gpt/v3/conv/listByTag'] : []);
    // On All the field is left out altogether rather than sent with a value.
    if (loads) expect(fakeService.requests[0].fields).not.toHaveProperty('tag');
  });

  it('loads the next page of the chosen tag, and nothing once the tag count is reached', async () => {
    await openDialog();
    tag(HistoryTagType.AI).click();
    await flushPromises();
    // Choosing the current tag again must not move the paging on: the request checked at the end
    // still asks for page 2.
    tag(HistoryTagType.AI).click();
    await flushPromises();
    fakeService.requests.length = 0;
    // 20 of the 20 AI Copilot conversations are loaded.
    scrollTo(inPage('.history-more-dialog__list')!, 500, 1200, 700);
    await flushPromises();
    expect(paths()).toEqual([]);

    // Raising the count to 25 leaves 5 conversations unloaded, so the same scroll position that
    // was silent before now asks for page 2. The limit is the tag's count, not the total of 30.
    useHistoryStore().$patch({ tags: [{ type: HistoryTagType.AI, count: 25 }] });
    scrollTo(inPage('.history-more-dialog__list')!, 500, 1200, 700);
    await flushPromises();
    expect(fakeService.requests[0].fields).toMatchObject({ tag: '1', page: '2' });
  });

  it('opens a record in the chat and closes, leaving the input and chat alone', async () => {
    const { router } = await openDialog();
    const chat = useChatStore();
    const clearInput = vi.fn();
    chat.setInputBoxRef({ clearInput });
    chat.pushChat('kept');
    // The fifth record, counted from 0, hence conv-5 below.
    allInPage('.history-record')[4].click();
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ conversationId: 'conv-5' });
    // Here the sidebar cards behave differently: opening a conversation from them clears the input
    // and resets the chat.
    expect(clearInput).not.toHaveBeenCalled();
    expect(chat.chatList).toHaveLength(1);
    // The layer is hidden some time after the click, so the check is repeated until it has gone.
    await vi.waitFor(() => expect(dialogShown()).toBe(false), WAIT);
  });

  it('stays open on the record of the conversation already shown', async () => {
    const { router } = await openDialog('/main/chat?conversationId=conv-2');
    const push = vi.spyOn(router, 'push');
    allInPage('.history-record')[1].click();
    await flushPromises();
    expect(push).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
  });

  it('toggles a like without opening the record', async () => {
    const { router } = await openDialog();
    allInPage('.history-record__heart')[5].click();
    await flushPromises();
    // Index 5 is conv-6, which is not liked yet, so the status sent is '1'. The route staying on
    // home proves that the click on the heart did not open the record around it.
    expect(fakeService.requests[0]).toMatchObject({
      path: '/gpt/v3/conv/like',
      fields: { id: 'conv-6', status: '1' },
    });
    expect(router.currentRoute.value.name).toBe('home');
  });
});
