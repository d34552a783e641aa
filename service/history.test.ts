/*
 * Exercises a running service through its request paths: the history by tag, single conversations
 * with their messages, the prompt library and the Copilot menus. One service, started before the
 * first test and stopped after the last, serves them all, so what a test stores is still there for
 * the tests after it. Clients made with their own serialNo keep the groups apart, because history
 * and liked marks belong to a device. Within a group the order counts: the history tests seed
 * eight conversations, delete one and then expect seven. Replies are read with data where success
 * is expected and with post where the failure itself is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceFailureCode } from '../src/shared/service-codes';
import { startTestService, type TestService } from './testing/service';
import type { TestClient } from './testing/client';

const START = '/gpt/v3/conv/start';

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not while a describe body is
 * being collected, when it is still undefined.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/**
 * Starts one conversation whose identifiers and question all derive from the index, so a test can
 * name "c-7" without looking it up. The extra fields are spread last and therefore win over the
 * defaults.
 */
async function converse(client: TestClient, index: number, fields: Record<string, unknown> = {}) {
  await client.stream(START, {
    conversationId: `c-${index}`,
    message: `Question ${index}`,
    id: `a-${index}`,
    ...fields,
  });
}

/**
 * The default limit of 20 is larger than any history seeded here, so without overrides the first
 * page holds every entry.
 */
function listing(client: TestClient, fields: Record<string, unknown> = {}) {
  return client.data('/gpt/v3/conv/listByTag', { limit: 20, page: 1, ...fields });
}

describe('history by tag', () => {
  let client: TestClient;
  beforeAll(async () => {
    client = t.client.with({ serialNo: 'history-device' });
    // Each conversation is awaited before the next one starts. Running them in parallel would
    // leave the newest-first order, which the tests below rely on, to chance.
    for (let i = 0; i < 5; i++) await converse(client, i);
    // These three carry a selected text, which is what puts them under tag 1 in the listing,
    // although the type sent with them is "0".
    for (let i = 5; i < 8; i++) await converse(client, i, { select: `Selected text ${i}`, type: '0' });
  });

  it('pages newest first with the total of the chosen tag and the counts of all four tags', async () => {
    const first = await listing(client, { limit: 3, page: 1 });
    // Eight entries in pages of three give 3, 3 and 2, so page 3 holds just the two oldest, c-1
    // and c-0.
    const third = await listing(client, { limit: 3, page: 3 });
    expect(first.subjectList.map((e: { convId: string }) => e.convId)).toEqual(['c-7', 'c-6', 'c-5']);
    expect(third.subjectList.map((e: { convId: string }) => e.convId)).toEqual(['c-1', 'c-0']);
    // The total counts the whole tag and not the page: 8 here, although the page has three
    // entries.
    expect(first.total).toBe(8);
    const copilot = await listing(client, { tag: 1 });
    expect(copilot.total).toBe(3);
    expect(copilot.subjectList.every((e: { type: number }) => e.type === 1)).toBe(true);
    // Tag -2 is the whole history (5 + 3 = 8) and -1 the liked conversations, none so far. Tags 0
    // and 1 split the history into chats and conversations about a selection.
    expect(first.tags).toEqual([
      { type: -2, count: 8 },
      { type: -1, count: 0 },
      { type: 0, count: 5 },
      { type: 1, count: 3 },
    ]);
    // An entry has two identifiers: a numeric id, used to rename or delete it, and the convId that
    // the client chose. A subjectId of 0 means that no prompt subject started the conversation.
    expect(first.subjectList[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        convId: 'c-7',
        title: 'Question 7',
        love: false,
        subjectId: 0,
      }),
    );
  });

  // Changes the shared history for good: c-7 is deleted at the end, which is why the later tests
  // of this group count seven entries.
  it('shows a like, a rename and a deletion in the next listing', async () => {
    const [entry] = (await listing(client)).subjectList;
    await client.data('/gpt/v3/conv/like', { id: entry.convId, status: 1 });
    // The quote, semicolon and dashes would break a statement assembled from text, so the title
    // must come back character for character and the table must survive.
    await client.data('/gpt/v1/gptIndex/updateUserSubject', {
      id: entry.id,
      isDel: false,
      topic: "Robert'); DROP TABLE conversations;--",
    });
    let next = await listing(client);
    expect(next.subjectList[0]).toMatchObject({
      convId: entry.convId,
      love: true,
      title: "Robert'); DROP TABLE conversations;--",
    });
    expect((await listing(client, { tag: -1 })).subjectList.map((e: { convId: string }) => e.convId)).toEqual(
      [entry.convId],
    );
    // Index 1 is the entry of tag -1, as the counts come in the fixed order -2, -1, 0, 1.
    expect(next.tags[1]).toEqual({ type: -1, count: 1 });

    await client.data('/gpt/v3/conv/like', { id: entry.convId, status: 0 });
    await client.data('/gpt/v1/gptIndex/updateUserSubject', { id: entry.id, isDel: true });
    next = await listing(client);
    expect(next.total).toBe(7);
    expect(next.subjectList.map((e: { convId: string }) => e.convId)).not.toContain(entry.convId);
    // Deleting reaches beyond the listing: the messages can no longer be read by the
    // conversation's identifier either.
    const gone = await client.post('/gpt/v1/gptIndex/listMessage', { conversationId: entry.convId });
    expect(gone).toMatchObject({ success: false, code: ServiceFailureCode.NOT_FOUND });
  });

  // Each row gives the test name, path, fields and expected code. Malformed fields must yield
  // BAD_REQUEST and well-formed ones that match nothing NOT_FOUND.
  it.each([
    [
      'like an unknown conversation',
      '/gpt/v3/conv/like',
      { id: 'c-none', status: 1 },
      ServiceFailureCode.NOT_FOUND,
    ],
    [
      'like with an odd status',
      '/gpt/v3/conv/like',
      { id: 'c-0', status: 2 },
      ServiceFailureCode.BAD_REQUEST,
    ],
    [
      'rename to an empty title',
      '/gpt/v1/gptIndex/updateUserSubject',
      { id: 1, isDel: false, topic: '  ' },
      ServiceFailureCode.BAD_REQUEST,
    ],
    [
      'rename without a title',
      '/gpt/v1/gptIndex/updateUserSubject',
      { id: 1, isDel: false },
      ServiceFailureCode.BAD_REQUEST,
    ],
    [
      'delete with a mistyped flag',
      '/gpt/v1/gptIndex/updateUserSubject',
      { id: 1, isDel: 'maybe' },
      ServiceFailureCode.BAD_REQUEST,
    ],
    [
      'delete an unknown entry',
      '/gpt/v1/gptIndex/updateUserSubject',
      { id: 99_999, isDel: true },
      ServiceFailureCode.NOT_FOUND,
    ],
  ])('refuses to %s', async (_name, path, fields, code) => {
    const reply = await client.post(path, fields);
    expect(reply).toMatchObject({ success: false, code });
    expect(reply.msg).not.toBe('');
    // A refused call must leave the history as it was. The 7 is the eight seeded conversations
    // less the one deleted above, so a row run alone, without that test, would find 8.
    expect((await listing(client)).total).toBe(7);
  });

  it("keeps each device's history to itself", async () => {
    const stranger = t.client.with({ serialNo: 'stranger' });
    expect((await listing(stranger)).total).toBe(0);
    const [entry] = (await listing(client)).subjectList;
    // The id is real but belongs to another device. The answer is the same NOT_FOUND as for an id
    // that does not exist, so the stranger does not learn that the entry is there.
    expect(
      await stranger.post('/gpt/v1/gptIndex/updateUserSubject', { id: entry.id, isDel: true }),
    ).toMatchObject({
      success: false,
      code: ServiceFailureCode.NOT_FOUND,
    });
    expect(await stranger.post('/gpt/v3/conv/like', { id: entry.convId, status: 1 })).toMatchObject({
      success: false,
    });
    expect((await listing(client)).total).toBe(7);
  });
});

describe('a conversation and its messages', () => {
  // A conversation keeps the tag it was opened from only if that is a tag of the library;
  // otherwise it gets the tag of its prompt. Prompt 4 has tag 2, so "-1", "-2", "0", "77" and ""
  // all end as 2, while "3" is kept as 3.
  it.each([
    ['the favourites', '-1', 2],
    ['all of the history', '-2', 2],
    ['the chats of the history', '0', 2],
    ['a tag the library no longer has', '77', 2],
    ['another prompt tag', '3', 3],
    ['no tag', '', 2],
  ])('starts a prompt opened from %s (tagId %s) and keeps the prompt tag %i', async (_from, tagId, kept) => {
    // A device for each row keeps the rows from seeing one another's conversations.
    const client = t.client.with({ serialNo: `favourites-device-${tagId}` });
    const result = await client.stream(START, {
      conversationId: `c-tag${tagId}`,
      message: 'For my team',
      promptId: 4,
      tagId,
      id: `a-tag${tagId}`,
    });
    expect(result.text).toContain('Model: GPT-3.5');
    // A failure reply has a "code" field, so its absence from the streamed text shows that an
    // answer came and not a refusal.
    expect(result.text).not.toContain('"code"');
    const data = await client.data('/gpt/v1/gptIndex/getHistory', { id: `c-tag${tagId}` });
    expect(data).toMatchObject({ tagId: kept });
  });

  it('gives the facts of a conversation started from a prompt subject', async () => {
    const client = t.client.with({ serialNo: 'subject-device', locale: 'de' });
    await client.stream(START, {
      conversationId: 'c-subject',
      message: 'Für mein Team',
      promptId: 4,
      tagId: 2,
      id: 'a-subject',
    });
    const data = await client.data('/gpt/v1/gptIndex/getHistory', { id: 'c-subject' });
    // The title is that of the prompt subject in the client's language, not the message that was
    // sent.
    expect(data).toMatchObject({
      title: 'Geschäftliche E-Mail',
      tagId: 2,
      description: expect.stringContaining('E-Mail'),
    });
    expect(data.tagImg).toBe(`${t.service.url}/static/icons/work.svg`);
    expect(data.subjectResponse).toMatchObject({
      id: 4,
      title: 'Geschäftliche E-Mail',
      isLove: false,
      love: 401,
    });
    // Fetched directly rather than through the test client, to show that the address in the reply
    // is complete and really serves an image.
    expect((await fetch(data.tagImg)).headers.get('content-type')).toContain('image/svg+xml');
  });

  it('lists the messages newest first, each with its state', async () => {
    const client = t.client.with({ serialNo: 'messages-device' });
    await client.stream(START, { conversationId: 'c-two', message: 'First', id: 'a-first' });
    await client.stream(START, { conversationId: 'c-two', message: 'Second', id: 'a-second' });
    const { list } = await client.data('/gpt/v1/gptIndex/listMessage', { conversationId: 'c-two' });
    // Two questions make four messages. Each answer stands before its own question because the
    // newest comes first, so index 0 is the second answer and index 1 the second question.
    expect(list.map((m: { role: string; status: number }) => [m.role, m.status])).toEqual([
      ['assistant', 1],
      ['user', 1],
      ['assistant', 1],
      ['user', 1],
    ]);
    expect(list[1].message).toBe('Second');
    // The id sent with a question becomes the identifier of its answer.
    expect(list[0].msgId).toBe('a-second');
    expect(
      await client.post('/gpt/v2/chat/getChat', { conversationId: 'c-two', id: 'a-nothing' }),
    ).toMatchObject({
      success: false,
      code: ServiceFailureCode.NOT_FOUND,
    });
  });
});

describe('prompt library', () => {
  // A function rather than a constant, because t is not yet set when this describe body runs. Each
  // call gives the same device, so likes carry over from one request to the next.
  const client = () => t.client.with({ serialNo: 'library-device' });

  it('lists tags, subjects of the first tag by default, and the special subject', async () => {
    const data = await client().data('/gpt/v1/gptIndex/getSubjects', { limit: 2, page: 1 });
    expect(data.tagList.map((tag: { name: string }) => tag.name)).toEqual([
      'Writing',
      'Work',
      'Learning',
      'Coding',
    ]);
    expect(data.tagList[0].picture).toBe(`${t.service.url}/static/icons/writing.svg`);
    // Without a tagId the subjects are those of tag 1, three in all, of which the limit lets two
    // through. Page 2 below therefore has just one, subject 3.
    expect(data.total).toBe(3);
    expect(data.subjectList).toHaveLength(2);
    expect(data.subjectList[0]).toEqual({
      id: 1,
      tagId: 1,
      title: 'Polish my text',
      description: expect.any(String),
      prompt: expect.any(String),
      promptHint: expect.any(String),
      hot: expect.any(Number),
      love: 312,
      isLove: false,
    });
    expect(data.specialSubject.prompt).not.toBe('');
    const page2 = await client().data('/gpt/v1/gptIndex/getSubjects', { limit: 2, page: 2, tagId: 1 });
    expect(page2.subjectList.map((s: { id: number }) => s.id)).toEqual([3]);
  });

  it('speaks the language of the envelope', async () => {
    const data = await client()
      .with({ locale: 'fr' })
      .data('/gpt/v1/gptIndex/getSubjects', { limit: 30, page: 1, tagId: 4 });
    expect(data.tagList[3].name).toBe('Programmation');
    expect(data.subjectList[0].title).toBe('Expliquer ce code');
  });

  it('toggles a like with each click and lists liked subjects as favourites', async () => {
    // The same request is sent twice in this test. The first takes subject 5 from 260 to 261, the
    // second, still with like set to true, takes it back to 260.
    const liked = await client().data('/gpt/v1/gptIndex/click', { subjectId: 5, like: true });
    expect(liked).toEqual({ isLove: true, love: 261 });
    await client().data('/gpt/v1/gptIndex/click', { subjectId: 10, like: true });
    const favourites = await client().data('/gpt/v1/gptIndex/getFavorites', { limit: 30, page: 1 });
    expect(favourites.total).toBe(2);
    // The subject liked last comes first, so 10 stands before 5.
    expect(favourites.favoriteList.map((s: { id: number; isLove: boolean }) => [s.id, s.isLove])).toEqual([
      [10, true],
      [5, true],
    ]);
    const other = await t.client
      .with({ serialNo: 'other' })
      .data('/gpt/v1/gptIndex/getSubjects', { limit: 30, page: 1, tagId: 2 });
    // The count is shared by all devices, but isLove tells only whether the asking device likes
    // the subject.
    expect(other.subjectList.find((s: { id: number }) => s.id === 5)).toMatchObject({
      love: 261,
      isLove: false,
    });

    expect(await client().data('/gpt/v1/gptIndex/click', { subjectId: 5, like: true })).toEqual({
      isLove: false,
      love: 260,
    });
    expect((await client().data('/gpt/v1/gptIndex/getFavorites', { limit: 30, page: 1 })).total).toBe(1);
    expect(await client().post('/gpt/v1/gptIndex/click', { subjectId: 777, like: true })).toMatchObject({
      success: false,
      code: ServiceFailureCode.NOT_FOUND,
    });
  });

  it('counts conversations started from a subject as its popularity', async () => {
    const before = (await client().data('/gpt/v1/gptIndex/getSubjects', { limit: 30, page: 1, tagId: 3 }))
      .subjectList[0].hot;
    await client().stream(START, { conversationId: 'c-hot', message: 'Gravity', promptId: 7, id: 'a-hot' });
    // A second message in the same conversation, again with promptId 7, must not count: popularity
    // rises by one for a conversation, not for a message.
    await client().stream(START, { conversationId: 'c-hot', message: 'More', promptId: 7, id: 'a-hot-2' });
    const after = (await client().data('/gpt/v1/gptIndex/getSubjects', { limit: 30, page: 1, tagId: 3 }))
      .subjectList[0].hot;
    expect(after).toBe(before + 1);
  });
});

describe('Copilot menus', () => {
  it('lists prompts with separators and a nested level, and the actions with a divider', async () => {
    const data = await t.client.data('/gpt/v1/askai/listPopup');
    const types = data.list.map((e: { type: string }) => e.type);
    expect(types.filter((type: string) => type === 'hr')).toHaveLength(2);
    const tone = data.list.find((e: { type: string }) => e.type === 'tone');
    expect(tone.list.map((e: { type: string }) => e.type)).toContain('tone_professional');
    // The separators pass this check too, since any string is accepted and an empty label or logo
    // is still a string.
    for (const entry of [...data.list, ...tone.list, ...data.confirms]) {
      expect(entry).toEqual(
        expect.objectContaining({
          label: expect.any(String),
          type: expect.any(String),
          logo: expect.any(String),
        }),
      );
    }
    // The order is left open and further actions are allowed; only a missing or relabelled one
    // fails.
    expect(data.confirms.map((e: { type: string; label: string }) => [e.type, e.label])).toEqual(
      expect.arrayContaining([
        ['Copy', 'Copy'],
        ['Discard', 'Discard'],
        ['continueWriting', 'Continue writing'],
        ['Make_longer', 'Make longer'],
        ['TryAgain', 'Try again'],
        ['divider', ''],
        ['Replace', 'Replace selection'],
        ['Insert', 'Insert below'],
      ]),
    );
  });

  it('translates the labels, but keeps the two the actions view drops by label', async () => {
    const data = await t.client.with({ locale: 'es' }).data('/gpt/v1/askai/listPopup');
    const labels = data.confirms.map((e: { label: string }) => e.label);
    // Both kinds must appear in one reply: translated labels, and the two that stay English in
    // every language.
    expect(labels).toEqual(
      expect.arrayContaining(['Copiar', 'Descartar', 'Replace selection', 'Insert below']),
    );
    expect(data.list.find((e: { type: string }) => e.type === 'summarize').label).toBe('Resumir');
  });
});
