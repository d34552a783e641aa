/**
 * "Excel", the simulated spreadsheet: a grid of cells with the cross cursor over it. A click picks a
 * cell; copy puts its value on the clipboard and paste replaces it. Its accessibility answer is the
 * picked cell's value.
 */
import type { Point } from '../../shell/types';
import { SimApp, type CursorType, type EditCommand, type SimAppContext, type SimFrame } from './sim-app';
import type { ReleaseOutcome, TextSurface } from './text-surface';

/**
 * Content coordinates start below the title bar, so the title bar's height plays no part here.
 * Column 1 begins at x = 40 + 96 = 136 and row 1 at y = 24 + 24 = 48.
 */
export const sheetCell = { width: 96, height: 24, headerHeight: 24, headerWidth: 40 };

const sampleRows = [
  ['Region', 'Q1', 'Q2', 'Q3', 'Q4'],
  ['North', '1200', '1350', '1410', '1580'],
  ['South', '980', '1020', '1105', '1190'],
  ['East', '1430', '1390', '1502', '1610'],
  ['West', '870', '910', '960', '1040'],
];

export interface SheetSnapshot {
  readonly cells: readonly (readonly string[])[];
  readonly active: { row: number; col: number };
}

export class SheetApp extends SimApp {
  /**
   * Each row is copied because cut and paste write into it; sharing the arrays would carry one
   * instance's edits into the next.
   */
  private readonly cells: string[][] = sampleRows.map((r) => [...r]);
  private active = { row: 0, col: 0 };

  constructor(pid: number, frame: SimFrame, context: SimAppContext) {
    super('excel', 'Excel', pid, frame, context);
    this.title = 'Excel — sales.xlsx';
  }

  sheet(): SheetSnapshot {
    return { cells: this.cells.map((r) => [...r]), active: { ...this.active } };
  }

  /** The cell under a content point, if any. */
  cellAt(local: Point): { row: number; col: number } | null {
    // For the point (141, 53), floor(101 / 96) gives column 1 and floor(29 / 24) gives row 1.
    const col = Math.floor((local.x - sheetCell.headerWidth) / sheetCell.width);
    const row = Math.floor((local.y - sheetCell.headerHeight) / sheetCell.height);
    // Points on the headers would otherwise produce negative indices.
    if (local.x < sheetCell.headerWidth || local.y < sheetCell.headerHeight) return null;
    if (row >= this.cells.length || col >= this.cells[0].length) return null;
    return { row, col };
  }

  /**
   * Replaces the inherited version outright, since that one returns early when `focusedText` is
   * null. Cut has to copy before it blanks the cell, and paste keeps the clipboard's first line
   * only, so "a\nb" stores "a".
   */
  override editCommand(command: EditCommand): void {
    const { row, col } = this.active;
    if (command === 'copy' || command === 'cut') this.context.clipboard.writeText(this.cells[row][col]);
    if (command === 'cut') this.cells[row][col] = '';
    if (command === 'paste') this.cells[row][col] = this.context.clipboard.readText().split('\n')[0];
    this.onDidChange.emit();
  }

  override accessibilitySelection(): string {
    return this.cells[this.active.row][this.active.col];
  }

  /**
   * With no text surface, `keyDown` leaves plain typing unused, while the copy, cut and paste
   * chords still work because they are tested first.
   */
  protected focusedText(): TextSurface | null {
    return null;
  }

  protected contentCursor(local: Point): CursorType {
    return this.cellAt(local) ? 'cross' : 'arrow';
  }

  protected contentDown(local: Point): void {
    const cell = this.cellAt(local);
    // A press on a header or past the grid leaves the earlier pick in place, so `active` always
    // indexes an existing cell.
    if (cell) {
      this.active = cell;
      this.onDidChange.emit();
    }
  }

  protected contentDrag(): void {}

  protected contentUp(): ReleaseOutcome {
    return { selected: false };
  }
}
