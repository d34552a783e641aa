import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { buildQuestion, type QuestionKind, type SendOptions } from './palette-send';
import { companionPosition, paletteHeight, palettePosition } from './palette-placement';
import { createPaletteState } from './palette-state';

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function stateWith(selectionText: string | undefined, typed: string | undefined) {
  const { state } = createPaletteState();
  state.selection = selectionText === undefined ? undefined : { text: selectionText };
  state.message = typed;
  return state;
}

describe('handleSend: what a question sends', () => {
  it.each<[string, string | undefined, string | undefined, QuestionKind, SendOptions, object | undefined]>([
    ['no selection record and no typed text', undefined, undefined, 0, {}, undefined],
    ['no selection record and blank typed text', undefined, '', undefined, {}, undefined],
    [
      'float button, empty input, Enter',
      '',
      undefined,
      undefined,
      {},
      { select: undefined, message: undefined, type: undefined },
    ],
    [
      'selection, empty input, Enter',
      'Selected',
      undefined,
      0,
      {},
      { select: 'Selected', message: undefined, type: '0' },
    ],
    [
      'selection, typed question',
      'Selected',
      'Shorter',
      0,
      {},
      { select: 'Selected', message: 'Shorter', type: '0' },
    ],
    [
      'no selection, typed question',
      '',
      'What is 2+2?',
      undefined,
      {},
      { select: undefined, message: 'What is 2+2?' },
    ],
    [
      'no selection, prompt applied to typed text',
      '',
      'Typed',
      'improve',
      {},
      { select: 'Typed', message: undefined, type: 'improve' },
    ],
    [
      'selection, prompt',
      'Selected',
      'Ignored',
      'fix',
      {},
      { select: 'Selected', message: undefined, type: 'fix' },
    ],
    [
      'selection, action',
      'Selected',
      undefined,
      'Make_longer',
      {},
      { select: 'Selected', message: undefined, type: 'Make_longer' },
    ],
    [
      'translation',
      'Hallo',
      undefined,
      1,
      { hoverType: 'translate', responseLanguage: 'de' },
      { select: 'Hallo', type: '1', hoverType: 'translate', responseLanguage: 'de' },
    ],
    [
      'reply item (just the message)',
      'Mail text',
      undefined,
      1,
      { message: '👍 Sure Agree politely', hoverType: 'reply', justMessage: true },
      { select: undefined, message: '👍 Sure Agree politely', hoverType: 'reply' },
    ],
    ['an explicit select wins', 'Selected', undefined, 'fix', { select: 'Given' }, { select: 'Given' }],
  ])('%s', (_name, selection, typed, kind, options, expected) => {
    const state = stateWith(selection, typed);
    const question = buildQuestion(state, kind, options);
    if (expected === undefined) {
      expect(question).toBeUndefined();
      expect(state.latestMessageId).toBeUndefined();
      return;
    }
    expect(question).toMatchObject(expected);
    expect(question?.id).toBe(state.latestMessageId);
  });

  it('questions of one opening share a conversation; each has a new answer identifier; a given conversation wins', () => {
    const state = stateWith('text', undefined);
    const first = buildQuestion(state, 0)!;
    const second = buildQuestion(state, 'fix')!;
    expect(second.conversationId).toBe(first.conversationId);
    expect(second.id).not.toBe(first.id);
    expect(buildQuestion(state, 1, { conversationId: 'reply-conv' })?.conversationId).toBe('reply-conv');
    expect(state.conversationId).toBe(first.conversationId);
  });

  it('the stored Copilot answer language is used unless the option gives one, and left out when empty', () => {
    const state = stateWith('text', undefined);
    expect(buildQuestion(state, 0)).not.toHaveProperty('responseLanguage');
    LocalStore.setItem(StorageKey.COPILOT_RESPONSE_LOCALE, 'fr');
    expect(buildQuestion(state, 0)?.responseLanguage).toBe('fr');
    expect(buildQuestion(state, 1, { responseLanguage: 'ja' })?.responseLanguage).toBe('ja');
  });
});

describe('placement', () => {
  it.each([
    [0, { x: 568, y: 100 }, 122, { x: 600, y: 226 }],
    [1, { x: 568, y: 100 }, 408, { x: 600, y: 512 }],
    [3, { x: 568, y: 100 }, 408, { x: 600, y: 512 }],
  ])('on a 1920-pixel work area with %s answers', (answers, palette, height, companions) => {
    const at = palettePosition({ width: 1920 });
    expect(at).toEqual(palette);
    expect(paletteHeight(answers)).toBe(height);
    expect(companionPosition(at, paletteHeight(answers))).toEqual(companions);
  });
});
