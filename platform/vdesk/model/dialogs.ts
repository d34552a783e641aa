/**
 * Message boxes on the desktop: several may be open at once, each free or attached to a window, each
 * answered by a button or closed without one.
 */
import type { MessageBoxOptions, MessageBoxResult, MessageBoxType } from '../../shell/types';
import { Signal } from './signal';

const boxTypes: readonly MessageBoxType[] = ['none', 'info', 'error', 'question', 'warning'];

export interface OpenMessageBox {
  readonly id: number;
  readonly owner: number;
  /** The window the box is attached to, null when free. */
  readonly parentWindowId: number | null;
  readonly type: MessageBoxType;
  readonly title: string;
  readonly message: string;
  readonly detail: string;
  readonly buttons: readonly string[];
  readonly defaultId: number;
  /** The answer when the box is closed without a button. */
  readonly cancelId: number;
  readonly checkboxLabel: string;
  checkboxChecked: boolean;
}

/** Options a message box cannot be shown with; the message says which. */
export class MessageBoxError extends Error {
  override name = 'MessageBoxError';
}

interface Pending {
  box: OpenMessageBox;
  resolve: (result: MessageBoxResult) => void;
}

/**
 * The answer a box gives when closed without a button: `cancelId` when given, else the first button
 * labelled "Cancel" or "No" (any letter case, an "&" access mark ignored), else 0.
 */
export function cancelAnswer(buttons: readonly string[], cancelId?: number): number {
  if (cancelId !== undefined) return cancelId;
  const index = buttons.findIndex((b) => ['cancel', 'no'].includes(b.replace(/&/g, '').trim().toLowerCase()));
  return index >= 0 ? index : 0;
}

function check(options: unknown): MessageBoxOptions {
  if (typeof options !== 'object' || options === null)
    throw new MessageBoxError('message box options must be a record');
  const o = options as Partial<MessageBoxOptions>;
  if (!Array.isArray(o.buttons) || o.buttons.length === 0) {
    throw new MessageBoxError('a message box needs at least one button');
  }
  if (o.buttons.some((b) => typeof b !== 'string'))
    throw new MessageBoxError('message box buttons must be texts');
  if (typeof o.message !== 'string') throw new MessageBoxError('a message box needs a message text');
  if (o.type !== undefined && !boxTypes.includes(o.type)) {
    throw new MessageBoxError(
      `unknown message box type "${String(o.type)}"; known types: ${boxTypes.join(', ')}`,
    );
  }
  for (const key of ['defaultId', 'cancelId'] as const) {
    const value = o[key];
    if (value !== undefined && (!Number.isInteger(value) || value < 0 || value >= o.buttons.length)) {
      throw new MessageBoxError(`message box ${key} ${String(value)} is not the index of a button`);
    }
  }
  return o as MessageBoxOptions;
}

export class MessageBoxes {
  private readonly open = new Map<number, Pending>();
  private nextId = 1;
  readonly onDidChange = new Signal<void>();

  /**
   * Opens a box and resolves with the answer once the user closes it.
   * @throws MessageBoxError for bad options (no buttons, no message, an index out of range); nothing opens.
   */
  show(
    owner: number,
    parentWindowId: number | null,
    options: unknown,
  ): { box: OpenMessageBox; answer: Promise<MessageBoxResult> } {
    const o = check(options);
    const box: OpenMessageBox = {
      id: this.nextId++,
      owner,
      parentWindowId,
      type: o.type ?? 'none',
      title: o.title ?? '',
      message: o.message,
      detail: o.detail ?? '',
      buttons: [...o.buttons],
      defaultId: o.defaultId ?? 0,
      cancelId: cancelAnswer(o.buttons, o.cancelId),
      checkboxLabel: o.checkboxLabel ?? '',
      checkboxChecked: o.checkboxChecked === true,
    };
    const answer = new Promise<MessageBoxResult>((resolve) => this.open.set(box.id, { box, resolve }));
    this.onDidChange.emit();
    return { box, answer };
  }

  list(): OpenMessageBox[] {
    return [...this.open.values()].map((p) => p.box);
  }

  /** The user ticked or cleared the box's check box. */
  setCheckbox(boxId: number, checked: boolean): void {
    this.require(boxId).box.checkboxChecked = checked;
    this.onDidChange.emit();
  }

  /** The user pressed a button. */
  press(boxId: number, button: number): void {
    const { box } = this.require(boxId);
    if (!Number.isInteger(button) || button < 0 || button >= box.buttons.length) {
      throw new Error(`message box ${boxId} has no button ${button}`);
    }
    this.finish(boxId, button);
  }

  /** The user pressed Enter: the default button. */
  confirm(boxId: number): void {
    this.finish(boxId, this.require(boxId).box.defaultId);
  }

  /** The user closed the box without a button (Escape, the close mark, its window going away). */
  dismiss(boxId: number): void {
    this.finish(boxId, this.require(boxId).box.cancelId);
  }

  /** Closes the boxes of a program whose process ended, or attached to a window that closed. */
  dismissWhere(test: (box: OpenMessageBox) => boolean): void {
    for (const { box } of [...this.open.values()]) if (test(box)) this.dismiss(box.id);
  }

  private finish(boxId: number, response: number): void {
    const { box, resolve } = this.require(boxId);
    this.open.delete(boxId);
    this.onDidChange.emit();
    resolve({ response, checkboxChecked: box.checkboxChecked });
  }

  private require(boxId: number): Pending {
    const pending = this.open.get(boxId);
    if (!pending) throw new Error(`no open message box ${boxId}`);
    return pending;
  }
}
