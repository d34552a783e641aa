/* eslint-disable vue/one-component-per-file -- small stand-in routes beside the view under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import { en, i18n, setLocaleMessages, switchInterfaceLanguage } from '@/locales';
import { installFakeQuorra } from '@/test-utils/fake-quorra';
import { fakeService } from '@/test-utils/fake-api-client';
import { okReply } from '@/test-utils/service-adapter';
import { useGlobalStore } from '@/stores/global';
import { usePromptsStore } from '@/stores/prompts';
import HomeView from './index.vue';

// The prompts store loads through this client too, so its requests and the view's land in the same
// `fakeService.requests`.
vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));

/**
 * Every subject starts with the same counters, hot 5 and love 2, which the test of the heart
 * relies on when it expects 6 and 3.
 */
const subject = (id: number) => ({
  id,
  title: `S${id}`,
  description: `D${id}`,
  prompt: `P${id}`,
  promptHint: '',
  hot: 5,
  love: 2,
  isLove: false,
});

/**
 * Set anew by each mountHome call; tests read the current route from it after a click.
 */
let router: Router;
let pinia: Pinia;
const mounted: VueWrapper[] = [];

function library() {
  fakeService.handler = ({ path, fields }) => {
    const page = Number(fields.page);
    // Favourites hold one subject per page, numbered from 901, so they can't be mistaken for a
    // tag's subjects.
    if (path === '/gpt/v1/gptIndex/getFavorites')
      return okReply({ favoriteList: [subject(900 + page)], total: 2 });
    // The identifier tells which request produced a card: tag 2 gives 200 to 229 on page one and
    // 230 to 259 on page two, while a request without a tag starts at 0. The total of 90 leaves
    // two more pages to load after the first.
    const base = fields.tagId ? Number(fields.tagId) * 100 : 0;
    return okReply({
      subjectList: Array.from({ length: 30 }, (_, i) => subject(base + (page - 1) * 30 + i)),
      specialSubject: { prompt: 'What can I do for you?' },
      tagList: [
        { id: 1, name: 'Write', picture: 'https://x/1.png' },
        { id: 2, name: 'Code', picture: 'https://x/2.png' },
      ],
      total: 90,
    });
  };
}

async function mountHome(): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/main/home', name: 'home', component: HomeView },
      { path: '/main/chat', name: 'chat', component: defineComponent({ render: () => h('div', 'chat') }) },
    ],
  });
  // The route is set before mounting, so the first render already shows the home view.
  await router.push({ name: 'home' });
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router, pinia, i18n] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

/** Gives the subject list a scroll geometry (the test page lays nothing out). */
function geometry(el: Element, scrollHeight: number, clientHeight: number) {
  // The browser's own properties are read-only, so they are shadowed on this one element;
  // `configurable` allows a later call to redefine them.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
}

beforeEach(async () => {
  // The order counts: the store service must be active before usePromptsStore() is called, and the
  // answers must be in place before the first fetch.
  pinia = createPinia();
  setActivePinia(pinia);
  installFakeQuorra();
  fakeService.reset();
  library();
  for (const level of ['log', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  await usePromptsStore().initialFetchPromptsData();
  // Drops the requests of the initial fetch, so tests count just what the view and its clicks
  // cause.
  fakeService.requests.length = 0;
});
afterEach(async () => {
  // The views are unmounted before the body is emptied, so Vue still finds its elements when it
  // removes them.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
  await flushPromises();
  document.body.innerHTML = '';
  // The language is shared by the whole module, not by one mount. Without this, the test that
  // switches to "xx" would change the texts the later tests expect.
  switchInterfaceLanguage('en');
  vi.restoreAllMocks();
});

/**
 * Shortens each request to the last part of its path, the page and the tag, such as
 * ['getSubjects', '1', '2']. Page and tag are strings, and the tag is undefined for the
 * favourites.
 */
const requested = () =>
  fakeService.requests.map((r) => [r.path.split('/').pop(), r.fields.page, r.fields.tagId]);

describe('home view', () => {
  it('shows the title, the favourites before the tags with the first tag current, and the cards', async () => {
    const wrapper = await mountHome();
    expect(wrapper.get('.home__title').text()).toBe('Prompts');
    expect(wrapper.findAll('.prompts-tag-list__tag').map((t) => t.text())).toEqual([
      'Favorites',
      'Write',
      'Code',
    ]);
    // The favourites stand first but are not the starting choice; the first real tag is.
    expect(wrapper.get('.prompts-tag-list__tag.is-current').text()).toBe('Write');
    expect(wrapper.findAll('.subject-card')).toHaveLength(30);
    expect(useGlobalStore().topFrameBGType).toBe('HOME');
  });

  it('the favourites entry has no blanks in its name', async () => {
    // A double and a single blank in the word show that every run is removed, not just the first.
    setLocaleMessages('xx', { common: { favorite: 'My  Favourite Things' } });
    switchInterfaceLanguage('xx');
    const wrapper = await mountHome();
    expect(wrapper.get('[data-tag-id="-1"]').text()).toBe('MyFavouriteThings');
  });

  it('choosing a tag loads it and scrolls to the top; choosing the favourites loads page one without scrolling', async () => {
    const wrapper = await mountHome();
    const list = wrapper.get('.prompts-subjects-list').element as HTMLElement;
    // A position other than 0 is needed here, or the jump to the top could not be told from a list
    // that never moved.
    list.scrollTop = 500;
    await wrapper.get('[data-tag-id="2"]').trigger('click');
    await flushPromises();
    expect(requested()).toEqual([['getSubjects', '1', '2']]);
    expect(list.scrollTop).toBe(0);
    // The request to scroll must be spent by now; left set, it could move the list again later.
    expect(usePromptsStore()).toMatchObject({
      currentTag: 2,
      tagImgSrc: 'https://x/2.png',
      needSubjectListScrollToTop: false,
    });
    list.scrollTop = 300;
    await wrapper.get('[data-tag-id="-1"]').trigger('click');
    await flushPromises();
    expect(requested()[1]).toEqual(['getFavorites', '1', undefined]);
    // Still 300: unlike a tag, the favourites leave the position alone.
    expect(list.scrollTop).toBe(300);
    expect(wrapper.findAll('.subject-card')).toHaveLength(1);
  });

  it('favourites with nothing liked say how to fill them, once the favourites have loaded', async () => {
    library();
    const wrapper = await mountHome();
    const base = fakeService.handler;
    let answer: () => void = () => {};
    // The favourites answer stays pending until `answer` is called, which holds the view in its
    // loading state. `answer` gets its real function when the request arrives, so the click must
    // come first.
    fakeService.handler = (request) =>
      request.path === '/gpt/v1/gptIndex/getFavorites'
        ? new Promise((resolve) => (answer = () => resolve(okReply({ favoriteList: [], total: 0 }))))
        : base(request);
    await wrapper.get('[data-tag-id="-1"]').trigger('click');
    await flushPromises();
    // An empty list that is still loading must not claim that nothing is liked.
    expect(wrapper.find('.prompts-subjects-list__no-favorites').exists()).toBe(false);
    answer();
    await flushPromises();
    expect(wrapper.findAll('.subject-card')).toHaveLength(0);
    expect(wrapper.get('.prompts-subjects-list__no-favorites').text()).toBe(en.emptyStates.favorites);
    // Another tag's cards need no such note.
    await wrapper.get('[data-tag-id="1"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.prompts-subjects-list__no-favorites').exists()).toBe(false);
  });

  it('the expanded tag row says when it holds no further tags', async () => {
    const wrapper = await mountHome();
    expect(wrapper.find('.prompts-tag-list__no-more').exists()).toBe(false);
    // The test page lays nothing out: every tag stands in the first row.
    await wrapper.get('.prompts-tag-list__toggle').trigger('click');
    expect(wrapper.get('.prompts-tag-list__no-more').text()).toBe(en.emptyStates.noMoreTags);
  });

  it('expanding the tag row shrinks the list by 126 px; scrolling collapses it again', async () => {
    const wrapper = await mountHome();
    const list = wrapper.get('.prompts-subjects-list');
    expect((list.element as HTMLElement).style.height).toBe('calc(100vh - 291px)');
    await wrapper.get('.prompts-tag-list__toggle').trigger('click');
    // 291 + 126 = 417: the list gives up exactly the height the expanded row takes.
    expect((list.element as HTMLElement).style.height).toBe('calc(100vh - 417px)');
    expect(wrapper.get('.prompts-tag-list').classes()).toContain('is-expanded');
    await list.trigger('scroll');
    expect((list.element as HTMLElement).style.height).toBe('calc(100vh - 291px)');
  });

  it('loads more 100 ms after a scroll that reached the end, also at a fractional position', async () => {
    // The fake clock must be in place before the view mounts and scrolls, so that the 100 ms wait
    // runs on it.
    vi.useFakeTimers();
    const wrapper = await mountHome();
    const list = wrapper.get('.prompts-subjects-list');
    geometry(list.element, 2000, 600);
    // The end lies at 2000 - 600 = 1400. At 1399.6 the list is 0.4 px short, as can happen with
    // fractional scroll positions, and an exact comparison would never load the next page.
    (list.element as HTMLElement).scrollTop = 1399.6;
    await list.trigger('scroll');
    await vi.advanceTimersByTimeAsync(99);
    expect(fakeService.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Page two is asked for with tag 1, the current one, although no tag had been chosen by a
    // click.
    expect(requested()).toEqual([['getSubjects', '2', '1']]);
    expect(usePromptsStore().homeListScrollTop).toBe(1399.6);
  });

  it('a list short of its end loads nothing more', async () => {
    vi.useFakeTimers();
    const wrapper = await mountHome();
    const list = wrapper.get('.prompts-subjects-list');
    geometry(list.element, 2000, 600);
    // 800 + 600 = 1400, which leaves 600 px below the visible part. The 500 ms that follow are
    // well past the 100 ms wait.
    (list.element as HTMLElement).scrollTop = 800;
    await list.trigger('scroll');
    await vi.advanceTimersByTimeAsync(500);
    expect(fakeService.requests).toEqual([]);
  });

  it('comes back to the scroll position where it was left', async () => {
    // Written to the store before mounting, as an earlier visit would have left it.
    usePromptsStore().setHomeListScrollTop(640);
    const wrapper = await mountHome();
    expect((wrapper.get('.prompts-subjects-list').element as HTMLElement).scrollTop).toBe(640);
  });

  it('a card opens the chat with its subject; its heart likes it without opening', async () => {
    const wrapper = await mountHome();
    // The heart sits inside the card, so its click must not reach the card's own handler; the
    // route staying at "home" proves that.
    await wrapper.findAll('.subject-card__love')[3].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('home');
    // One like raises both counters by one: love from 2 to 3 and hot from 5 to 6.
    expect(usePromptsStore().subjectList[3]).toMatchObject({ isLove: true, love: 3, hot: 6 });
    expect(fakeService.requests.map((r) => [r.path, r.fields.subjectId])).toEqual([
      ['/gpt/v1/gptIndex/click', '3'],
    ]);

    await wrapper.findAll('.subject-card')[3].trigger('click');
    await flushPromises();
    const { name, query } = router.currentRoute.value;
    expect(name).toBe('chat');
    // The subject travels to the chat as JSON in the query and carries the like given a moment
    // ago, so it comes from the store's updated list.
    expect(JSON.parse(String(query.subject))).toMatchObject({ id: 3, title: 'S3', isLove: true });
    expect(query).toMatchObject({ tagImgSrc: 'https://x/1.png', tagId: '1' });
    expect(String(query.newConversationId)).toMatch(/^[0-9a-f]{32}$/);
    expect(useGlobalStore().topFrameBGType).toBe('CHAT');
  });

  it('the home input opens the chat with the special subject', async () => {
    const wrapper = await mountHome();
    await wrapper.get('.home-input').trigger('click');
    await flushPromises();
    // The prompt text is the special subject that library() answers with. All query values are
    // strings, the identifier included.
    expect(router.currentRoute.value.query).toMatchObject({
      promptText: 'What can I do for you?',
      from: 'FROM_HOME_INPUT',
      subjectId: '-1',
    });
  });
});

describe('the home view while the service is down', () => {
  it.each([
    ['a tag', '[data-tag-id="2"]', 'getSubjects'],
    ['the favourites', '[data-tag-id="-1"]', 'getFavorites'],
  ])(
    'choosing %s shows the message instead of the previous cards, and loads it once the service is back',
    async (_, entry, path) => {
      vi.useFakeTimers();
      // beforeEach silences log, info and warn, but not error, which failed requests are expected
      // to write.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const wrapper = await mountHome();
      expect(wrapper.findAll('.subject-card')).toHaveLength(30);
      // The handler returns an Error to stand for a failed connection, which replaces library()
      // until it is called again.
      fakeService.handler = () => new Error('connect ECONNREFUSED');
      await wrapper.get(entry).trigger('click');
      await flushPromises();
      // The previous tag's 30 cards must go although nothing replaces them; otherwise they would
      // appear under the newly chosen entry.
      expect(wrapper.findAll('.subject-card')).toHaveLength(0);
      expect(wrapper.get('.prompts-subjects-list__empty').text()).toContain(
        'Corvella cannot reach the service.',
      );
      // Still down a few seconds later: it keeps trying.
      await vi.advanceTimersByTimeAsync(5000);
      // Two requests: the one from the click and one automatic retry within the five seconds.
      expect(fakeService.requests.filter((r) => r.path.endsWith(path))).toHaveLength(2);
      expect(wrapper.find('.prompts-subjects-list__empty').exists()).toBe(true);
      library();
      await vi.advanceTimersByTimeAsync(5000);
      await flushPromises();
      expect(wrapper.find('.prompts-subjects-list__empty').exists()).toBe(false);
      expect(wrapper.findAll('.subject-card').length).toBeGreaterThan(0);
      // Once a load has succeeded the retries must end, so the count stays the same for another 20
      // seconds.
      const asked = fakeService.requests.length;
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fakeService.requests).toHaveLength(asked);
    },
  );

  it('Try again in the empty state loads the chosen tag at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = await mountHome();
    fakeService.handler = () => new Error('connect ECONNREFUSED');
    await wrapper.get('[data-tag-id="2"]').trigger('click');
    await flushPromises();
    // The service is back before the button is pressed, and no time is advanced, so the cards come
    // from the button and not from a later retry.
    library();
    await wrapper.get('.prompts-subjects-list__reload').trigger('click');
    await flushPromises();
    // 200 is the first subject of tag 2 on page one (2 * 100 + 0), which shows that the reload
    // kept the chosen tag.
    expect(wrapper.get('.subject-card').attributes('data-subject-id')).toBe('200');
  });
});
