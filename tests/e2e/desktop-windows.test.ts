/*
 * Drives windows through their life: creation, sizing, state changes, dragging and closing.
 * Commands go through the app or the mouse, and the outcome is compared in up to three places: the
 * state the app reports, the events it received and the element drawn on the desktop page. The
 * drawn element is polled because it follows the app's state with a delay. Each test makes its own
 * window and has it gone by the end.
 */
import { describe, expect, it } from 'vitest';
import { useDesktop } from './harness/desktop';
import { FixtureDriver } from './harness/fixture';

describe.each(['win32', 'darwin'] as const)('windows on the %s desktop', (platform) => {
  const desktop = useDesktop({ platform });
  // Both areas end at y = 1040, above the 40 pixels left at the bottom of a 1080-pixel screen. On
  // darwin another 24 are taken at the top: 24 + 1016 = 1040.
  const workArea =
    platform === 'darwin'
      ? { x: 0, y: 24, width: 1920, height: 1016 }
      : { x: 0, y: 0, width: 1920, height: 1040 };

  it('creates a hidden window, shows, moves, sizes (held at its minimum), maximises, minimises and restores it', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const created = await app.run<{ id: number }>('create', {
      options: {
        name: 'second',
        title: 'Second',
        width: 500,
        height: 400,
        minWidth: 400,
        minHeight: 300,
        show: false,
      },
    });
    const id = created.id;
    const el = d.page.locator(`.vd-window[data-window-id="${id}"]`);
    await expect.poll(() => el.getAttribute('data-state')).toBe('hidden');
    expect(await d.page.locator(`.vd-taskbar .vd-entry[data-window-id="${id}"]`).count()).toBe(0);

    expect((await app.op(id, 'show')).state.visible).toBe(true);
    await expect.poll(() => el.getAttribute('data-state')).toBe('normal');
    await expect.poll(() => d.page.locator(`.vd-taskbar .vd-entry[data-window-id="${id}"]`).count()).toBe(1);

    const moved = await app.op(id, 'setPosition', 100, 150);
    expect(moved.state.bounds).toMatchObject({ x: 100, y: 150 });
    await expect.poll(() => el.evaluate((e) => [e.style.left, e.style.top])).toEqual(['100px', '150px']);

    // Both sides are below the minimum given at creation, so 200 x 100 is raised to 400 x 300. The
    // position stays, which the bounds after unmaximize rely on.
    const small = await app.op(id, 'setSize', 200, 100);
    expect(small.state.bounds).toMatchObject({ width: 400, height: 300 });
    await expect.poll(() => el.evaluate((e) => [e.style.width, e.style.height])).toEqual(['400px', '300px']);

    // Empties the record first, so that the maximize event awaited below can only come from this
    // step.
    await app.clearEvents(id);
    const max = await app.op(id, 'maximize');
    expect(max.state.maximized).toBe(true);
    expect(max.state.bounds).toEqual(workArea);
    await app.waitForEvent(id, 'maximize');
    await expect.poll(() => el.getAttribute('data-state')).toBe('maximized');
    const unmax = await app.op(id, 'unmaximize');
    // Unmaximize must bring back the bounds from before: the position set by setPosition and the
    // size as held at the minimum, not the 200 x 100 asked for.
    expect(unmax.state.bounds).toEqual({ x: 100, y: 150, width: 400, height: 300 });
    expect(await app.waitForEvent(id, 'unmaximize')).toEqual(
      expect.arrayContaining(['maximize', 'unmaximize']),
    );

    await app.op(id, 'minimize');
    await expect.poll(() => el.getAttribute('data-state')).toBe('minimized');
    await app.waitForEvent(id, 'minimize');
    // The user restores it from the taskbar.
    await d.page.locator(`.vd-taskbar .vd-entry[data-window-id="${id}"]`).click();
    await app.waitForEvent(id, 'restore');
    await expect.poll(() => el.getAttribute('data-state')).toBe('normal');
    expect((await app.state(id)).minimized).toBe(false);
    await app.op(id, 'destroy');
  });

  it("keeps a window open when the app's close handler cancels the close", async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const { id } = await app.run<{ id: number }>('create', {
      options: { name: 'closing', title: 'Closing', width: 420, height: 300, x: 300, y: 200 },
    });
    await app.run('cancelClose', { id, on: true });
    await d.page.locator(`.vd-window[data-window-id="${id}"] .vd-close`).click();
    await app.waitForEvent(id, 'close');
    // The close event has already arrived here, so the handler has had its say. A missing closed
    // event together with the window still in the snapshot shows that the cancel held.
    expect(await app.events(id)).not.toContain('closed');
    expect((await d.control.snapshot()).windows.some((w) => w.id === id)).toBe(true);

    await app.run('cancelClose', { id, on: false });
    await d.page.locator(`.vd-window[data-window-id="${id}"] .vd-close`).click();
    await d.waitFor((s) => !s.windows.some((w) => w.id === id), 'the window to close');
    await expect.poll(() => d.page.locator(`.vd-window[data-window-id="${id}"]`).count()).toBe(0);
  });

  it('moves a window dragged by its drag region (will-move, then moved)', async () => {
    const d = desktop();
    const app = new FixtureDriver(d);
    const { id } = await app.run<{ id: number }>('create', {
      options: { name: 'dragged', title: 'Dragged', frame: false, width: 400, height: 300, x: 600, y: 300 },
    });
    const frame = await d.frame(id);
    const header = frame.locator('header.drag');
    // The box is in the coordinates of the top page, which the page's mouse uses as well, so no
    // offset for the window has to be added.
    const box = (await header.boundingBox())!;
    await d.page.mouse.move(box.x + 50, box.y + 10);
    await d.page.mouse.down();
    // The drag runs in two legs with steps between, giving the desktop a series of moves. Only the
    // total counts: from (50, 10) to (150, 70) within the header is 100 right and 60 down, which
    // takes the window from (600, 300) to (700, 360).
    await d.page.mouse.move(box.x + 90, box.y + 40, { steps: 4 });
    await d.page.mouse.move(box.x + 150, box.y + 70, { steps: 4 });
    await d.page.mouse.up();
    const events = await app.waitForEvent(id, 'moved');
    // indexOf gives -1 for a missing event, and that would pass the order check on the next line,
    // so presence is checked on its own first.
    expect(events.indexOf('will-move')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('will-move')).toBeLessThan(events.lastIndexOf('moved'));
    const state = await app.state(id);
    expect(state.bounds).toMatchObject({ x: 700, y: 360, width: 400, height: 300 });
    await app.op(id, 'destroy');
  });
});
