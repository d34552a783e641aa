/**
 * Notes with characters outside the basic plane: an emoji pasted with the keyboard shows as one
 * character, and a drag over it selects and copies it whole.
 */
import { describe, expect, it } from 'vitest';
import { useDesktop } from './harness/desktop';
import { notesCell } from './harness/notes';

const poll = { timeout: 15_000 };

describe.each(['win32', 'darwin'] as const)('Notes on %s', (platform) => {
  const desktop = useDesktop({ platform, app: 'none' });
  const mod = platform === 'darwin' ? 'Meta' : 'Control';

  it('pastes, shows, selects and copies an emoji whole', async () => {
    const d = desktop();
    const notesText = async () =>
      (await d.control.call<{ document: { text: string } }>('sim.describe', { app: 'notes' })).document.text;
    await d.control.call('sim.activate', { app: 'notes' });
    await d.control.call('clipboard.writeText', { text: ' 👍 ok 🎉' });
    // After "Meeting notes, Tuesday" (22 characters) on the first line.
    const end = await notesCell(d, 22, 0);
    await d.page.mouse.click(end.x, end.y);
    await d.page.keyboard.press(`${mod}+V`);
    await expect
      .poll(async () => (await notesText()).split('\n')[0], poll)
      .toBe('Meeting notes, Tuesday 👍 ok 🎉');

    // Each character is one cell of the drawn line, the emoji included; nothing shows as a broken half.
    const line = d.page.locator('.vx-line').first();
    await expect
      .poll(() => line.locator('.vx-ch').allTextContents(), poll)
      .toEqual(Array.from('Meeting notes, Tuesday 👍 ok 🎉'));

    // Drag from the thumb (cell 23) to the end of the line, then copy.
    const from = await notesCell(d, 23, 0);
    const to = await notesCell(d, 30, 0);
    await d.page.mouse.move(from.x - 2, from.y);
    await d.page.mouse.down();
    await d.page.mouse.move(to.x + 4, to.y, { steps: 6 });
    await d.page.mouse.up();
    await d.page.keyboard.press(`${mod}+C`);
    await expect.poll(() => d.control.call('clipboard.readText'), poll).toBe('👍 ok 🎉');
    expect(await line.locator('.vx-ch.vx-sel').allTextContents()).toEqual(Array.from('👍 ok 🎉'));
    await d.screenshot(`notes-emoji-${platform}`);
  });
});
