/** The look of the desktop's extra parts (simulated applications, tray, menus, dialogs), added once. */
const css = `
.vx-app { position: absolute; inset: 0; display: flex; flex-direction: column; background: #fbfbfa; color: #1f2328;
  border: 1px solid #9aa0aa; box-sizing: border-box; box-shadow: 0 8px 28px rgba(0,0,0,.45); font-size: 13px; }
.vx-app.vx-front .vx-bar { background: #dfe3ea; }
.vx-bar { flex: 0 0 28px; height: 28px; display: flex; align-items: center; background: #eceef2; border-bottom: 1px solid #c9ced6;
  padding-left: 10px; cursor: default; }
.vx-bar .vx-title { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-weight: 600; }
.vx-bar .vx-close { width: 40px; height: 28px; display: flex; align-items: center; justify-content: center; }
.vx-bar .vx-close:hover { background: #d9363e; color: #fff; }
.vx-body { position: relative; flex: 1; overflow: hidden; }
.vx-text { position: absolute; inset: 0; font: 13px/20px ui-monospace, 'DejaVu Sans Mono', 'Noto Sans Mono', monospace; }
.vx-lines { position: absolute; left: 0; right: 0; cursor: text; }
.vx-line { height: 20px; white-space: pre; padding-left: 8px; }
.vx-ch { display: inline-block; width: 8px; height: 20px; overflow: visible; text-align: center; }
.vx-ch.vx-sel { background: #9cc3ff; }
.vx-ch.vx-astral { font-size: 7px; line-height: 20px; vertical-align: top; }
.vx-caret { position: absolute; width: 1px; height: 18px; background: #1f2328; }
.vx-sheet { border-collapse: collapse; font-size: 12px; }
.vx-sheet td, .vx-sheet th { width: 95px; height: 23px; border: 1px solid #d0d4da; padding: 0 4px; box-sizing: border-box; }
.vx-sheet th { background: #eef0f3; font-weight: 500; color: #555; }
.vx-sheet th.vx-rowh { width: 40px; }
.vx-sheet td { cursor: cell; }
.vx-sheet td.vx-active { outline: 2px solid #1e7145; outline-offset: -2px; }
.vx-address { flex: 0 0 36px; margin: 0; height: 36px; display: flex; gap: 6px; align-items: center; padding: 0 8px; background: #f1f3f4; border-bottom: 1px solid #d5d8dc; box-sizing: border-box; }
.vx-address input { flex: 1; height: 24px; border: 1px solid #c6cad0; border-radius: 12px; padding: 0 10px; font-size: 13px; cursor: text; }
.vx-address button, .vx-form button, .vx-panel button { cursor: default; }
.vx-page { position: absolute; inset: 0; }
.vx-page iframe { width: 100%; height: 100%; border: 0; background: #fff; }
.vx-form { padding: 10px 14px; display: grid; grid-template-columns: 70px 1fr; gap: 8px; align-items: center; }
.vx-form .vx-field { border: 1px solid #c6cad0; padding: 4px 6px; min-height: 18px; white-space: pre-wrap; user-select: text; }
.vx-form textarea { grid-column: 1 / 3; height: 150px; }
.vx-list { margin: 0; padding: 8px 14px; list-style: none; }
.vx-list li { padding: 4px 6px; font-family: ui-monospace, monospace; }
.vx-list li.vx-picked { background: #cfe2ff; }
.vx-panel { display: flex; position: absolute; inset: 0; }
.vx-panel nav { width: 180px; background: #eceef2; padding: 10px 0; }
.vx-panel nav button { display: block; width: 100%; text-align: left; padding: 6px 14px; border: 0; background: none; font-size: 13px; }
.vx-panel nav button.vx-on { background: #cfd8e6; font-weight: 600; }
.vx-panel section { flex: 1; padding: 12px 18px; overflow: auto; }
.vx-panel .vx-row { display: flex; justify-content: space-between; align-items: center; padding: 8px 0; border-bottom: 1px solid #e2e4e8; }
.vx-switch { width: 38px; height: 22px; border-radius: 11px; border: 0; background: #c3c7ce; position: relative; }
.vx-switch::after { content: ''; position: absolute; top: 2px; left: 2px; width: 18px; height: 18px; border-radius: 50%; background: #fff; transition: left .1s; }
.vx-switch[aria-checked='true'] { background: #2f7cf6; }
.vx-switch[aria-checked='true']::after { left: 18px; }
.vx-menu { position: absolute; min-width: 180px; background: #f8f9fb; color: #1f2328; border: 1px solid #b9bec7; border-radius: 6px;
  box-shadow: 0 6px 20px rgba(0,0,0,.35); padding: 4px 0; font-size: 13px; z-index: 10; }
.vx-item { display: flex; align-items: center; gap: 8px; padding: 4px 12px 4px 8px; white-space: nowrap; cursor: default; }
.vx-item:hover, .vx-item.vx-open { background: #2f7cf6; color: #fff; }
.vx-item.vx-disabled { color: #9aa0aa; background: none; }
.vx-item .vx-mark { width: 14px; text-align: center; }
.vx-item .vx-label { flex: 1; }
.vx-item .vx-acc { color: #777; margin-left: 24px; }
.vx-item:hover .vx-acc { color: #e8eefc; }
.vx-sep { height: 1px; background: #d5d8dc; margin: 4px 0; }
.vx-trayicon { width: 18px; height: 18px; display: inline-flex; align-items: center; justify-content: center; margin: 0 3px; cursor: default; }
.vx-trayicon img { max-width: 18px; max-height: 18px; }
.vx-trayicon .vx-noimg { width: 12px; height: 12px; border-radius: 3px; background: #8a93a3; }
.vx-menubar { position: absolute; display: flex; align-items: center; gap: 2px; background: rgba(236,238,242,.92); color: #111;
  font-size: 13px; padding: 0 8px; box-sizing: border-box; z-index: 100001; backdrop-filter: blur(6px); }
.vx-menubar .vx-top { padding: 0 9px; height: 100%; display: flex; align-items: center; cursor: default; }
.vx-menubar .vx-top.vx-open { background: rgba(0,0,0,.12); border-radius: 4px; }
.vx-menubar .vx-appname { font-weight: 700; }
.vx-menubar .vx-right { margin-left: auto; display: flex; align-items: center; gap: 6px; }
.vx-box { position: absolute; width: 420px; background: #f6f7f9; color: #1f2328; border: 1px solid #9aa0aa; border-radius: 8px;
  box-shadow: 0 12px 40px rgba(0,0,0,.5); padding: 16px 18px 14px; box-sizing: border-box; z-index: 20; }
.vx-box .vx-box-close { position: absolute; top: 6px; right: 10px; font-size: 13px; color: #666; cursor: default; }
.vx-box h1 { font-size: 14px; margin: 0 0 6px; }
.vx-box p { margin: 0 0 10px; white-space: pre-wrap; }
.vx-box .vx-kind { float: left; width: 32px; height: 32px; margin: 0 12px 8px 0; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  font-weight: 700; color: #fff; background: #2f7cf6; }
.vx-box .vx-kind.vx-error { background: #d9363e; }
.vx-box .vx-kind.vx-warning { background: #e0a100; }
.vx-box .vx-buttons { clear: both; display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; }
.vx-box .vx-buttons button { min-width: 76px; height: 26px; }
.vx-box .vx-buttons button.vx-default { background: #2f7cf6; color: #fff; border: 1px solid #1f5fc7; }
.vx-box label { display: flex; gap: 6px; align-items: center; clear: both; }
.vx-start-menu { position: absolute; background: #f8f9fb; border: 1px solid #b9bec7; border-radius: 8px; box-shadow: 0 8px 28px rgba(0,0,0,.45);
  padding: 6px; z-index: 100002; min-width: 200px; }
.vx-start-menu button { display: block; width: 100%; text-align: left; padding: 7px 12px; border: 0; background: none; font-size: 13px; border-radius: 4px; }
.vx-start-menu button:hover { background: #dfe6f3; }
`;

/**
 * Shared by all importers, because a module is evaluated once per page: the launcher and the menu
 * bar each ask for the stylesheet without knowing about the other. The flag lasts as long as the
 * document the style element sits in, and a reload starts both afresh. Nothing sets it back to
 * false, so removing the element by hand would not make a later call add it again.
 */
let added = false;

/** Adds the stylesheet to the page (once). */
export function addExtrasStyle(): void {
  // Under macOS emulation both the menu bar and the launcher get here when they start, and the
  // later of the two returns at this point, so their order does not matter. Under Windows
  // emulation the menu bar module leaves before its call, which is why the launcher makes its own.
  // Without the check a second identical sheet would go to the end of the head and repeat every
  // rule later in the cascade.
  if (added) return;
  // Everything from here to the append is synchronous, so no other call can slip in between the
  // check and the insertion. A throw further down would leave the flag set, and later calls would
  // not try again.
  added = true;
  // The rules reach this document only. An iframe inside .vx-page is sized and given a background
  // from here, but the page loaded in it keeps its own styles.
  const style = document.createElement('style');
  // Becomes the attribute data-vdesk="extras", which identifies the element in the head and has no
  // effect on how the rules apply.
  style.dataset.vdesk = 'extras';
  // Rule order inside the text matters. .vx-item:hover and .vx-item.vx-disabled have equal
  // specificity, so the disabled rule must stay after the hover rule, or a disabled item would
  // light up under the pointer. Some numbers belong together: the switch is 38px wide with an 18px
  // knob, so off is left 2 and on is left 18, which leaves 38 - 18 - 18 = 2px on the far side.
  // Text cells are 8px wide after 8px of line padding, so the cell at index 5 starts at 48px.
  style.textContent = css;
  // Coming last in the head at this moment, these rules win over equally specific ones from sheets
  // already there. Callers add the style before building their elements because the menus are
  // measured as soon as they are attached: the launcher subtracts offsetHeight to sit above its
  // button. Submenus also rely on .vx-menu being absolutely positioned, which makes each menu the
  // reference for its items' offsets and for a submenu's left and top.
  document.head.appendChild(style);
}
