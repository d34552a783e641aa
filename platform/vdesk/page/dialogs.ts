/**
 * Message boxes and the system's permission prompts, drawn above everything: a box attached to a
 * window sits at the top middle of that window, a free one in the middle of the primary display.
 * The default button has the keyboard focus (Enter presses it); Escape closes a box without a button.
 */
import type { OpenMessageBox } from '../model/dialogs';
import type { PermissionPrompt } from '../model/permissions';
import type { DesktopContext, DesktopPageModule } from './context';
import { addExtrasStyle } from './extras-style';

const kindMarks: Record<string, string> = { info: 'i', question: '?', warning: '!', error: '✕', none: '' };

/**
 * Works in desktop coordinates and converts only at the end. A parent of null, or one no longer in
 * the shared window map, falls back to a display's work area. The box is not measured: centring
 * takes it to be 420 wide. For a parent at x 100 that is 800 wide, the first box gets 100 + 190 =
 * 290 and the next one 308, so stacked boxes stay visible behind each other.
 */
function place(
  box: HTMLElement,
  ctx: DesktopContext,
  parentWindowId: number | null,
  stackIndex: number,
): void {
  const parent = parentWindowId === null ? undefined : ctx.state.windows.get(parentWindowId);
  const display = ctx.state.displays.find((d) => d.primary) ?? ctx.state.displays[0];
  const area = parent?.bounds ?? display.workArea;
  const width = 420;
  // The lower limit of 0 matters for a parent narrower than 420: at 300 wide the offset would be
  // -60, so the box starts at the parent's left edge and overhangs on the right.
  const x = area.x + Math.max(0, (area.width - width) / 2) + stackIndex * 18;
  const y = parent ? area.y + 40 + stackIndex * 18 : area.y + area.height / 3 + stackIndex * 18;
  // The layer starts at the screen's top-left corner, which is negative when a display lies left
  // of or above 0,0. With an origin x of -1920, desktop x 290 becomes 2210px.
  box.style.left = `${Math.round(x - ctx.origin.x)}px`;
  box.style.top = `${Math.round(y - ctx.origin.y)}px`;
}

export const dialogsModule: DesktopPageModule = {
  name: 'dialogs',
  start(ctx) {
    addExtrasStyle();
    const layer = document.createElement('div');
    layer.dataset.role = 'dialogs';
    ctx.layers.overlay.appendChild(layer);
    // Sends an answer without touching the drawn box. The box goes away only when a changed event
    // brings a list without it; a failed call is logged and leaves it in place.
    const call = (method: string, params: unknown) =>
      void ctx.call(method, params).catch((e: Error) => console.error(`[desktop] ${method}:`, e.message));
    let boxes: OpenMessageBox[] = (ctx.state.snapshot.messageBoxes as OpenMessageBox[] | undefined) ?? [];
    let prompts: PermissionPrompt[] =
      (ctx.state.snapshot.permissions as { prompts?: PermissionPrompt[] } | undefined)?.prompts ?? [];
    // Keys of every box and prompt drawn so far, so that a redraw can tell new ones from old. Keys
    // are never removed.
    const shown = new Set<string>();

    const messageBox = (b: OpenMessageBox, i: number): HTMLElement => {
      const box = document.createElement('div');
      box.className = 'vx-box';
      box.dataset.boxId = String(b.id);
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-label', b.title || b.message);
      // The close mark answers as a box closed without a button does.
      // A mark, not one of the box's buttons (their indices are the answers).
      const close = document.createElement('span');
      close.setAttribute('role', 'button');
      close.className = 'vx-box-close';
      close.textContent = '✕';
      close.setAttribute('aria-label', 'Close');
      close.addEventListener('click', () => call('dialog.dismiss', { id: b.id }));
      box.appendChild(close);
      if (kindMarks[b.type]) {
        const mark = document.createElement('span');
        mark.className = `vx-kind vx-${b.type}`;
        mark.textContent = kindMarks[b.type];
        box.appendChild(mark);
      }
      if (b.title) box.appendChild(Object.assign(document.createElement('h1'), { textContent: b.title }));
      box.appendChild(Object.assign(document.createElement('p'), { textContent: b.message }));
      if (b.detail) box.appendChild(Object.assign(document.createElement('p'), { textContent: b.detail }));
      if (b.checkboxLabel) {
        const label = document.createElement('label');
        const check = document.createElement('input');
        check.type = 'checkbox';
        check.checked = b.checkboxChecked;
        // Each render rebuilds the input from the desktop's list, so a tick must be reported at
        // once rather than kept in the element.
        check.addEventListener('change', () =>
          call('dialog.setCheckbox', { id: b.id, checked: check.checked }),
        );
        label.append(check, document.createTextNode(b.checkboxLabel));
        box.appendChild(label);
      }
      const buttons = document.createElement('div');
      buttons.className = 'vx-buttons';
      b.buttons.forEach((text, index) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = text;
        button.dataset.index = String(index);
        if (index === b.defaultId) button.classList.add('vx-default');
        button.addEventListener('click', () => call('dialog.press', { id: b.id, button: index }));
        buttons.appendChild(button);
      });
      box.appendChild(buttons);
      // Key events bubble up from the focused button, so this acts only while the focus is inside
      // the box.
      box.addEventListener('keydown', (e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        call('dialog.dismiss', { id: b.id });
      });
      place(box, ctx, b.parentWindowId, i);
      return box;
    };

    // Prompts belong to no window, and unlike message boxes they have no close mark and no Escape
    // handling: one of the two buttons has to be pressed.
    const prompt = (p: PermissionPrompt, i: number): HTMLElement => {
      const box = document.createElement('div');
      box.className = 'vx-box';
      box.dataset.promptId = String(p.id);
      box.setAttribute('role', 'alertdialog');
      const what =
        p.kind === 'accessibility'
          ? `“${p.app}” would like to control this computer using accessibility features.`
          : `“${p.app}” would like to receive keystrokes from any application.`;
      box.appendChild(Object.assign(document.createElement('h1'), { textContent: what }));
      const where = p.kind === 'accessibility' ? 'Accessibility' : 'Input Monitoring';
      box.appendChild(
        Object.assign(document.createElement('p'), {
          textContent: `Grant access to this application in Privacy & Security settings, located in System Settings (${where}).`,
        }),
      );
      const buttons = document.createElement('div');
      buttons.className = 'vx-buttons';
      for (const [choice, text] of [
        ['deny', 'Deny'],
        ['settings', 'Open System Settings'],
      ] as const) {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = text;
        if (choice === 'settings') button.classList.add('vx-default');
        button.addEventListener('click', () => call('permissions.answerPrompt', { id: p.id, choice }));
        buttons.appendChild(button);
      }
      box.appendChild(buttons);
      place(box, ctx, null, i);
      return box;
    };

    // Rebuilds everything from the two lists. Prompts continue the boxes' stacking: with two boxes
    // open, the first prompt has index 2 and is shifted by 36 pixels.
    const render = () => {
      const elements = [...boxes.map(messageBox), ...prompts.map((p, i) => prompt(p, boxes.length + i))];
      layer.replaceChildren(...elements);
      // A box that just appeared takes the keyboard, on its default button.
      const newest = [...boxes.map((b) => `b${b.id}`), ...prompts.map((p) => `p${p.id}`)];
      // Must run before the keys are added below, or nothing would ever count as new.
      const fresh = newest.filter((k) => !shown.has(k));
      for (const k of newest) shown.add(k);
      const last = elements.at(-1);
      // Without a default button the first answer button is focused; the close mark is a span, so
      // the fallback skips it.
      if (fresh.length && last)
        (
          last.querySelector<HTMLElement>('.vx-default') ?? last.querySelector<HTMLElement>('button')
        )?.focus();
    };

    ctx.on('dialogs.changed', (list: OpenMessageBox[]) => {
      boxes = list;
      render();
    });
    ctx.on('permissions.changed', (p: { prompts: PermissionPrompt[] }) => {
      prompts = p.prompts;
      render();
    });
    // Attached boxes follow their window when it moves or closes. Without one, the rebuild is
    // skipped, since state changes can be frequent.
    ctx.onState(() => {
      if (boxes.some((b) => b.parentWindowId !== null)) render();
    });
    // Draws what was already open in the snapshot, for which no event arrives.
    render();
  },
};
