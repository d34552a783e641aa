/**
 * A window keeps its focused control while another window has the focus, as on a real system: the
 * keyboard comes back to that control when the window gets the focus again. The browser takes the
 * focused element away from a frame whose document loses the focus to another frame (the element
 * is blurred just before the frame's window), so the agent puts it back.
 */
export function keepFocusAcrossWindows(win: Window & typeof globalThis = window): () => void {
  const doc = win.document;
  // The control that lost the focus with nothing of the page taking it, for the rest of this task.
  let leaving: Element | null = null;
  let clearLeaving: ReturnType<typeof setTimeout> | undefined;
  // The control to give the keyboard back to when the window gets the focus again.
  let kept: Element | null = null;

  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget !== null) return;
    leaving = event.target instanceof win.Element ? event.target : null;
    if (clearLeaving !== undefined) clearTimeout(clearLeaving);
    clearLeaving = setTimeout(() => {
      leaving = null;
      clearLeaving = undefined;
    }, 0);
  };
  // Only the window's own blur and focus count, not those of its elements (caught on their way).
  const isWindowEvent = (event: Event) => !(event.target instanceof win.Node);
  const onBlur = (event: Event) => {
    if (!isWindowEvent(event)) return;
    kept = leaving;
  };
  const onFocus = (event: Event) => {
    if (!isWindowEvent(event)) return;
    const control = kept;
    kept = null;
    const active = doc.activeElement;
    if (!(control instanceof win.HTMLElement) || !control.isConnected) return;
    if (active !== null && active !== doc.body) return;
    control.focus({ preventScroll: true });
  };
  doc.addEventListener('focusout', onFocusOut, true);
  win.addEventListener('blur', onBlur);
  win.addEventListener('focus', onFocus);
  return () => {
    doc.removeEventListener('focusout', onFocusOut, true);
    win.removeEventListener('blur', onBlur);
    win.removeEventListener('focus', onFocus);
    if (clearLeaving !== undefined) clearTimeout(clearLeaving);
  };
}
