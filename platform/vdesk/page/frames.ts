/** The app frames currently shown, by window: which iframe holds which window's page. */
export interface FrameEntry {
  windowId: number;
  iframe: HTMLIFrameElement;
  /** The app page origin this frame may talk from. */
  origin: string;
  generation: number | undefined;
  /** The agent reported the page loaded. */
  live: boolean;
}

const byWindow = new Map<number, FrameEntry>();

export const frames = {
  set(entry: FrameEntry): void {
    byWindow.set(entry.windowId, entry);
  },
  get(windowId: number): FrameEntry | undefined {
    return byWindow.get(windowId);
  },
  delete(windowId: number): void {
    byWindow.delete(windowId);
  },
  /** The frame whose window sent a message. */
  bySource(source: MessageEventSource | null): FrameEntry | undefined {
    if (!source) return undefined;
    for (const f of byWindow.values()) if (f.iframe.contentWindow === source) return f;
    return undefined;
  },
  all(): FrameEntry[] {
    return [...byWindow.values()];
  },
};
