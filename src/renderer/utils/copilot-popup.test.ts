/*
 * Checks how untrusted menu data becomes menu entries and where a second-level menu is placed.
 * Delivered lists pass through a mapping that drops unusable items and marks some as disabled; for
 * actions, a second filter then depends on whether the selection is editable. Placement is plain
 * arithmetic on pixel positions, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { mapActionEntries, mapPromptEntries, secondLevelOffset, shownActions } from './copilot-popup';

describe('Copilot menus', () => {
  it('prompt entries: no label → dropped; "hr" → disabled; second levels mapped; bad shapes never throw', () => {
    const entries = mapPromptEntries([
      { label: 'Edit or review', type: 'hr', logo: '' },
      { label: 'Improve writing', type: 'improve', logo: 'http://127.0.0.1/i.svg' },
      { type: 'nolabel', logo: '' },
      'not an entry',
      null,
      {
        label: 'Change tone',
        type: 'tone',
        logo: '',
        list: [{ label: 'Casual', type: 'tone_casual', logo: '' }, { label: '', type: 'x' }, 7],
      },
      { label: 'Empty list', type: 'e', logo: '', list: [] },
    ]);
    expect(entries).toEqual([
      { label: 'Edit or review', value: 'hr', icon: '', disabled: true },
      { label: 'Improve writing', value: 'improve', icon: 'http://127.0.0.1/i.svg', disabled: false },
      {
        label: 'Change tone',
        value: 'tone',
        icon: '',
        disabled: false,
        children: [{ label: 'Casual', value: 'tone_casual', icon: '', disabled: false }],
      },
      { label: 'Empty list', value: 'e', icon: '', disabled: false },
    ]);
    // Anything but an array gives an empty menu, even a record that holds a list.
    expect(mapPromptEntries(undefined)).toEqual([]);
    expect(mapPromptEntries({ list: [] })).toEqual([]);
  });

  it('action entries: "Insert below" and "Replace selection" never show, "divider" is kept but cannot be chosen', () => {
    // Two entries share the type "Replace" and two share "Insert", which shows that dropping goes
    // by label: "Put it here" survives with the type "Insert".
    const all = mapActionEntries([
      { label: 'Copy', type: 'Copy', logo: '' },
      { label: '', type: 'divider', logo: '' },
      { label: 'Replace selection', type: 'Replace', logo: '' },
      { label: 'Insert below', type: 'Insert', logo: '' },
      { label: 'Replace', type: 'Replace', logo: '' },
      { label: 'Put it here', type: 'Insert', logo: '' },
      { label: 'Discard', type: 'Discard', logo: '' },
    ]);
    expect(all.map((e) => [e.value, e.disabled])).toEqual([
      ['Copy', false],
      ['divider', true],
      ['Replace', false],
      ['Insert', false],
      ['Discard', false],
    ]);
    // This filter goes by value instead, so "Put it here" disappears as well when the selection is
    // not editable.
    expect(shownActions(all, false).map((e) => e.value)).toEqual(['Copy', 'divider', 'Discard']);
    expect(shownActions(all, true)).toEqual(all);
  });

  it.each([
    // A 200-pixel second level level with the first, opened 300 pixels lower: 200 would reach 400, so 148.
    [300, 0, 200, 148],
    [150, 0, 200, 50],
    [50, 0, 200, 0],
    [300, 100, 100, 150],
    [500, 0, 400, 0],
  ])(
    'second level: entry top %s, level top %s, height %s → moved down %s',
    (entryTop, levelTop, height, offset) => {
      // The bottom limit is 348. In the second row 150 - 0 - 100 gives 50, and 50 + 200 stays
      // above the limit. The last two ways to reach 0 differ: 50 - 100 is negative at once, while
      // 500 - 200 = 300 is first pulled up to 348 - 400 = -52 and then raised to 0.
      expect(secondLevelOffset(entryTop, levelTop, height, 348)).toBe(offset);
    },
  );
});
