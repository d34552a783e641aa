/*
 * Runs windows through a test desktop and checks both sides: the client's window object, which
 * answers at once, and the desktop's own record, which changes only once the client's message
 * arrives. That is why tests call `settle` or await an event before they read `t.desk`. Some tests
 * skip the client and call the desktop directly, to play the user or to send requests the client
 * would not form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextEvent, settle, startTestDesktop, type TestDesktop } from '../testing';

/**
 * Each test stores its desktop here so that the hook can dispose of it even when an expectation
 * fails; the optional call covers a first start that never finished.
 */
let t: TestDesktop;
afterEach(() => t?.dispose());

describe('windows through the shell client', () => {
  it('answers getters at once and agrees with the desktop after the change arrives', async () => {
    t = await startTestDesktop();
    const w = t.shell.createWindow({ width: 500, height: 400, minWidth: 400, minHeight: 300, show: false });
    expect(w.isVisible()).toBe(false);
    // The wait is set up before `show` is called, so the event cannot slip by unheard.
    const shown = nextEvent(w, 'show');
    w.show();
    w.setPosition(10, 20);
    // 100 × 100 lies below the minimum size, so both sides must arrive at 400 × 300 by themselves.
    w.setSize(100, 100);
    expect(w.isVisible()).toBe(true);
    expect(w.getBounds()).toEqual({ x: 10, y: 20, width: 400, height: 300 });
    await shown;
    await settle();
    expect(t.desk.windows.get(w.id).state.bounds).toEqual({ x: 10, y: 20, width: 400, height: 300 });
    expect(w.getBounds()).toEqual({ x: 10, y: 20, width: 400, height: 300 });
  });

  it('refuses bounds that are not finite or sizes below zero, changing nothing', async () => {
    t = await startTestDesktop();
    const w = t.shell.createWindow({ width: 500, height: 400, x: 50, y: 60 });
    await settle();
    // NaN and Infinity hit the finite-number rule, −10 the negative one, hence the two
    // alternatives in the pattern.
    for (const bad of [{ x: Number.NaN }, { width: -10 }, { height: Infinity }]) {
      expect(() => w.setBounds(bad)).toThrow(/must (be a finite number|not be negative)/);
    }
    expect(() => w.setSize(-1, 10)).toThrow(/width must not be negative/);
    await settle();
    expect(w.getBounds()).toEqual({ x: 50, y: 60, width: 500, height: 400 });
    expect(t.desk.windows.get(w.id).state.bounds).toEqual({ x: 50, y: 60, width: 500, height: 400 });
    expect(() => t.shell.createWindow({ width: Number.NaN })).toThrow(/width must be a finite number/);
  });

  it('refuses unknown window identifiers with a clear error', async () => {
    t = await startTestDesktop();
    const other = await t.connect({ name: 'Other' });
    const theirs = other.shell.createWindow({});
    await settle();
    await expect(t.session.link.request('noop')).rejects.toThrow();
    await expect(
      t.desk.call('window.op', { id: 424242, op: { op: 'show' } }, { scope: 'app', app: t.session }),
    ).rejects.toThrow('unknown window 424242');
    // This window exists but belongs to the other app; the answer is the same as for an identifier
    // nobody uses, so an app cannot tell the two apart.
    await expect(
      t.desk.call('window.op', { id: theirs.id, op: { op: 'hide' } }, { scope: 'app', app: t.session }),
    ).rejects.toThrow(`unknown window ${theirs.id}`);
    // An identifier that is not a number is refused by the same lookup, which prints it as given.
    await expect(t.desk.call('user.close', { id: 'x' }, { scope: 'control' })).rejects.toThrow(
      'unknown window x',
    );
    expect(theirs.isVisible()).toBe(true);
  });

  it('keeps always-on-top windows above normal ones and raises a window that takes the focus', async () => {
    t = await startTestDesktop();
    const a = t.shell.createWindow({ title: 'a' });
    const top = t.shell.createWindow({ title: 'top', alwaysOnTop: true, focusable: false });
    const b = t.shell.createWindow({ title: 'b' });
    await settle();
    // Desktop-owned windows (simulated applications) may stack among them: look at ours only.
    const ours = () => t.desk.windows.stacking().filter((id) => [a.id, b.id, top.id].includes(id));
    expect(ours()).toEqual([a.id, b.id, top.id]);
    // `b` was shown last, and `top` could not take the focus because it is not focusable.
    expect(b.isFocused()).toBe(true);
    const blurred = nextEvent(b, 'blur');
    a.focus();
    expect(a.isFocused()).toBe(true);
    expect(b.isFocused()).toBe(false);
    await blurred;
    // Raising `a` puts it last in the raise order, but stacking sorts by layer first, so `top`
    // stays above it.
    expect(ours()).toEqual([b.id, a.id, top.id]);
    top.focus();
    await settle();
    expect(top.isFocused()).toBe(false);
    expect(t.shell.getFocusedWindow()?.id).toBe(a.id);
  });

  it('hit-tests the topmost window that takes the mouse', async () => {
    t = await startTestDesktop();
    const below = t.shell.createWindow({ x: 1400, y: 600, width: 400, height: 400 });
    const above = t.shell.createWindow({ x: 1500, y: 700, width: 100, height: 100 });
    // Read before `settle`, while neither new window has reached the desktop: this is whatever
    // already lay under the point, and the last check expects it again.
    const nothingThere = t.desk.windows.windowAt({ x: 1550, y: 750 });
    await settle();
    expect(t.desk.windows.windowAt({ x: 1550, y: 750 })).toBe(above.id);
    // Forwarding does not make the window a hit target: `windowAt` skips it for ignoring the
    // mouse, so the point falls through to `below`.
    above.setIgnoreMouseEvents(true, { forward: true });
    await settle();
    expect(t.desk.windows.windowAt({ x: 1550, y: 750 })).toBe(below.id);
    below.minimize();
    await settle();
    expect(t.desk.windows.windowAt({ x: 1550, y: 750 })).toBe(nothingThere);
  });

  it("refuses a user's move of a window that is not movable", async () => {
    t = await startTestDesktop();
    const w = t.shell.createWindow({ x: 100, y: 100, movable: false });
    await settle();
    // The start is dropped silently for an unmovable window and records no move, so the two later
    // phases find nothing to act on and return without an error.
    await t.desk.windows.userMove(w.id, 'start');
    await t.desk.windows.userMove(w.id, 'move', { x: 30, y: 40 });
    await t.desk.windows.userMove(w.id, 'end');
    expect(t.desk.windows.get(w.id).state.bounds).toMatchObject({ x: 100, y: 100 });
  });

  it("lets the app's close handler cancel a close the user asked for", async () => {
    t = await startTestDesktop();
    const w = t.shell.createWindow({});
    let cancel = true;
    w.on('close', (e) => {
      if (cancel) e.preventDefault();
    });
    await settle();
    // The desktop asks the owning app and waits for its answer; a cancelled close leaves the
    // window in place on both sides.
    expect(await t.desk.windows.userClose(w.id)).toEqual({ closed: false });
    expect(w.isDestroyed()).toBe(false);
    cancel = false;
    const closed = nextEvent(w, 'closed');
    expect(await t.desk.windows.userClose(w.id)).toEqual({ closed: true });
    await closed;
    await settle();
    expect(t.desk.windows.has(w.id)).toBe(false);
    // The client's object outlives its window, and its getters throw from then on instead of
    // returning old bounds.
    expect(() => w.getBounds()).toThrow('Object has been destroyed');
  });
});
