/*
 * Checks two independent parts of the palette: the question built from its state, and the places
 * of its windows on a display. For questions, a fresh state is filled with a selection and typed
 * text, `buildQuestion` turns it into the fields to send, and the identifiers it writes back to
 * the state are compared with the result. For placement, plain rectangles go through the position
 * functions in the order of their dependence: palette, its height, then the companion below it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore, StorageKey } from '@/utils/local-store';
import { buildQuestion, type QuestionKind, type SendOptions } from './palette-send';
import { companionInWorkArea, companionPosition, paletteHeight, palettePosition } from './palette-placement';
import { createPaletteState } from './palette-state';

// A stored answer language is added to questions that name none, so one left by an earlier test
// would change the results of the next.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * `undefined` and an empty string differ here: the first leaves no selection record, the second
 * gives a record with empty text, which is enough for a question to be built.
 */
function stateWith(selectionText: string | undefined, typed: string | undefined) {
  const { state } = createPaletteState();
  state.selection = selectionText === undefined ? undefined : { text: selectionText };
  state.message = typed;
  return state;
}

describe('handleSend: what a question sends', () => {
  // Columns are the name, selection text, typed text, kind, options and expected fields, where
  // `undefined` means no question at all. For example, an empty selection with "Typed" and kind
  // `improve` sends "Typed" as `select` and no `message`, because a prompt works on the typed text
  // when nothing is selected; with kind absent the same text would be the `message`.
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
      // A refused question leaves the state untouched, since the check comes before an identifier
      // is made.
      expect(state.latestMessageId).toBeUndefined();
      return;
    }
    // Only the listed fields are compared, which leaves out the newly made identifiers.
    expect(question).toMatchObject(expected);
    expect(question?.id).toBe(state.latestMessageId);
  });

  it('questions of one opening share a conversation; each has a new answer identifier; a given conversation wins', () => {
    const state = stateWith('text', undefined);
    // The first call stores its conversation identifier in the state, and the second finds it
    // there.
    const first = buildQuestion(state, 0)!;
    const second = buildQuestion(state, 'fix')!;
    expect(second.conversationId).toBe(first.conversationId);
    expect(second.id).not.toBe(first.id);
    // A conversation given as an option is used for this question only: it is not written to the
    // state, as the next check shows.
    expect(buildQuestion(state, 1, { conversationId: 'reply-conv' })?.conversationId).toBe('reply-conv');
    expect(state.conversationId).toBe(first.conversationId);
  });

  it('the stored Copilot answer language is used unless the option gives one, and left out when empty', () => {
    const state = stateWith('text', undefined);
    // The field must be absent, not present with `undefined`; it is added only once a language is
    // found.
    expect(buildQuestion(state, 0)).not.toHaveProperty('responseLanguage');
    LocalStore.setItem(StorageKey.COPILOT_RESPONSE_LOCALE, 'fr');
    expect(buildQuestion(state, 0)?.responseLanguage).toBe('fr');
    expect(buildQuestion(state, 1, { responseLanguage: 'ja' })?.responseLanguage).toBe('ja');
  });
});

describe('placement on the display under the pointer', () => {
  // `top` and `bottom` are strips taken off the work area, such as a menu bar or taskbar. With a
  // height of 900, a top of 24 and a bottom of 70, the work area starts at 24 and is 806 high.
  const display = (x: number, y: number, width: number, height: number, top = 0, bottom = 0) => ({
    bounds: { x, y, width, height },
    workArea: { x, y: y + top, width, height: height - top - bottom },
  });

  // The palette is 784 wide, so x is the display's left edge plus half its width less 392: 1920 /
  // 2 − 392 = 568. On the 700-pixel display that gives −742, which is pulled back to the left edge
  // at −700. The 100 is measured from the display's top, so a 24-pixel menu bar does not push it
  // down to 124.
  it.each<[string, ReturnType<typeof display>, { x: number; y: number }]>([
    ['the primary display at the origin', display(0, 0, 1920, 1080, 0, 40), { x: 568, y: 100 }],
    ['the primary display under a macOS menu bar', display(0, 0, 1440, 900, 24, 70), { x: 328, y: 100 }],
    ['a display left of the primary one', display(-1280, 0, 1280, 1024), { x: -1280 + 248, y: 100 }],
    ['a display above the primary one', display(0, -1200, 1920, 1200), { x: 568, y: -1100 }],
    [
      'a display right of and below the primary one',
      display(1920, 300, 1536, 864),
      { x: 1920 + 376, y: 400 },
    ],
    ['a display narrower than the palette', display(-700, 0, 700, 900), { x: -700, y: 100 }],
  ])('stands on %s, inside its work area', (_name, at, palette) => {
    expect(palettePosition(at)).toEqual(palette);
  });

  it('keeps the tall palette inside a short work area', () => {
    // The work area is 440 high, so a palette of 408 can start no lower than 32, which overrides
    // the usual 100.
    expect(palettePosition(display(0, 0, 1024, 480, 0, 40), 408)).toEqual({ x: 120, y: 32 });
  });

  // Across, the full width of 500 must fit: 1920 − 500 = 1420. Down, only the top 120 pixels
  // count, so y = 512 stays although the panel ends at 1232, while y = 1000 is raised to 1040 −
  // 120 = 920.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ['fits', { x: 600, y: 226 }, { x: 600, y: 226 }],
    ['would run past the right edge', { x: 1700, y: 226 }, { x: 1420, y: 226 }],
    ['reaches below the bottom edge with its lower part only', { x: 600, y: 512 }, { x: 600, y: 512 }],
    ['would start below the bottom edge', { x: 600, y: 1000 }, { x: 600, y: 920 }],
    ['would start left of a display left of the primary one', { x: -1300, y: 226 }, { x: -1280, y: 226 }],
  ])('puts a companion that %s inside the work area', (_name, at, inside) => {
    // Starts at −1280 and is 3200 wide, so its right edge is at 1920 and negative x values are
    // valid places.
    const workArea = { x: -1280, y: 0, width: 3200, height: 1040 };
    expect(companionInWorkArea(at, { width: 500, height: 720 }, workArea)).toEqual(inside);
  });
});

describe('placement', () => {
  // One answer and three give the same height, 408, as the height depends only on whether there is
  // an answer. The companion's y is 100 + 122 + 4 = 226 without answers and 100 + 408 + 4 = 512
  // with them.
  it.each([
    [0, { x: 568, y: 100 }, 122, { x: 600, y: 226 }],
    [1, { x: 568, y: 100 }, 408, { x: 600, y: 512 }],
    [3, { x: 568, y: 100 }, 408, { x: 600, y: 512 }],
  ])('on a 1920-pixel work area with %s answers', (answers, palette, height, companions) => {
    // Placed with the default height in each row; the taller palette would also stand at 100 here,
    // since 508 is well within 1040.
    const at = palettePosition({
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    });
    expect(at).toEqual(palette);
    expect(paletteHeight(answers)).toBe(height);
    expect(companionPosition(at, paletteHeight(answers))).toEqual(companions);
  });
});
