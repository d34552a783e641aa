/**
 * The selection tooltip's behaviour: showing and hiding its window when the selection watchers say so,
 * and turning a click on one of its buttons into a selection record for the palette.
 *
 * On Windows the selection is read at the click (a synthesised copy through the clipboard); on macOS
 * the text captured when the tooltip appeared is sent. Around every show, hide and click the main
 * window is made unfocusable, so that it does not come forward with the panel on macOS.
 */
import { onMounted, onUnmounted, reactive, ref } from 'vue';
import type { Point, SelectionRecord, TooltipShowRecord } from '@shared/bridge-api';
import { copilotEvents } from '@/utils/copilot-bridge';

/** The three buttons of the tooltip. */
export type TooltipAction = 'askAI' | 'translate' | 'replyQuickly';

function isMac(): boolean {
  return window.quorra?.appInfo?.isMac === true;
}

/** Runs a core operation; a failure is logged and the flow goes on (the core answers nothing then). */
async function call<T>(what: string, operation: () => Promise<T>): Promise<T | undefined> {
  try {
    return await operation();
  } catch (error) {
    console.error(`tooltip: ${what} failed`, error);
    return undefined;
  }
}

function hasPoint(record: unknown): record is TooltipShowRecord {
  if (record === null || typeof record !== 'object') return false;
  const point = (record as { point?: unknown }).point;
  return point !== null && typeof point === 'object';
}

export function useTooltip() {
  const point = reactive<Point>({ x: 0, y: 0 });
  const selection = ref<{ text: string } | undefined>(undefined);
  const hovered = reactive({ ai: false, translate: false, reply: false });
  const expanded = ref(false);
  let capturedText = '';

  const api = () => window.quorra.api;
  const setMainFocusable = (focusable: boolean) =>
    call('main window focusable', () => api().mainWindow.setFocusable(focusable));

  function reset(): void {
    point.x = 0;
    point.y = 0;
    selection.value = undefined;
    expanded.value = false;
    console.log('reset');
  }

  async function handleShowIcon(record: TooltipShowRecord): Promise<void> {
    if (!hasPoint(record)) return;
    console.log('handleShowIcon', record.point);
    if (isMac()) capturedText = typeof record.selectedText === 'string' ? record.selectedText : '';
    await setMainFocusable(false);
    await call('show', () => api().tooltip.show());
    await setMainFocusable(true);
  }

  async function handleHideIcon(): Promise<void> {
    await setMainFocusable(false);
    hovered.ai = false;
    hovered.translate = false;
    hovered.reply = false;
    await call('hide', () => api().tooltip.hide());
    await setMainFocusable(true);
    reset();
  }

  async function readSelectionText(): Promise<string> {
    if (isMac()) {
      await call('hide', () => api().tooltip.hide());
      await call('main window minimize', () => api().mainWindow.minimize());
      return capturedText;
    }
    const text = await call('selection read', () => api().selectedText.getWindowsSelectedText());
    return typeof text === 'string' ? text : '';
  }

  /** A click on a button: read the text, hand it to the palette through the core, reset. */
  async function handleClick(action: TooltipAction): Promise<void> {
    if (action !== 'askAI') expanded.value = false;
    await setMainFocusable(false);
    const text = await readSelectionText();
    console.log('handleAskAI in tooltip', text);
    selection.value = { text: text || '' };
    await setMainFocusable(false);
    const record: SelectionRecord = { selection: { ...selection.value }, point: { x: point.x, y: point.y } };
    if (action === 'askAI') {
      await call('ask AI', () => api().tooltip.askAI(record));
    } else if (action === 'translate') {
      hovered.translate = false;
      await call('translate', () => api().tooltip.translate(record));
    } else {
      hovered.reply = false;
      await call('reply quickly', () => api().tooltip.replyQuickly(record));
    }
    reset();
  }

  function handleAIEnter(): void {
    hovered.ai = true;
    expanded.value = true;
  }

  function handleGlobalMouseLeave(): void {
    console.log('handleGlobalMouseLeave');
    expanded.value = false;
  }

  const stops: Array<() => void> = [];
  onMounted(() => {
    const events = copilotEvents('tooltip');
    if (!events) return;
    stops.push(events.selection.showIcon((record) => void handleShowIcon(record)));
    stops.push(events.selection.hideIcon(() => void handleHideIcon()));
  });
  onUnmounted(() => stops.splice(0).forEach((stop) => stop()));

  return {
    point,
    selection,
    hovered,
    expanded,
    handleShowIcon,
    handleHideIcon,
    handleClick,
    handleAIEnter,
    handleGlobalMouseLeave,
  };
}
