/**
 * The palette's state for one opening — the selection, the typed text, the answers of the carousel and
 * the conversation they belong to — its sizes, and the making of new identifiers.
 */
import { reactive } from 'vue';

/** Sizes of the palette and its companions, in pixels. */
export const PaletteSize = {
  /** Height without answers. */
  PALETTE: 122,
  /** Added to `PALETTE` once there is an answer. */
  MESSAGE_MIN: 286,
  /** Greatest height of the prompts menu's second list. */
  PROMPTS: 348,
  /** Width, used to centre the palette. */
  WIDTH: 784,
  /** Distance from the top of the screen. */
  TOP: 100,
} as const;

/** Where the companion windows start, relative to the palette's bottom-left corner. */
export const COMPANION_OFFSET = { x: 32, y: 9 } as const;

/** The selection a palette was opened with. */
export interface PaletteSelection {
  text: string;
  editable?: boolean;
}

/** One answer of the carousel: the answer identifier of its question and the Markdown received so far. */
export interface PaletteAnswer {
  id: string;
  content: string;
  /** Why the answer did not end normally, shown under what arrived with a Try again. */
  error?: string;
  /** The user stopped the answer (until it is asked for again). */
  stopped?: boolean;
}

export interface PaletteState {
  selection: PaletteSelection | undefined;
  /** The text typed in the input field. */
  message: string | undefined;
  isLoading: boolean;
  conversationId: string | undefined;
  messages: PaletteAnswer[];
  isTranslation: boolean;
  stopRespondingFn: (() => Promise<void> | void) | undefined;
  latestMessageId: string | undefined;
  /** A short word to the user about the last gesture (a copy the clipboard refused), or absent. */
  notice: string | undefined;
}

/** A fresh random identifier (answers, conversations); never the same twice. */
export function newIdentifier(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new palette state with its `reset`. */
export function createPaletteState() {
  const state = reactive<PaletteState>({
    selection: undefined,
    message: undefined,
    isLoading: false,
    conversationId: undefined,
    messages: [],
    isTranslation: false,
    stopRespondingFn: undefined,
    latestMessageId: undefined,
    notice: undefined,
  });

  /** Starts a new opening: everything but `latestMessageId` goes back to its start value. */
  function reset(translation = false): void {
    state.conversationId = undefined;
    state.message = undefined;
    state.selection = undefined;
    state.stopRespondingFn = undefined;
    state.isTranslation = translation;
    state.messages = [];
    state.isLoading = false;
    state.notice = undefined;
  }

  return { state, reset };
}
