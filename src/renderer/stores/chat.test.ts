import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { failReply, okReply } from '@/test-utils/service-adapter';
import { fakeService } from '@/test-utils/fake-api-client';
import { installFakeQuorra } from '@/test-utils/fake-quorra';
import { startConversation, type ConversationQuestion } from '@/api/stream';
import { useChatStore } from './chat';
import { useHistoryStore } from './history';
import { usePromptsStore } from './prompts';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));
vi.mock('@/api/stream', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/stream')>()),
  startConversation: vi.fn(),
}));

const started = vi.mocked(startConversation);
const handles: { stopResponding: ReturnType<typeof vi.fn>; reTry: ReturnType<typeof vi.fn> }[] = [];
const question = (n = -1): ConversationQuestion => started.mock.calls.at(n)![0];
const states = () =>
  useChatStore().chatList.map(({ role, content, loading, loaded, sending }) => ({
    role,
    content,
    loading,
    loaded,
    sending,
  }));

beforeEach(() => {
  setActivePinia(createPinia());
  installFakeQuorra();
  fakeService.reset();
  localStorage.clear();
  handles.length = 0;
  started.mockReset();
  started.mockImplementation(() => {
    const handle = { stopResponding: vi.fn(async () => {}), reTry: vi.fn() };
    handles.push(handle);
    return handle;
  });
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('derived values', () => {
  it.each([
    ['an empty list', [], { loaded: false, loading: false, sending: false }],
    [
      'only an opening message',
      [{ role: 'assistant', loaded: true }],
      { loaded: false, loading: false, sending: false },
    ],
    [
      'a finished answer',
      [
        { role: 'user', loaded: false },
        { role: 'assistant', loaded: true },
      ],
      { loaded: true, loading: false, sending: false },
    ],
    [
      'a streaming answer',
      [{ role: 'user' }, { role: 'assistant', sending: true }],
      { loaded: false, loading: false, sending: true },
    ],
    [
      'a waiting answer',
      [{ role: 'user' }, { role: 'assistant', loading: true }],
      { loaded: false, loading: true, sending: false },
    ],
  ])('%s', (_, items, expected) => {
    const chat = useChatStore();
    for (const item of items as {
      role: 'user' | 'assistant';
      loaded?: boolean;
      loading?: boolean;
      sending?: boolean;
    }[]) {
      const id = chat.pushChat('x', item.role, item.loading ?? false);
      if (item.loaded) chat.loaded(id);
      if (item.sending) chat.setSending(id, true);
    }
    expect({
      loaded: chat.latestChatIsLoaded,
      loading: chat.latestChatIsLoading,
      sending: chat.latestChatIsSending,
    }).toEqual(expected);
  });
});

describe('the route query', () => {
  it('a subject opens with its prompt as the assistant message and keeps the tag', () => {
    const chat = useChatStore();
    const subject = { id: 12, title: 'Poet', prompt: 'I write poems.', promptHint: 'A poem about' };
    chat.parseRouteQuery({
      subject: JSON.stringify(subject),
      tagImgSrc: 'https://x/t.png',
      tagId: '7',
      newConversationId: 'new-1',
    });
    expect(chat.currentSubject).toMatchObject(subject);
    expect(states()).toEqual([
      { role: 'assistant', content: 'I write poems.', loading: false, loaded: false, sending: undefined },
    ]);
    expect([chat.tagImgSrc, chat.tagId, chat.newConversationId, chat.refreshAtFirstMsgSuccess]).toEqual([
      'https://x/t.png',
      '7',
      'new-1',
      true,
    ]);
    expect(chat.isFromHistory).toBe(false);
  });

  it('the home input opens with its prompt text', () => {
    const chat = useChatStore();
    chat.parseRouteQuery({
      promptText: 'Ask me anything.',
      from: 'FROM_HOME_INPUT',
      subjectId: '-1',
      newConversationId: 'n',
    });
    expect(states()).toEqual([
      { role: 'assistant', content: 'Ask me anything.', loading: false, loaded: false, sending: undefined },
    ]);
    expect(chat.currentSubject).toBeNull();
  });

  it.each(['{not json', '"a text"', '[1,2]'])(
    'a subject that is no record (%s) is logged and skipped',
    (subject) => {
      const chat = useChatStore();
      chat.parseRouteQuery({ subject, newConversationId: 'n' });
      expect(chat.currentSubject).toBeNull();
      expect(chat.chatList).toEqual([]);
      expect(chat.newConversationId).toBe('n');
      expect(console.error).toHaveBeenCalled();
    },
  );
});

describe('a past conversation', () => {
  const messages = (newestStatus: number) => [
    { msgId: 'm4', role: 'assistant', message: 'Second answer', status: newestStatus },
    { msgId: 'm3', role: 'user', message: 'Second question', status: 1 },
    { msgId: 'm2', role: 'assistant', message: 'First answer', status: 1 },
    { msgId: 'm1', role: 'user', message: 'First question', status: 1 },
  ];

  it('asks for details and messages together and lists the messages oldest first', async () => {
    let pending = 0;
    let most = 0;
    fakeService.handler = async ({ path }) => {
      most = Math.max(most, ++pending);
      await new Promise((resolve) => setTimeout(resolve, 5));
      pending--;
      if (path === '/gpt/v1/gptIndex/getHistory') {
        return okReply({
          subjectResponse: { id: 3, title: 'Coach' },
          tagImg: 'https://x/p.png',
          tagId: 4,
          description: 'D',
          title: 'T',
        });
      }
      return okReply({ list: messages(1) });
    };
    const chat = useChatStore();
    chat.parseRouteQuery({ conversationId: 'conv-1' });
    await vi.waitFor(() => expect(chat.chatList).toHaveLength(4));
    expect(most).toBe(2);
    expect(fakeService.requests.map((r) => [r.path, r.fields.id ?? r.fields.conversationId])).toEqual([
      ['/gpt/v1/gptIndex/getHistory', 'conv-1'],
      ['/gpt/v1/gptIndex/listMessage', 'conv-1'],
    ]);
    expect(chat.chatList.map((i) => [i.msgId, i.role, i.content, i.loaded])).toEqual([
      ['m1', 'user', 'First question', true],
      ['m2', 'assistant', 'First answer', true],
      ['m3', 'user', 'Second question', true],
      ['m4', 'assistant', 'Second answer', true],
    ]);
    expect([
      chat.currentSubject?.title,
      chat.tagImgSrc,
      chat.tagId,
      chat.historyDesc,
      chat.historyTitle,
    ]).toEqual(['Coach', 'https://x/p.png', 4, 'D', 'T']);
    expect(chat.isFromHistory).toBe(true);
  });

  it('polls an answer still being written every 200 ms until another status arrives', async () => {
    vi.useFakeTimers();
    let polls = 0;
    fakeService.handler = ({ path }) => {
      if (path === '/gpt/v1/gptIndex/listMessage') return okReply({ list: messages(0) });
      if (path === '/gpt/v2/chat/getChat')
        return okReply(++polls < 3 ? { status: 0, message: '' } : { status: 1, message: 'Done now' });
      return okReply({});
    };
    const chat = useChatStore();
    chat.parseRouteQuery({ conversationId: 'conv-1' });
    await vi.advanceTimersByTimeAsync(0);
    const last = () => chat.chatList[3];
    expect(last()).toMatchObject({ loading: true });
    expect(polls).toBe(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(polls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(polls).toBe(3);
    expect(last()).toMatchObject({ loading: false, loaded: true, content: 'Done now' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toBe(3);
    expect(fakeService.requests.at(-1)?.fields).toMatchObject({ conversationId: 'conv-1', id: 'm4' });
  });

  it.each([
    ['a refused poll', () => failReply('gone'), 'The answer was interrupted.'],
    ['a poll without a reply', () => new Error('connection refused'), 'Corvella cannot reach the service.'],
  ])('%s ends the polling and shows the saved answer as not ended normally', async (_, reply, failure) => {
    vi.useFakeTimers();
    fakeService.handler = ({ path }) => {
      if (path === '/gpt/v1/gptIndex/listMessage') return okReply({ list: messages(0) });
      if (path === '/gpt/v2/chat/getChat') return reply();
      return okReply({});
    };
    const chat = useChatStore();
    chat.parseRouteQuery({ conversationId: 'conv-1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakeService.requests.filter((r) => r.path === '/gpt/v2/chat/getChat')).toHaveLength(1);
    expect(chat.chatList[3]).toMatchObject({
      content: 'Second answer',
      loading: false,
      loaded: true,
      error: failure,
    });
  });

  it('an answer that stops growing is polled for 15 s at most, then shown as interrupted with what was saved', async () => {
    vi.useFakeTimers();
    let polls = 0;
    fakeService.handler = ({ path }) => {
      if (path === '/gpt/v1/gptIndex/listMessage') return okReply({ list: messages(0) });
      // The text grows for the first second, then the service never finishes it.
      if (path === '/gpt/v2/chat/getChat')
        return okReply({ status: 0, message: `Saved ${Math.min(++polls, 5)}` });
      return okReply({});
    };
    const chat = useChatStore();
    chat.parseRouteQuery({ conversationId: 'conv-1' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(chat.chatList[3]).toMatchObject({ loading: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(chat.chatList[3]).toMatchObject({
      content: 'Saved 5',
      loading: false,
      loaded: true,
      error: 'The answer was interrupted.',
    });
    const asked = polls;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls).toBe(asked);
  });

  it('an answer the service ended in failure is shown as interrupted; a stopped one as finished', async () => {
    const statuses = [3, 2];
    fakeService.handler = ({ path }) => {
      if (path === '/gpt/v1/gptIndex/listMessage') return okReply({ list: messages(0) });
      if (path === '/gpt/v2/chat/getChat') return okReply({ status: statuses[0], message: 'Half' });
      return okReply({});
    };
    const chat = useChatStore();
    chat.parseRouteQuery({ conversationId: 'conv-1' });
    await vi.waitFor(() => expect(chat.chatList[3]).toMatchObject({ loaded: true, content: 'Half' }));
    expect(chat.chatList[3].error).toBe('The answer was interrupted.');
    statuses.shift();
    chat.restore();
    chat.parseRouteQuery({ conversationId: 'conv-1' });
    await vi.waitFor(() => expect(chat.chatList[3]).toMatchObject({ loaded: true, content: 'Half' }));
    expect(chat.chatList[3].error).toBeUndefined();
  });

  it('a question sent while the conversation loads comes after its history, and stop follows it', async () => {
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    fakeService.handler = async ({ path }) => {
      if (path !== '/gpt/v1/gptIndex/listMessage') return okReply({});
      await loaded;
      return okReply({ list: messages(1) });
    };
    const chat = useChatStore();
    chat.parseRouteQuery({ conversationId: 'conv-1' });
    chat.sendMessage('Sent early');
    question().readStart();
    release();
    await vi.waitFor(() => expect(chat.chatList).toHaveLength(6));
    expect(chat.chatList.map((i) => i.content)).toEqual([
      'First question',
      'First answer',
      'Second question',
      'Second answer',
      'Sent early',
      '',
    ]);
    expect(chat.latestChatIsSending).toBe(true);
    await chat.stopAnswer();
    expect(handles[0].stopResponding).toHaveBeenCalled();
    expect(chat.chatList[5].loaded).toBe(true);
  });

  it('restoring stops the polling of the conversation that was left', async () => {
    vi.useFakeTimers();
    fakeService.handler = ({ path }) => {
      if (path === '/gpt/v1/gptIndex/listMessage') return okReply({ list: messages(0) });
      if (path === '/gpt/v2/chat/getChat') return okReply({ status: 0 });
      return okReply({});
    };
    const chat = useChatStore();
    chat.parseRouteQuery({ conversationId: 'conv-1' });
    await vi.advanceTimersByTimeAsync(450);
    chat.restore();
    const polls = fakeService.requests.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakeService.requests).toHaveLength(polls);
    expect(chat.chatList).toEqual([]);
  });

  it('a reply without a list, or messages missing fields, leaves a usable conversation', async () => {
    fakeService.handler = ({ path }) =>
      path === '/gpt/v1/gptIndex/listMessage'
        ? okReply({ list: [{ role: 'user' }, 'junk', { message: 'Answer' }] })
        : okReply(null);
    const chat = useChatStore();
    await chat.getHistory('conv-2');
    expect(chat.chatList.map((i) => [i.role, i.content])).toEqual([
      ['assistant', 'Answer'],
      ['user', ''],
    ]);
    chat.restore();
    fakeService.handler = () => okReply({ title: 'only details' });
    await chat.getHistory('conv-3');
    expect(chat.chatList).toEqual([]);
    expect(chat.historyTitle).toBe('only details');
  });
});

describe('sending a message', () => {
  it('ignores a text of blanks', () => {
    expect(useChatStore().sendMessage('  \n ')).toBe(false);
    expect(started).not.toHaveBeenCalled();
  });

  it('sends the question with the subject, tag, model and answer language', () => {
    localStorage.setItem('AI_RESPONSE_LOCALE', 'ja');
    const chat = useChatStore();
    chat.parseRouteQuery({
      subject: JSON.stringify({ id: 12, prompt: 'Hi' }),
      tagId: '7',
      newConversationId: 'new-1',
    });
    chat.setChatMode('4');
    chat.sendMessage('Write a haiku\n');
    expect(question()).toMatchObject({
      message: 'Write a haiku\n',
      id: chat.chatList[2].msgId,
      tagId: '7',
      promptId: 12,
      conversationId: 'new-1',
      model: '4',
      responseLanguage: 'ja',
    });
    expect(states().slice(1)).toEqual([
      { role: 'user', content: 'Write a haiku\n', loading: false, loaded: false, sending: undefined },
      { role: 'assistant', content: '', loading: true, loaded: false, sending: undefined },
    ]);
  });

  it('a past conversation sends its own identifier; no subject sends no prompt or tag; blank language is not sent', () => {
    localStorage.setItem('AI_RESPONSE_LOCALE', ' ');
    const chat = useChatStore();
    chat.conversationId = 'conv-5';
    chat.newConversationId = 'new-5';
    chat.sendMessage('Hello');
    expect(question()).toMatchObject({ conversationId: 'conv-5', model: '3.5' });
    expect(question().promptId).toBeUndefined();
    expect(question().tagId).toBeUndefined();
    expect(question().responseLanguage).toBeUndefined();
  });

  it('an answer waits, streams, and ends with its buttons enabled; the first reloads the history once', async () => {
    fakeService.handler = () => okReply({ subjectList: [], total: 0 });
    const afterPiece = vi.fn();
    const chat = useChatStore();
    chat.parseRouteQuery({ newConversationId: 'new-1' });
    chat.sendMessage('Hi', { afterPiece });
    const q = question();
    q.readStart();
    expect(states()[1]).toMatchObject({ loading: false, sending: true, loaded: false });
    q.readMsg('Hel');
    q.readMsg('lo');
    expect(states()[1].content).toBe('Hello');
    expect(afterPiece).toHaveBeenCalledTimes(2);
    q.readEnd();
    expect(states()[1]).toMatchObject({ loading: false, sending: false, loaded: true });
    expect(chat.refreshAtFirstMsgSuccess).toBe(false);
    chat.sendMessage('Again');
    question().readEnd();
    await vi.waitFor(() => expect(fakeService.requests).toHaveLength(1));
    expect(fakeService.requests[0].path).toBe('/gpt/v3/conv/listByTag');
    expect(useHistoryStore().pageParams.page).toBe(1);
  });

  it('each answer reloads the history for its own new conversation, also after the user left it', async () => {
    fakeService.handler = () => okReply({ subjectList: [], total: 0 });
    const chat = useChatStore();
    const reloads = () => fakeService.requests.filter((r) => r.path === '/gpt/v3/conv/listByTag').length;
    chat.parseRouteQuery({ newConversationId: 'conv-a' });
    chat.sendMessage('A');
    const answerA = question();
    // The user opens a new conversation B while A still streams; A ends first.
    chat.restore();
    chat.parseRouteQuery({ newConversationId: 'conv-b' });
    chat.sendMessage('B');
    const answerB = question();
    answerA.readEnd();
    await vi.waitFor(() => expect(reloads()).toBe(1));
    expect(chat.refreshAtFirstMsgSuccess).toBe(true);
    answerB.readEnd();
    await vi.waitFor(() => expect(reloads()).toBe(2));
    expect(chat.refreshAtFirstMsgSuccess).toBe(false);
    // A later answer of B reloads nothing.
    chat.sendMessage('B again');
    question().readEnd();
    await Promise.resolve();
    expect(reloads()).toBe(2);
  });

  it.each([
    ['a refusal before any text', [], 'The field "tagId" must be from 0.', 'rejected', ''],
    ['a broken connection after text', ['Partial'], 'The answer was interrupted.', 'interrupted', 'Partial'],
    ['a service that cannot be reached', [], 'Corvella cannot reach the service.', 'unreachable', ''],
  ] as const)(
    '%s ends the waiting: what arrived stays as the answer, the failure is shown apart with the buttons',
    (_, pieces, failure, kind, content) => {
      const chat = useChatStore();
      chat.sendMessage('Hi');
      if (pieces.length > 0) question().readStart();
      for (const piece of pieces) question().readMsg(piece);
      question().readError!(failure, kind);
      expect(chat.chatList[1]).toMatchObject({
        content,
        error: failure,
        loading: false,
        loaded: true,
        sending: false,
      });
      expect(chat.latestChatIsLoaded).toBe(true);
      chat.tryAgain();
      expect(chat.chatList[1]).toMatchObject({ content: '', loading: true, loaded: false });
      expect(chat.chatList[1].error).toBeUndefined();
      expect(handles[0].reTry).toHaveBeenCalled();
    },
  );

  it('stop marks the answer finished at once; the abort that follows only clears sending', async () => {
    const chat = useChatStore();
    chat.sendMessage('Hi');
    question().readStart();
    question().readMsg('Some');
    await chat.stopAnswer();
    expect(handles[0].stopResponding).toHaveBeenCalled();
    expect(states()[1]).toMatchObject({ loaded: true, sending: true });
    question().readError!('', 'stopped');
    expect(states()[1]).toMatchObject({ loaded: true, sending: false, content: 'Some' });
    expect(chat.chatList[1].error).toBeUndefined();
  });

  it('try again empties the answer, waits again and restarts the stream', () => {
    const chat = useChatStore();
    chat.sendMessage('Hi');
    question().readStart();
    question().readMsg('First');
    question().readEnd();
    chat.tryAgain();
    expect(states()[1]).toMatchObject({ content: '', loading: true, loaded: false, sending: false });
    expect(handles[0].reTry).toHaveBeenCalled();
  });

  it('stop and try again act on the newest answer only, and on none after a restore', async () => {
    const chat = useChatStore();
    chat.sendMessage('One');
    chat.sendMessage('Two');
    await chat.stopAnswer();
    chat.tryAgain();
    expect(handles[0].stopResponding).not.toHaveBeenCalled();
    expect(handles[1].stopResponding).toHaveBeenCalled();
    expect(handles[1].reTry).toHaveBeenCalled();
    chat.restore();
    await chat.stopAnswer();
    chat.tryAgain();
    expect(handles[1].stopResponding).toHaveBeenCalledTimes(1);
    expect(handles[1].reTry).toHaveBeenCalledTimes(1);
    expect(chat.chatMode).toBe('3.5');
  });
});

describe('the like of the prompt card', () => {
  it.each([undefined, 0])('a subject with id %s only logs', async (id) => {
    const chat = useChatStore();
    chat.parseRouteQuery({ subject: JSON.stringify({ id, prompt: 'x', isLove: false }) });
    await chat.toggleSubjectLike();
    expect(chat.currentSubject?.isLove).toBe(false);
    expect(console.log).toHaveBeenCalledWith('chat-header triggerLike params error');
    expect(fakeService.requests).toEqual([]);
  });

  it('a subject of the library: both change and the service hears of it; twice gives the first count back', async () => {
    fakeService.handler = () =>
      okReply({ subjectList: [{ id: 9, love: 4, isLove: false }], tagList: [], total: 1 });
    await usePromptsStore().initialFetchPromptsData();
    fakeService.requests.length = 0;
    const chat = useChatStore();
    chat.parseRouteQuery({ subject: JSON.stringify({ id: 9, love: 4, isLove: false, prompt: 'x' }) });
    await chat.toggleSubjectLike();
    expect(chat.currentSubject).toMatchObject({ isLove: true, love: 5 });
    expect(usePromptsStore().subjectList[0]).toMatchObject({ isLove: true, love: 5 });
    await chat.toggleSubjectLike();
    expect(usePromptsStore().subjectList[0]).toMatchObject({ isLove: false, love: 4 });
    expect(fakeService.requests.map((r) => [r.path, r.fields.subjectId, r.fields.like])).toEqual([
      ['/gpt/v1/gptIndex/click', '9', 'true'],
      ['/gpt/v1/gptIndex/click', '9', 'true'],
    ]);
  });

  it('a subject not in the library changes only the card', async () => {
    const chat = useChatStore();
    chat.parseRouteQuery({ subject: JSON.stringify({ id: 9, love: 4, isLove: false, prompt: 'x' }) });
    await chat.toggleSubjectLike();
    expect(chat.currentSubject).toMatchObject({ isLove: true, love: 5 });
    expect(fakeService.requests).toEqual([]);
  });
});
