/*
 * Checks how a stored question becomes a request kind, a history text, a conversation title and
 * finally the request handed to a model. The first block feeds single requests to the pure
 * helpers. The second shares one conversation and one oldest-first message list, which the cases
 * only read, and picks a question by id to see which earlier request and answer it resolves to.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, Message, QuestionRequest } from '../store/conversations';
import { answerRequest, isCopilotRequest, questionKind, questionText, titleFrom } from './request';

describe('request kinds', () => {
  // The type decides first: without one, a selection makes the difference between "chat" and
  // "question", and a type outside the known actions falls back to "prompt". The boolean is true
  // as soon as select, type or hoverType is present, so an action without a selection still
  // counts.
  it.each<[QuestionRequest, string, boolean]>([
    [{ message: 'hi' }, 'chat', false],
    [{ message: 'hi', select: 'text' }, 'question', true],
    [{ type: '0', select: 'text' }, 'question', true],
    [{ type: '1', hoverType: 'translate', select: 'text', responseLanguage: 'de' }, 'translate', true],
    [{ type: '1', hoverType: 'reply', message: '👍 Yes' }, 'reply', true],
    [{ type: 'continueWriting', select: 'text' }, 'continue', true],
    [{ type: 'Make_longer' }, 'longer', true],
    [{ type: 'Make_shorter' }, 'shorter', true],
    [{ type: 'TryAgain' }, 'retry', true],
    [{ type: 'summarize', select: 'text' }, 'prompt', true],
    [{ type: 'something_new', select: 'text' }, 'prompt', true],
  ])('%j is %s', (request, kind, copilot) => {
    expect(questionKind(request)).toBe(kind);
    expect(isCopilotRequest(request)).toBe(copilot);
  });

  // Each line of a selection gets its own quote mark, and a request without a selection stores the
  // label alone, with no trailing blank lines.
  it.each<[QuestionRequest, string]>([
    [{ message: 'Plain question' }, 'Plain question'],
    [
      { message: 'What is it?', select: 'Line one\nLine two', type: '0' },
      'What is it?\n\n> Line one\n> Line two',
    ],
    [
      { type: '1', hoverType: 'translate', select: 'Hola', responseLanguage: 'de' },
      'Translate into Deutsch\n\n> Hola',
    ],
    [{ type: 'summarize', select: 'Long text', locale: 'fr' }, 'Résumer\n\n> Long text'],
    [{ type: 'TryAgain', locale: 'en' }, 'Try again'],
  ])('stores %j as the user message %j', (request, text) => {
    expect(questionText(request)).toBe(text);
  });

  it('titles a conversation by the first line of its first question', () => {
    // The empty first line is skipped and the quote mark stripped before the title is taken.
    expect(titleFrom('\n> Quoted start\nmore')).toBe('Quoted start');
    // 200 characters are cut to 79 plus the ellipsis, which makes 80.
    expect(titleFrom('x'.repeat(200))).toHaveLength(80);
  });
});

describe('what the model is asked', () => {
  const conversation: Conversation = {
    id: 1,
    convId: 'c',
    owner: 'd:x',
    tag: 1,
    title: 't',
    description: '',
    subjectId: null,
    tagId: null,
    love: false,
    replyContext: null,
    createdAt: 0,
  };
  // An answer's questionId comes from its id, so "a1" belongs to "q1"; ids here must keep that
  // pattern.
  const message = (
    id: string,
    role: 'user' | 'assistant',
    content: string,
    request: QuestionRequest | null = null,
  ): Message => ({
    id,
    key: `d:x\u001f${id}`,
    convId: 'c',
    role,
    content,
    status: 1,
    model: '3.5',
    request,
    questionId: role === 'assistant' ? id.replace('a', 'q') : null,
    attempt: 0,
    createdAt: 0,
  });
  const messages = [
    message('q1', 'user', 'Improve', { type: 'improve', select: 'my text' }),
    message('a1', 'assistant', 'My improved text.'),
    message('q2', 'user', 'Continue writing', { type: 'continueWriting', select: 'my text' }),
    message('a2', 'assistant', 'And more.'),
    message('q3', 'user', 'Try again', { type: 'TryAgain', select: 'my text' }),
    message('a3', 'assistant', ''),
    message('q4', 'user', 'Try again', { type: 'TryAgain', select: 'my text' }),
    message('a4', 'assistant', ''),
  ];

  it('gives an action the previous answer to work on', () => {
    const request = answerRequest(conversation, messages, 'q2', '3.5', 0);
    expect(request).toMatchObject({ kind: 'continue', target: 'My improved text.', attempt: 0 });
  });

  it('asks the previous request anew for "try again", one attempt further each time', () => {
    // q3 steps back to q2, so the target is the answer before q2, not "And more.", and the attempt
    // goes from 0 to 1.
    expect(answerRequest(conversation, messages, 'q3', '3.5', 0)).toMatchObject({
      kind: 'continue',
      attempt: 1,
      target: 'My improved text.',
    });
    // q4 passes through q3, itself a retry, to q2: two steps, so attempt 2.
    expect(answerRequest(conversation, messages, 'q4', '4', 0)).toMatchObject({
      kind: 'continue',
      attempt: 2,
      model: '4',
    });
  });

  it('names the prompt of a prompt request in the language of the question', () => {
    const request = answerRequest(
      conversation,
      [message('q', 'user', '', { type: 'improve', select: 'x', locale: 'de' })],
      'q',
      '3.5',
      3,
    );
    // No retry is followed here, so the given attempt 3 comes back unchanged.
    expect(request).toMatchObject({
      kind: 'prompt',
      prompt: { type: 'improve', label: 'Text verbessern' },
      attempt: 3,
    });
  });
});
