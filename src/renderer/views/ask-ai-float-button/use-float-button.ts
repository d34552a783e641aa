/**
 * The float button's behaviour: its side of the display, the handles, dragging and settling inside
 * the work area, opening the palette, and the settings panel with its window sizes and moves.
 */
import { nextTick, onMounted, onUnmounted, ref } from 'vue';
import type { HookEventRecord, Rectangle, Side } from '@shared/bridge-api';
import { hasAllCopilotPermissions } from '@/composables/copilot';
import { copilotEvents } from '@/utils/copilot-bridge';

/** Window sizes with the panel closed and open. */
export const FloatWindowSize = {
  CLOSED: { width: 70, height: 48 },
  OPEN: { width: 416, height: 220 },
} as const;
/** Wait after the core's position-changed notification before the button settles. */
export const SETTLE_DELAY_MS = 250;
/** The button is drawn again this long after its side changed, so that the layout mirrors. */
export const REDRAW_DELAY_MS = 10;

function isMac(): boolean {
  return window.quorra?.appInfo?.isMac === true;
}

async function core<T>(what: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    console.error(`float button: ${what} failed`, error);
    return undefined;
  }
}

const api = () => window.quorra.api;
const isRectangle = (value: unknown): value is Rectangle =>
  value !== null && typeof value === 'object' && typeof (value as Rectangle).x === 'number';

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Whether the two rectangles share any pixel. */
function overlaps(a: Rectangle, b: Rectangle): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Where a window of these bounds goes to lie inside the work area (of any display, the primary one or
 * another, left or right of it); undefined when it is inside already.
 */
export function settledPosition(bounds: Rectangle, area: Rectangle): { x: number; y: number } | undefined {
  const x = clamp(bounds.x, area.x, area.x + area.width - bounds.width);
  const y = clamp(bounds.y, area.y, area.y + area.height - bounds.height);
  return x === bounds.x && y === bounds.y ? undefined : { x, y };
}

/** The window's x once the panel opened: on the right side it grows to the left, not past the work area. */
export function openedX(side: Side, bounds: Rectangle, area?: Rectangle): number | undefined {
  if (side !== 'right') return undefined;
  const left = area && overlaps(bounds, area) ? area.x : 0;
  return Math.max(left, bounds.x - FloatWindowSize.OPEN.width + FloatWindowSize.CLOSED.width);
}

/**
 * The window's x once the panel closed: on the right side the button keeps its place, inside the work
 * area. A work area the window does not lie on (the pointer is on another display) bounds nothing.
 */
export function closedX(side: Side, bounds: Rectangle, area: Rectangle): number | undefined {
  if (side !== 'right') return undefined;
  const x = bounds.x + bounds.width - FloatWindowSize.CLOSED.width;
  if (!overlaps(bounds, area)) return x;
  return Math.min(x, area.x + area.width - FloatWindowSize.CLOSED.width);
}

const inside = (point: { x: number; y: number }, r: Rectangle) =>
  point.x >= r.x && point.x < r.x + r.width && point.y >= r.y && point.y < r.y + r.height;

export function useFloatButton() {
  const side = ref<Side>('right');
  const moving = ref(false);
  const panelOpen = ref(false);
  const hovered = ref(false);
  const handlesShown = ref(false);
  const drawn = ref(true);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, run: () => void | Promise<void>): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      void run();
    }, ms);
    timers.add(timer);
  }

  async function handleButtonEnter(): Promise<void> {
    hovered.value = true;
    if (!isMac() || (await hasAllCopilotPermissions())) handlesShown.value = true;
  }

  function handleButtonLeave(): void {
    hovered.value = false;
  }

  async function handleButtonClick(): Promise<void> {
    if (isMac() && !(await hasAllCopilotPermissions())) {
      await core('permission guide', () => api().permission.showPermissionGuide());
      return;
    }
    await core('open palette', () => api().palette.showWithoutSelection());
  }

  async function openPanel(): Promise<void> {
    const bounds = await core('bounds', () => api().floatButton.getBounds());
    const area = await core('work area', () => api().screen.getCursorWorkArea());
    panelOpen.value = true;
    await core('size', () =>
      api().floatButton.setSize(FloatWindowSize.OPEN.width, FloatWindowSize.OPEN.height),
    );
    if (!isRectangle(bounds)) return;
    const x = openedX(side.value, bounds, isRectangle(area) ? area : undefined);
    if (x !== undefined) await core('position', () => api().floatButton.setPosition(x, bounds.y));
  }

  async function hidePanel(): Promise<void> {
    console.log('hidePanel');
    panelOpen.value = false;
    handlesShown.value = false;
    const bounds = await core('bounds', () => api().floatButton.getBounds());
    const area = await core('work area', () => api().screen.getCursorWorkArea());
    await core('size', () =>
      api().floatButton.setSize(FloatWindowSize.CLOSED.width, FloatWindowSize.CLOSED.height),
    );
    if (!isRectangle(bounds) || !isRectangle(area)) return;
    const x = closedX(side.value, bounds, area);
    if (x !== undefined) await core('position', () => api().floatButton.setPosition(x, bounds.y));
  }

  async function handleClickSetting(): Promise<void> {
    console.log('handleClickSetting');
    if (panelOpen.value) await hidePanel();
    else await openPanel();
  }

  /** The move ended: stop showing the moving picture, come back inside the work area, take the side. */
  function handleSideChanged(next: Side): void {
    later(SETTLE_DELAY_MS, async () => {
      moving.value = false;
      const bounds = await core('bounds', () => api().floatButton.getBounds());
      const area = await core('work area', () => api().screen.getCursorWorkArea());
      // The pointer is on the button when a drag ends, so its display is the button's display.
      if (isRectangle(bounds) && isRectangle(area)) {
        const place = settledPosition(bounds, area);
        if (place) await core('position', () => api().floatButton.setPosition(place.x, place.y));
      }
      if (next !== 'left' && next !== 'right') return;
      if (next === side.value) return;
      side.value = next;
      drawn.value = false;
      await nextTick();
      later(REDRAW_DELAY_MS, () => {
        drawn.value = true;
      });
    });
  }

  /** Whether the pointer is over this window now (the page's own pointer events say so). */
  const pointerInWindow = ref(false);
  const pointerEntered = () => (pointerInWindow.value = true);
  const pointerLeft = () => (pointerInWindow.value = false);

  /**
   * A click or move anywhere on the desktop: outside the window it closes the panel, or hides the
   * handles. The notification can be older than the pointer's return into the window (it comes from
   * the core, and the window's bounds are asked for first): a pointer on the window keeps both.
   */
  async function handleOutsidePointer(event: HookEventRecord): Promise<void> {
    if (!event || typeof event.x !== 'number' || typeof event.y !== 'number') return;
    const bounds = await core('bounds', () => api().floatButton.getBounds());
    if (!isRectangle(bounds) || inside(event, bounds)) return;
    if (hovered.value || pointerInWindow.value) return;
    if (panelOpen.value) await hidePanel();
    else handlesShown.value = false;
  }

  const stops: Array<() => void> = [];
  onMounted(() => {
    // Any pointer event of the page shows the pointer is on the window; a press counts too, since
    // the view can be built anew under a pointer that has not moved since (a new interface language).
    const page = document.documentElement;
    const inside = ['mouseenter', 'mouseover', 'mousemove', 'pointerdown'] as const;
    for (const name of inside) page.addEventListener(name, pointerEntered);
    page.addEventListener('mouseleave', pointerLeft);
    stops.push(() => {
      for (const name of inside) page.removeEventListener(name, pointerEntered);
      page.removeEventListener('mouseleave', pointerLeft);
    });
    const events = copilotEvents('float button');
    if (!events) return;
    stops.push(
      events.floatButton.willMove(() => {
        moving.value = true;
      }),
      events.floatButton.sideChanged(handleSideChanged),
      events.inputHook.click((event) => void handleOutsidePointer(event)),
      events.inputHook.mouseMove((event) => void handleOutsidePointer(event)),
    );
  });
  onUnmounted(() => {
    stops.splice(0).forEach((stop) => stop());
    timers.forEach((timer) => clearTimeout(timer));
  });

  return {
    side,
    moving,
    panelOpen,
    hovered,
    handlesShown,
    drawn,
    handleButtonEnter,
    handleButtonLeave,
    handleButtonClick,
    handleClickSetting,
    hidePanel,
  };
}
