/** The shortcut area: registering, changing and clearing the global shortcut that opens the palette. */
import type { BridgeApi } from '../../shared/bridge-api';
import { GlobalShortcutEvent } from '../global-shortcut-event';
import { diagnostic } from '../logger';
import { isUsableShortcut } from '../../shared/shortcut-rule';
import { R } from '../R';
import { shell } from '../shell';
import { expectRecord, expectText, isNotNull, isNull } from '../utils/validate';
import type { HandlerArea } from './types';

interface ShortcutKeys {
  oldShortcutKey: string | null | undefined;
  newShortcutKey: string | null | undefined;
}

function keyField(record: Record<string, unknown>, name: keyof ShortcutKeys): string | null | undefined {
  const value = record[name];
  return value === undefined || value === null ? value : expectText(value, name);
}

function shortcutKeys(change: unknown): ShortcutKeys {
  const record = expectRecord(change, 'change');
  return {
    oldShortcutKey: keyField(record, 'oldShortcutKey'),
    newShortcutKey: keyField(record, 'newShortcutKey'),
  };
}

/** Whether two accelerator texts name the same combination ("Alt + A" and "Alt+A" do). */
function sameCombination(a: string, b: string): boolean {
  const plain = (text: string) => text.replace(/\s+/g, '').toLowerCase();
  return plain(a) === plain(b);
}

function logRemoval(oldKey: string): void {
  diagnostic(' 更新翻译快捷键事件 translateInput 移除 [', oldKey, '] 快捷键');
}

/** True when `key` may be registered; a key without modifier is refused and logged. */
function mayRegister(key: string): boolean {
  if (isUsableShortcut(key)) return true;
  diagnostic('[shortcut] refused a key without modifier:', key);
  return false;
}

// The first argument of each operation is a kind ("choice"), which the core does not use.
export const shortcutHandlers: HandlerArea<BridgeApi['shortcut']> = {
  register: async (_caller, _kind, key) => {
    const text = expectText(key, 'key');
    if (!mayRegister(text)) return false;
    return (await GlobalShortcutEvent.translateRegister(text)).code === R.SUCCESS;
  },
  update: async (_caller, _kind, change) => {
    const { oldShortcutKey, newShortcutKey } = shortcutKeys(change);
    if (isNotNull(oldShortcutKey) && isNull(newShortcutKey)) {
      logRemoval(oldShortcutKey);
      await GlobalShortcutEvent.unregister(oldShortcutKey);
      return undefined;
    }
    // Sending the combination that is held already changes nothing and answers that it is set.
    if (
      isNotNull(oldShortcutKey) &&
      isNotNull(newShortcutKey) &&
      sameCombination(oldShortcutKey, newShortcutKey) &&
      (await shell().globalShortcut.isRegistered(newShortcutKey))
    ) {
      return true;
    }
    if (isNotNull(newShortcutKey) && !mayRegister(newShortcutKey)) return false;
    // Both empty: the shell rejects the empty accelerator and the bridge answers nothing.
    const registered = (await GlobalShortcutEvent.translateRegister(newShortcutKey ?? '')).code === R.SUCCESS;
    // The old key is released only once the new one works, so a refused change keeps the old one.
    if (isNotNull(oldShortcutKey) && registered) {
      logRemoval(oldShortcutKey);
      await GlobalShortcutEvent.unregister(oldShortcutKey);
    }
    return registered;
  },
  clear: async (_caller, _kind, change) => {
    const { oldShortcutKey, newShortcutKey } = shortcutKeys(change);
    if (isNotNull(oldShortcutKey) && isNull(newShortcutKey))
      await GlobalShortcutEvent.unregister(oldShortcutKey);
  },
};
