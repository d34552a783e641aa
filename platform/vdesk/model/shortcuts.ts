/**
 * The desktop's global-shortcut registry: which program holds which key chord. A chord pressed anywhere
 * on the desktop goes to the program holding it and nowhere else.
 */
import type { SystemName } from '../../shell/types';
import { chordId, parseAccelerator, type Chord } from './accelerator';
import { Signal } from './signal';

/** A program's identity in the registry (an app process's pid). */
export type ShortcutOwner = number;

export interface ShortcutEntry {
  readonly owner: ShortcutOwner;
  /** The accelerator text as the program registered it; sent back when the chord is pressed. */
  readonly accelerator: string;
  readonly chord: Chord;
}

export interface ShortcutPressed {
  readonly owner: ShortcutOwner;
  readonly accelerator: string;
}

export class ShortcutRegistry {
  private readonly entries = new Map<string, ShortcutEntry>();
  /** Chords that "another program" holds: registering them resolves false. */
  private readonly takenElsewhere = new Map<string, string>();
  /** A registered chord was pressed. */
  readonly onDidPress = new Signal<ShortcutPressed>();

  constructor(private readonly system: () => SystemName) {}

  /**
   * Registers a chord for `owner`. False when the chord is held already (by anyone, another program
   * included); throws AcceleratorError for an invalid text, leaving the registry unchanged.
   */
  register(owner: ShortcutOwner, accelerator: string): boolean {
    const chord = parseAccelerator(accelerator, this.system());
    const id = chordId(chord);
    if (this.entries.has(id) || this.takenElsewhere.has(id)) return false;
    this.entries.set(id, { owner, accelerator, chord });
    return true;
  }

  /** Releases the chord if `owner` holds it; an invalid text throws, an unknown chord is ignored. */
  unregister(owner: ShortcutOwner, accelerator: string): void {
    const id = chordId(parseAccelerator(accelerator, this.system()));
    if (this.entries.get(id)?.owner === owner) this.entries.delete(id);
  }

  /** Whether `owner` holds the chord of this text. */
  isRegistered(owner: ShortcutOwner, accelerator: string): boolean {
    const id = chordId(parseAccelerator(accelerator, this.system()));
    return this.entries.get(id)?.owner === owner;
  }

  /** Releases everything `owner` holds (at unregisterAll and when its process ends). */
  unregisterAll(owner: ShortcutOwner): void {
    for (const [id, entry] of this.entries) if (entry.owner === owner) this.entries.delete(id);
  }

  /** Marks chords as held by another program (a test's way to make registration fail). */
  setTakenElsewhere(accelerators: readonly string[]): void {
    const next = new Map<string, string>();
    for (const text of accelerators) next.set(chordId(parseAccelerator(text, this.system())), text);
    this.takenElsewhere.clear();
    for (const [id, text] of next) this.takenElsewhere.set(id, text);
  }

  /** The chords other programs hold, as given. */
  getTakenElsewhere(): string[] {
    return [...this.takenElsewhere.values()];
  }

  /** Everything registered, for the control interface. */
  list(): ShortcutEntry[] {
    return [...this.entries.values()];
  }

  /**
   * Offers a key press to the registry. When a program holds the chord, it is told and the press is
   * consumed (true): the focused window never sees it. A chord another program holds is consumed too.
   */
  offerKeyDown(chord: Chord): boolean {
    const id = chordId(chord);
    const entry = this.entries.get(id);
    if (entry) {
      this.onDidPress.emit({ owner: entry.owner, accelerator: entry.accelerator });
      return true;
    }
    return this.takenElsewhere.has(id);
  }
}
