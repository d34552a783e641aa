/*
 * Exercises message boxes on their own, with no desktop around them. Boxes are opened with show
 * and ended by a button, the default or a dismissal; the answer promise then gives the result,
 * while list() tells which boxes are still open. Each test that needs boxes builds its own
 * MessageBoxes, so no open box carries over.
 */
import { describe, expect, it } from 'vitest';
import { cancelAnswer, MessageBoxError, MessageBoxes } from './dialogs';

describe('MessageBoxes', () => {
  it('answers with the pressed button and the check box state, several boxes open at once', async () => {
    const boxes = new MessageBoxes();
    const first = boxes.show(1, 3, {
      message: 'Quit?',
      buttons: ['Cancel', 'To tray', 'Quit'],
      defaultId: 1,
      checkboxLabel: "Don't remind",
    });
    const second = boxes.show(1, null, { type: 'error', message: 'Oops', buttons: ['Okay'] });
    expect(boxes.list().map((b) => b.id)).toEqual([first.box.id, second.box.id]);
    // The tick must come before the press: finishing a box reads its check box state and removes
    // it, after which setCheckbox would throw.
    boxes.setCheckbox(first.box.id, true);
    boxes.press(first.box.id, 1);
    boxes.confirm(second.box.id);
    await expect(first.answer).resolves.toEqual({ response: 1, checkboxChecked: true });
    await expect(second.answer).resolves.toEqual({ response: 0, checkboxChecked: false });
    expect(boxes.list()).toEqual([]);
  });

  // "&Cancel" matches at index 1 once the "&" is dropped, "Download"/"Later" match nothing and
  // fall back to 0, and an explicit cancelId 2 beats the "Cancel" label at 1.
  it.each([
    [['Yes', 'No'], undefined, 1],
    [['Okay', '&Cancel'], undefined, 1],
    [['Download', 'Later'], undefined, 0],
    [['A', 'Cancel', 'B'], 2, 2],
  ])('closing %j without a button (cancelId %s) answers %i', (buttons, cancelId, expected) => {
    expect(cancelAnswer(buttons, cancelId)).toBe(expected);
  });

  it('dismisses the boxes of a window that went away', async () => {
    const boxes = new MessageBoxes();
    const attached = boxes.show(1, 3, { message: 'm', buttons: ['Okay', 'Cancel'], checkboxChecked: true });
    boxes.show(1, null, { message: 'free', buttons: ['Okay'] });
    // Dismissal answers with cancelId, here 1 from the "Cancel" label, and keeps the ticked state.
    boxes.dismissWhere((b) => b.parentWindowId === 3);
    await expect(attached.answer).resolves.toEqual({ response: 1, checkboxChecked: true });
    expect(boxes.list().map((b) => b.message)).toEqual(['free']);
  });

  it.each([
    [{ message: 'm', buttons: [] }, /at least one button/],
    [{ message: 'm' }, /at least one button/],
    [{ buttons: ['Okay'] }, /needs a message/],
    [{ message: 'm', buttons: ['Okay'], type: 'loud' }, /unknown message box type/],
    [{ message: 'm', buttons: ['Okay'], defaultId: 1 }, /defaultId 1 is not the index/],
    [null, /must be a record/],
  ])('refuses %j and opens nothing', (options, message) => {
    const boxes = new MessageBoxes();
    expect(() => boxes.show(1, null, options)).toThrow(MessageBoxError);
    // Options are checked before a box is stored, so a second refused call still leaves the list
    // empty.
    expect(() => boxes.show(1, null, options)).toThrow(message);
    expect(boxes.list()).toEqual([]);
  });

  it('refuses a button that does not exist', () => {
    const boxes = new MessageBoxes();
    const { box } = boxes.show(1, null, { message: 'm', buttons: ['Okay'] });
    expect(() => boxes.press(box.id, 3)).toThrow(/no button 3/);
    expect(boxes.list()).toHaveLength(1);
  });
});
