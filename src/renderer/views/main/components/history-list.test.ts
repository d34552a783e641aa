/*
 * Tests the sidebar's history cards against a fake service: keyboard movement, opening a
 * conversation, loading further pages, liking, renaming and deleting. The fake service's handler
 * decides each reply and its request log shows what was sent, while the real stores sit between
 * the two. mountList loads the first page and then empties the log, so a test sees just the
 * requests caused by its own actions. A test that needs other data must therefore set the handler
 * before calling mountList, and one that needs a failing action must set it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { useChatStore } from '@/stores/chat';
import { useHistoryStore } from '@/stores/history';
import { usePromptsStore } from '@/stores/prompts';
import HistoryList from './history-list.vue';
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

// Vitest hoists this call above the imports, so the stores get the fake client as well. It is the
// same module that fakeService comes from, which is why handlers set here answer the stores'
// requests.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

/**
 * The extra fields are spread last and so override the defaults, as the like tests do with love
 * and subjectId.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  convId: `conv-${id}`,
  subjectId: 500 + id,
  title: `Title ${id}`,
  description: `About ${id}`,
  love: false,
  ...extra,
});

/** The service with `count` conversations in pages of 20. */
function serviceWith(count: number) {
  // Pages count from 1 and arrive as text. With 45 conversations, page 2 is slice(20, 40), so ids
  // 21 to 40, and page 3 holds the remaining 5. The total stays at count on each page, which is
  // how the list can tell that more is to come.
  fakeService.handler = ({ path, fields }) => {
    if (path === '/gpt/v3/conv/listByTag') {
      const page = Number(fields.page);
      const list = Array.from({ length: count }, (_, i) => entry(i + 1)).slice((page - 1) * 20, page * 20);
      return okReply({ subjectList: list, total: count, tags: [] });
    }
    return okReply(null);
  };
}

async function mountList(path = '/main/home'): Promise<MountedMain> {
  const page = freshPage();
  const mounted = await mountMain(HistoryList, page, path);
  await useHistoryStore().initialFetchHistoryList();
  await flushPromises();
  // Emptying the array in place drops the request of the first load, so paths() starts out as an
  // empty list.
  fakeService.requests.length = 0;
  return mounted;
}

/**
 * A function rather than a stored list, because cards may be drawn anew after a change and old
 * elements would then be stale.
 */
const cards = () => allInPage('.history-card');
const paths = () => fakeService.requests.map((r) => r.path);

beforeEach(() => {
  fakeService.reset();
  serviceWith(3);
});
afterEach(cleanUp);

describe('the sidebar history list', () => {
  it('is one Tab stop; ArrowDown goes to the next card, whose title and excerpt take their own direction', async () => {
    await mountList();
    const stops = () => allInPage('.history-list__scroll [tabindex="0"]').map((el) => el.textContent?.trim());
    expect(stops()).toEqual(['Title 1']);
    // The buttons inside the cards stay out of the Tab order; otherwise each card would add stops
    // of its own.
    expect(allInPage('.history-list__scroll button').every((b) => b.getAttribute('tabindex') === '-1')).toBe(
      true,
    );
    const first = inPage<HTMLElement>('.history-card__title')!;
    first.focus();
    // The event has to bubble to reach a key handler placed on an element around the title.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await flushPromises();
    expect(document.activeElement?.textContent?.trim()).toBe('Title 2');
    // The single Tab stop moves along with the focus, so tabbing out and back returns to the card
    // last reached.
    expect(stops()).toEqual(['Title 2']);
    for (const selector of ['.history-card__title', '.history-card__description']) {
      expect(allInPage(selector).map((el) => el.getAttribute('dir'))).toEqual(['auto', 'auto', 'auto']);
    }
  });

  it('shows only "No chat history yet" without conversations', async () => {
    serviceWith(0);
    await mountList();
    expect(inPage('.history-list')?.textContent?.trim()).toBe('No chat history yet');
    expect(inPage('.history-list__scroll')).toBeNull();
  });

  it('shows one card per conversation in store order, the red dot on the first only', async () => {
    await mountList();
    expect(cards().map((c) => c.querySelector('.history-card__title')?.textContent)).toEqual([
      'Title 1',
      'Title 2',
      'Title 3',
    ]);
    expect(cards().map((c) => c.querySelector('.history-card__dot') !== null)).toEqual([true, false, false]);
    expect(cards()[1].querySelector('.history-card__description')?.textContent).toBe('About 2');
  });

  it('sizes the list from the window height and the footer', async () => {
    await mountList();
    // The height follows the window: 768 pixels of inner height would give 583px.
    expect(inPage('.history-list__scroll')?.style.height).toBe(`${window.innerHeight - 185}px`);
  });

  it('opens another conversation after clearing the input and resetting the chat', async () => {
    const { router } = await mountList();
    const chat = useChatStore();
    const clearInput = vi.fn();
    // Takes the place of the input box that the chat view registers in the store, so the clearing
    // can be observed without mounting that view.
    chat.setInputBoxRef({ clearInput });
    chat.pushChat('old answer');
    cards()[1].click();
    await flushPromises();
    expect(clearInput).toHaveBeenCalledOnce();
    expect(chat.chatList).toEqual([]);
    expect(router.currentRoute.value.name).toBe('chat');
    expect(router.currentRoute.value.query).toEqual({ conversationId: 'conv-2' });
  });

  it('does nothing for the conversation already open', async () => {
    // The page starts on conv-2, the conversation of the second card, so the click below targets
    // what is already open.
    const { router } = await mountList('/main/chat?conversationId=conv-2');
    const chat = useChatStore();
    const clearInput = vi.fn();
    chat.setInputBoxRef({ clearInput });
    chat.pushChat('kept');
    const push = vi.spyOn(router, 'push');
    cards()[1].click();
    await flushPromises();
    expect(push).not.toHaveBeenCalled();
    expect(clearInput).not.toHaveBeenCalled();
    expect(chat.chatList).toHaveLength(1);
  });

  // With a content height of 1000 and a visible height of 600, the bottom is at 400. The
  // comparison is exact: 399.6 + 600 is 999.6 and loads nothing, although rounding up would reach
  // 1000. The Chat History dialog does accept such fractions.
  it.each<[string, number, boolean]>([
    ['exactly at the bottom', 400, true],
    ['one pixel above it', 399, false],
    ['at a fraction below it', 399.6, false],
    ['at the top', 0, false],
  ])('loads more when scrolled %s', async (_name, top, loads) => {
    // 45 conversations leave 25 unloaded after the first page; with the default 3 there would be
    // nothing left to ask for.
    serviceWith(45);
    await mountList();
    scrollTo(inPage('.history-list__scroll')!, top, 1000, 600);
    await flushPromises();
    expect(paths()).toEqual(loads ? ['/gpt/v3/conv/listByTag'] : []);
    if (loads) {
      expect(fakeService.requests[0].fields).toMatchObject({ page: '2', limit: '20' });
      expect(console.log).toHaveBeenCalledWith('🚀 ~ handleHistoryScroll isBottom:', true);
    }
  });

  it('asks for nothing more once every conversation is loaded', async () => {
    await mountList();
    // The same bottom position that loads more above, but here 3 of 3 conversations are already in
    // the store.
    scrollTo(inPage('.history-list__scroll')!, 400, 1000, 600);
    await flushPromises();
    expect(paths()).toEqual([]);
  });
});

describe('the like heart', () => {
  it.each<[string, boolean, boolean, string[]]>([
    [
      'liking a conversation whose prompt is loaded',
      false,
      true,
      ['/gpt/v3/conv/like', '/gpt/v1/gptIndex/click'],
    ],
    [
      'unliking a conversation whose prompt is loaded',
      true,
      true,
      ['/gpt/v3/conv/like', '/gpt/v1/gptIndex/click'],
    ],
    ['liking a conversation whose prompt is not loaded', false, false, ['/gpt/v3/conv/like']],
  ])('%s', async (_name, liked, promptLoaded, expectedPaths) => {
    // Set before mounting, so that the card already has the wanted heart state when it is first
    // loaded.
    fakeService.handler = ({ path }) =>
      path === '/gpt/v3/conv/listByTag'
        ? okReply({ subjectList: [entry(1, { love: liked, subjectId: 77 })], total: 1 })
        : okReply(null);
    await mountList();
    const prompts = usePromptsStore();
    if (promptLoaded) {
      // The prompt's id 77 equals the conversation's subjectId. That match is what leads to the
      // second request and to the change of the prompt's own like count.
      prompts.$patch({
        subjectList: [
          { id: 77, title: 'P', description: '', prompt: '', promptHint: '', hot: 1, love: 5, isLove: liked },
        ],
      });
    }
    cards()[0].querySelector<HTMLElement>('.history-card__heart')!.click();
    await flushPromises();

    expect(paths()).toEqual(expectedPaths);
    // The status is the state being asked for, not the current one: a liked conversation sends
    // '0'. The id is the convId, whereas rename and delete send the numeric id.
    expect(fakeService.requests[0].fields).toMatchObject({ id: 'conv-1', status: liked ? '0' : '1' });
    if (promptLoaded) {
      // This request carries 'true' for liking and unliking alike; the direction shows only in the
      // status of the first request.
      expect(fakeService.requests[1].fields).toMatchObject({ subjectId: '77', like: 'true' });
      // From a count of 5, unliking gives 4 and liking gives 6.
      expect(prompts.subjectList[0]).toMatchObject({ isLove: !liked, love: liked ? 4 : 6 });
    }
    expect(useHistoryStore().historyList[0].love).toBe(!liked);
    expect(cards()[0].querySelector('.history-card__heart')?.getAttribute('aria-pressed')).toBe(
      String(!liked),
    );
  });

  it('keeps the local like when the service fails, and the card does not open', async () => {
    const { router } = await mountList();
    // Replaced after the list has loaded, so the failure hits the like request and not the first
    // fetch.
    fakeService.handler = () => new Error('offline');
    cards()[0].querySelector<HTMLElement>('.history-card__heart')!.click();
    await flushPromises();
    // The like is not rolled back when the request fails, unlike a rename, which leaves the old
    // title in place.
    expect(useHistoryStore().historyList[0].love).toBe(true);
    expect(router.currentRoute.value.name).toBe('home');
  });
});

describe('rename and delete', () => {
  // The index counts from 0 but the conversation ids from 1, so index 1 looks for conv-2. This
  // holds while the cards are in their original order, before any deletion.
  async function openMenuItem(index: number, item: 'rename' | 'delete') {
    cards()[index].querySelector<HTMLElement>('.history-card__more')!.click();
    // The menu appears some time after the click and is looked up in the whole page, not inside
    // the card. Throwing makes waitFor try again until the item exists.
    const menuItem = await vi.waitFor(() => {
      const found = inPage<HTMLElement>(`.history-card-menu__${item}[data-conv-id="conv-${index + 1}"]`);
      if (!found) throw new Error('the card menu is not open');
      return found;
    }, WAIT);
    menuItem.click();
    await flushPromises();
  }

  it('renames with the typed topic after an empty confirm was refused', async () => {
    await mountList();
    await openMenuItem(1, 'rename');
    const input = inPage<HTMLInputElement>('.history-edit-dialog input')!;
    expect(input.placeholder).toBe('Title 2');
    // The field starts with the current title, selected and with the focus, ready to type over.
    expect(input.value).toBe('Title 2');
    // Focus and selection arrive after the dialog has been drawn, so they are polled. For "Title
    // 2" the selected range is 0 to 7.
    await vi.waitFor(() => {
      expect(document.activeElement).toBe(input);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'Title 2'.length]);
    }, WAIT);

    input.value = '  ';
    // Setting value from code raises no event, so without this one the component would still hold
    // the earlier text.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    inPage<HTMLElement>('.history-edit-dialog__confirm')!.click();
    await flushPromises();
    expect(paths()).toEqual([]);
    // The dialog must stay open after the refusal, since the second attempt below types into the
    // same field.
    expect(inPage('.history-edit-dialog__rename')).not.toBeNull();

    input.value = 'Budget plan';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    inPage<HTMLElement>('.history-edit-dialog__confirm')!.click();
    await flushPromises();
    expect(fakeService.requests).toHaveLength(1);
    expect(fakeService.requests[0]).toMatchObject({
      path: '/gpt/v1/gptIndex/updateUserSubject',
      fields: { id: '2', isDel: 'false', topic: 'Budget plan' },
    });
    expect(useHistoryStore().historyList[1].title).toBe('Budget plan');
  });

  it('deletes after the confirmation and keeps the record when cancelled', async () => {
    await mountList();
    await openMenuItem(0, 'delete');
    expect(inPage('.history-edit-dialog__tips')?.textContent).toBe(
      'Conversations cannot be retrieved after deletion.',
    );
    inPage<HTMLElement>('.history-edit-dialog__cancel')!.click();
    await flushPromises();
    // Cancelling sends nothing, so the first request in the log further down belongs to the
    // confirmed deletion.
    expect(paths()).toEqual([]);

    await openMenuItem(0, 'delete');
    inPage<HTMLElement>('.history-edit-dialog__remove')!.click();
    await flushPromises();
    expect(fakeService.requests[0]).toMatchObject({
      path: '/gpt/v1/gptIndex/updateUserSubject',
      fields: { id: '1', isDel: 'true' },
    });
    expect(useHistoryStore().historyList.map((e) => e.id)).toEqual([2, 3]);
  });

  it('a failed rename leaves the title as it was', async () => {
    await mountList();
    await openMenuItem(2, 'rename');
    fakeService.handler = () => new Error('offline');
    const input = inPage<HTMLInputElement>('.history-edit-dialog input')!;
    input.value = 'New';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    inPage<HTMLElement>('.history-edit-dialog__confirm')!.click();
    await flushPromises();
    expect(useHistoryStore().historyList[2].title).toBe('Title 3');
  });
});
