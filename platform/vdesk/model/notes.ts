/**
 * "Notes", the simulated text editor: sample text to select, copy from and paste into. Besides the
 * editor it opens documents for viewing: read-only (selecting and copying work, typing and paste are
 * refused, as in a read-only field) and protected (the text can be selected, but the document neither
 * lets accessibility read it nor lets it be copied, as copy-protected viewers do).
 */
import { TextApp, type EditCommand, type SimAppContext, type SimFrame } from './sim-app';
import { TextSurface } from './text-surface';

/** How Notes shows its document. */
export type NotesMode = 'editor' | 'viewer' | 'protected';

export const notesModes: readonly NotesMode[] = ['editor', 'viewer', 'protected'];

const modeTitles: Record<NotesMode, string> = {
  editor: 'Notes — meeting.txt',
  viewer: 'Notes — meeting.txt (read-only)',
  protected: 'Notes — meeting.txt (protected)',
};

/** The accessibility query failed: the document does not expose its text. */
export class AccessibilityRefusedError extends Error {}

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

  private shownAs: NotesMode = 'editor';

  constructor(pid: number, frame: SimFrame, context: SimAppContext, text = notesSampleText) {
    super('notes', 'Notes', pid, frame, context);
    this.title = modeTitles.editor;
    this.surface = new TextSurface(text, true);
    this.surface.onDidChange.on(() => this.onDidChange.emit());
  }

  get mode(): NotesMode {
    return this.shownAs;
  }

  /** Opens the document in the editor, the read-only viewer or the protected viewer. */
  setMode(mode: NotesMode): void {
    this.shownAs = mode;
    this.title = modeTitles[mode];
    this.surface.setEditable(mode === 'editor');
  }

  override editCommand(command: EditCommand): void {
    // A protected document keeps its text to itself: the copy keystroke leaves the clipboard alone.
    if (this.shownAs === 'protected' && (command === 'copy' || command === 'cut')) return;
    super.editCommand(command);
  }

  override accessibilitySelection(): string {
    if (this.shownAs === 'protected') {
      throw new AccessibilityRefusedError('Notes does not expose the protected document to accessibility');
    }
    return super.accessibilitySelection();
  }

  /** The document (the page draws it; tests read it). */
  get document(): TextSurface {
    return this.surface;
  }
}
