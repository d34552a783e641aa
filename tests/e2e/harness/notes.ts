/**
 * The simulated Notes program on the virtual desktop, as journeys select text in it with the real
 * mouse: its window, where its characters stand, and the drag over "quarterly".
 */
import type { DesktopSnapshot } from '../../../platform/vdesk/control-client';
import type { Desktop } from './desktop';

/** The window of a simulated program ("notes", "excel"...) in a snapshot. */
export function simWindow(s: DesktopSnapshot, app: string) {
  return s.windows.find((w) => w.owner.kind === 'system' && w.owner.content === `sim:${app}`);
}

/** Desktop point of Notes' character `col` on line `row` (cells of 8 × 20 DIP below a 28 DIP title bar). */
export async function notesCell(d: Desktop, col: number, row: number): Promise<{ x: number; y: number }> {
  const notes = await d.waitFor((s) => simWindow(s, 'notes'), 'the Notes window');
  return { x: notes.bounds.x + 8 + col * 8 + 3, y: notes.bounds.y + 28 + 8 + row * 20 + 10 };
}

/** Drags over "quarterly" on Notes' third line with the real mouse; the pointer stays over the text. */
export async function dragOverQuarterly(d: Desktop): Promise<void> {
  const from = await notesCell(d, 4, 2);
  const to = await notesCell(d, 13, 2);
  await d.page.mouse.move(from.x, from.y);
  await d.page.mouse.down();
  await d.page.mouse.move(to.x, to.y, { steps: 6 });
  await d.page.mouse.up();
}
