/**
 * "Notes", the simulated text editor: sample text to select, copy from and paste into.
 */
import { TextApp, type SimAppContext, type SimFrame } from './sim-app';
import { TextSurface } from './text-surface';

/** The text Notes opens with. */
export const notesSampleText = [
  'Meeting notes, Tuesday',
  '',
  'The quarterly report is due on Friday afternoon.',
  'Marta will send the revised budget to the finance team.',
  'Les actions prioritaires restent inchangées.',
  'Next steps: review the draft, then schedule a call.',
].join('\n');

export class NotesApp extends TextApp {
  protected readonly surface: TextSurface;

  constructor(pid: number, frame: SimFrame, context: SimAppContext, text = notesSampleText) {
    super('notes', 'Notes', pid, frame, context);
    this.title = 'Notes — meeting.txt';
    this.surface = new TextSurface(text, true);
    this.surface.onDidChange.on(() => this.onDidChange.emit());
  }

  /** The document (the page draws it; tests read it). */
  get document(): TextSurface {
    return this.surface;
  }
}
