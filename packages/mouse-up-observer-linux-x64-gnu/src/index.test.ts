/*
 * Drives the observer against an in-process virtual desktop, passing the desktop's own transport
 * as the connection. Simulated mouse events go into the desktop and come back through the
 * callbacks as reports, which arrive asynchronously and are therefore awaited. The cases cover
 * which releases are reported, how a lost or unreachable desktop surfaces as an error, and that
 * one failing callback does not silence the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDesk, type TestDesk } from '../../../platform/vdesk/model/extras/test-desk';
import { envConnector } from '../../../platform/vdesk/native/connection';
import { createMouseUpObserver, type MouseUpPoint } from './index';

let t: TestDesk;
afterEach(async () => {
  // Also runs after a test that made no desk or has already disposed of it, so disposing twice
  // must be harmless.
  await t?.desk.dispose();
});

describe('the mouse-up-observer binding', () => {
  it('reports every left release with its position and whether a selection ended', async () => {
    t = await testDesk('darwin');
    const observer = createMouseUpObserver(async () => t.native.transport);
    const reports: (MouseUpPoint | undefined)[] = [];
    const errors: unknown[] = [];
    observer.onMouseUp((error, point) => (error ? errors.push(error) : reports.push(point)));
    // Subscribing happens in the background; a click sent before the desktop has a listener would
    // go unreported.
    await vi.waitFor(() => expect(t.desk.events.listenerCount('input')).toBeGreaterThan(0));
    await t.settle();
    const a = t.notesCell(0, 1);
    const word = t.notesCell(6, 2);
    t.mouse('mousedown', a);
    t.mouse('mouseup', a);
    // Button 2 is pressed and released here, which is why four releases lead to only three
    // reports.
    t.mouse('mousedown', { x: 1500, y: 700 }, 2);
    t.mouse('mouseup', { x: 1500, y: 700 }, 2);
    // A double click on a word selects it.
    t.mouse('mousedown', word);
    t.mouse('mouseup', word);
    t.mouse('mousedown', word);
    t.mouse('mouseup', word);
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    expect(reports).toEqual([
      { ...a, need_select: false },
      { ...word, need_select: false },
      { ...word, need_select: true },
    ]);
    // Without the accessibility permission the selection reads as empty; once it is granted, the
    // word picked by the double click comes back.
    expect(await observer.getSelectedText1()).toBe('');
    t.extras.permissions.set('Corvella', 'accessibility', true);
    expect(await observer.getSelectedText1()).toBe('quarterly');
    expect(errors).toEqual([]);
    await t.desk.dispose();
    await vi.waitFor(() => expect(String(errors[0])).toMatch(/connection to the virtual desktop closed/));
  });

  it('hands the callback an error when the desktop is out of reach', async () => {
    // An empty environment names no desktop to connect to, so the connection itself fails.
    const observer = createMouseUpObserver(envConnector('mouse-up-observer', {}));
    const errors: string[] = [];
    observer.onMouseUp((error) => errors.push((error as Error).message));
    await vi.waitFor(() =>
      expect(errors).toEqual([
        expect.stringMatching(/mouse-up-observer: not running on the virtual desktop/),
      ]),
    );
    expect(() => observer.onMouseUp(undefined as never)).toThrow(/needs a callback/);
  });

  it('keeps calling the other callbacks when one throws', async () => {
    t = await testDesk('win32');
    const observer = createMouseUpObserver(async () => t.native.transport);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: boolean[] = [];
    // Registered first and throws on success, so the second callback is reached only if the
    // failure is contained.
    observer.onMouseUp((e) => {
      if (!e) throw new Error('a broken callback');
    });
    observer.onMouseUp((e, p) => !e && seen.push(p!.need_select));
    await t.settle();
    t.mouse('mousedown', t.notesCell(0, 0));
    t.mouse('mouseup', t.notesCell(0, 0));
    await vi.waitFor(() => expect(seen).toEqual([false]));
    expect(error).toHaveBeenCalledWith('[mouse-up-observer] a callback failed:', expect.any(Error));
    error.mockRestore();
  });
});
