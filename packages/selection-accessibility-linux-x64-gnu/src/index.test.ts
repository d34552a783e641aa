/*
 * Drives the selection-accessibility binding against an in-process virtual desktop. Simulated
 * mouse events change what is frontmost or selected, and the binding's answers, fetched through
 * the desk's native transport, are compared with the desk's own state. The last two cases use the
 * environment connector instead and check how a missing or unreachable desktop is reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testDesk, type TestDesk } from '../../../platform/vdesk/model/extras/test-desk';
import { envConnector } from '../../../platform/vdesk/native/connection';
import { createSelectionAccessibility } from './index';

/**
 * Replaced by each case that opens a desk. The connector cases open none, so it is still undefined
 * when one of them runs alone, hence the optional chaining below.
 */
let t: TestDesk;
afterEach(async () => {
  await t?.desk.dispose();
});

describe('the selection-accessibility binding', () => {
  it('answers from the desktop: front app, its selection, cursor and window', async () => {
    t = await testDesk('win32');
    const a11y = createSelectionAccessibility(async () => t.native.transport);
    // The drag runs from cell 4 to cell 13 of the same line, nine cells, which matches the nine
    // letters of "quarterly".
    t.mouse('mousedown', t.notesCell(4, 2));
    t.mouse('mousemove', t.notesCell(13, 2));
    t.mouse('mouseup', t.notesCell(13, 2));
    expect(await a11y.getSelection()).toEqual({ text: 'quarterly' });
    expect(await a11y.hasTextSelected()).toBe(true);
    expect(await a11y.getFrontApplicationName()).toBe('Notes');
    expect(await a11y.getFrontProcessID()).toBe(t.extras.workspace.notes.pid);
    // The pointer was last released over the notes text, which gives the text cursor.
    expect(await a11y.getFrontApplicationCursorType()).toBe('text');
    expect(await a11y.getFrontApplicationPosition()).toEqual(t.extras.workspace.notes.bounds);
    expect(await a11y.checkInputMonitoringPermissions()).toBe('authorized');
  });

  it("answers the app's own process identifier when one of its windows is frontmost", async () => {
    t = await testDesk('win32');
    const a11y = createSelectionAccessibility(async () => t.native.transport);
    const { id } = t.desk.windows.create(
      { kind: 'app', app: t.desk.apps.get(t.app.id) },
      { x: 900, y: 500, width: 200, height: 100 },
      t.app.id * 10_000 + 1,
    );
    // The point lies inside the new window (x 900 to 1100, y 500 to 600), so the click makes that
    // window frontmost.
    t.mouse('mousedown', { x: 950, y: 550 });
    t.mouse('mouseup', { x: 950, y: 550 });
    expect(id).toBeGreaterThan(0);
    // The answer has to be the pid of the owning app, not a number derived from the window's id.
    expect(await a11y.getFrontProcessID()).toBe(t.app.pid);
    expect(await a11y.getFrontApplicationName()).toBe('Corvella');
    expect(await a11y.getSelection()).toEqual({ text: '' });
  });

  it('under macOS emulation raises for the selection until accessibility is granted, and prompts when asked to', async () => {
    t = await testDesk('darwin');
    const a11y = createSelectionAccessibility(async () => t.native.transport);
    await expect(a11y.getSelection()).rejects.toThrow(/not a trusted accessibility client/);
    // Asking without a prompt must have no side effect, so the prompt list is checked before the
    // call that does prompt.
    expect(await a11y.checkAccessibilityPermissions(false)).toBe(false);
    expect(t.extras.permissions.openPrompts()).toEqual([]);
    // The binding reduces the object form to a plain boolean. The answer is still false because
    // opening the prompt grants nothing by itself.
    expect(await a11y.checkAccessibilityPermissions({ prompt: true })).toBe(false);
    expect(t.extras.permissions.openPrompts()).toMatchObject([{ app: 'Corvella', kind: 'accessibility' }]);
    expect(await a11y.askForInputMonitoringAccess()).toBe('not-determined');
    // The grant takes effect on the existing binding: the call that was rejected above now
    // resolves, with empty text as nothing is selected.
    t.extras.permissions.set('Corvella', 'accessibility', true);
    expect(await a11y.getSelection()).toEqual({ text: '' });
  });

  it('says plainly when the process does not run on the virtual desktop', async () => {
    // Creating the binding does not connect; the connector runs inside each call, so the error
    // arrives as a rejection of the first question.
    const a11y = createSelectionAccessibility(envConnector('selection-accessibility', {}));
    await expect(a11y.getFrontProcessID()).rejects.toThrow(
      'selection-accessibility: not running on the virtual desktop: VDESK_URL and VDESK_TOKEN are not set',
    );
  });

  it('says which desktop could not be reached', async () => {
    // Both variables are set, so the connector gets past the check of the previous case and fails
    // on the connection itself.
    const a11y = createSelectionAccessibility(
      envConnector('selection-accessibility', { VDESK_URL: 'ws://127.0.0.1:9/app', VDESK_TOKEN: 'x' }),
    );
    await expect(a11y.getFrontProcessID()).rejects.toThrow(
      /selection-accessibility: cannot reach the virtual desktop/,
    );
  });
});
