/**
 * Draws the simulated applications into their desktop-owned windows. What they show comes from the
 * desktop (`sim.describe`); pointer and keys reach them through the desktop's input pipeline, so
 * this module only draws, except for the plain form controls of Chrome, Mail and System Settings.
 */
import type { TextSnapshot } from '../model/text-surface';
import type { DesktopContext, DesktopPageModule } from './context';
import { addExtrasStyle } from './extras-style';

type Described = Record<string, any> & { id: string; kind: string; title: string; windowId: number };

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string) => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/** A text surface drawn cell by cell with the desktop's own metrics, so the desktop knows what is under the pointer. */
function drawText(doc: TextSnapshot, focused: boolean): HTMLElement {
  const box = el('div', 'vx-text');
  const lines = el('div', 'vx-lines');
  lines.style.top = `${doc.metrics.padding}px`;
  let index = 0;
  let caret: { row: number; col: number } | null = null;
  doc.text.split('\n').forEach((line, row) => {
    const div = el('div', 'vx-line');
    div.style.paddingLeft = `${doc.metrics.padding}px`;
    // `index` walks the whole text in UTF-16 units: each line's characters (one cell each, an emoji
    // included), then its line break.
    const cells = Array.from(line);
    for (let col = 0; col <= cells.length; col++) {
      if (index === doc.selectionEnd && doc.selectionStart === doc.selectionEnd) caret = { row, col };
      if (col === cells.length) {
        index += 1;
        continue;
      }
      // A character outside the basic plane (an emoji) is drawn small enough to fit its one cell.
      const ch = el('span', cells[col].length > 1 ? 'vx-ch vx-astral' : 'vx-ch', cells[col]);
      if (index >= doc.selectionStart && index < doc.selectionEnd) ch.classList.add('vx-sel');
      div.appendChild(ch);
      index += cells[col].length;
    }
    lines.appendChild(div);
  });
  box.appendChild(lines);
  if (focused && doc.editable && caret) {
    const bar = el('div', 'vx-caret');
    const at = caret as { row: number; col: number };
    bar.style.left = `${doc.metrics.padding + at.col * doc.metrics.charWidth}px`;
    bar.style.top = `${doc.metrics.padding + at.row * doc.metrics.lineHeight + 1}px`;
    box.appendChild(bar);
  }
  return box;
}

const addressBars = new Map<number, { form: HTMLFormElement; input: HTMLInputElement }>();

/**
 * The browser's address bar: one element per window that survives redraws, so that typing into it
 * is never lost; it shows the current page unless the user is typing.
 */
function addressBar(app: Described, ctx: DesktopContext): HTMLFormElement {
  let bar = addressBars.get(app.windowId);
  if (!bar) {
    const form = el('form', 'vx-address');
    const home = el('button', undefined, '⌂');
    home.type = 'button';
    home.title = 'New Tab';
    home.addEventListener('click', () => void ctx.call('browser.home', {}).catch(() => {}));
    const input = el('input');
    input.name = 'address';
    input.placeholder = 'Type an address';
    input.autocomplete = 'off';
    form.append(home, input);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const url = input.value.trim();
      if (!url) return;
      input.blur();
      ctx.call('browser.navigate', { url, via: 'typed' }).catch((error: Error) => {
        console.error('[desktop] browser:', error.message);
      });
    });
    bar = { form, input };
    addressBars.set(app.windowId, bar);
  }
  if (document.activeElement !== bar.input) bar.input.value = app.currentPage ?? '';
  return bar.form;
}

/** Shows the browser's current page in its frame; the frame loads again only when the page changes. */
function showPage(holder: HTMLElement, app: Described): void {
  const src: string | null = app.currentPage ? (app.pageSrc ?? app.currentPage) : null;
  let frame = holder.querySelector('iframe');
  if (!src) {
    frame?.remove();
    holder.style.display = 'none';
    return;
  }
  holder.style.display = '';
  if (frame && frame.dataset.src === src) return;
  frame?.remove();
  frame = el('iframe');
  frame.dataset.browserPage = 'true';
  frame.dataset.src = src;
  frame.src = src;
  frame.title = app.currentPage;
  holder.appendChild(frame);
}

function drawBody(app: Described, ctx: DesktopContext, focused: boolean): HTMLElement {
  const body = el('div', 'vx-body');
  body.dataset.sim = app.kind;
  if (app.passwordField) body.dataset.passwordField = 'true';
  const call = (method: string, params: unknown) =>
    void ctx.call(method, params).catch((e: Error) => console.error(`[desktop] ${method}:`, e.message));
  switch (app.kind) {
    case 'notes':
      body.appendChild(drawText(app.document, focused));
      break;
    case 'sheet': {
      const table = el('table', 'vx-sheet');
      const head = el('tr');
      head.appendChild(el('th', 'vx-rowh'));
      app.sheet.cells[0].forEach((_: string, c: number) =>
        head.appendChild(el('th', undefined, String.fromCharCode(65 + c))),
      );
      table.appendChild(head);
      app.sheet.cells.forEach((row: string[], r: number) => {
        const tr = el('tr');
        tr.appendChild(el('th', 'vx-rowh', String(r + 1)));
        row.forEach((value, c) => {
          const td = el('td', undefined, value);
          if (app.sheet.active.row === r && app.sheet.active.col === c) td.classList.add('vx-active');
          tr.appendChild(td);
        });
        table.appendChild(tr);
      });
      body.appendChild(table);
      break;
    }
    case 'browser': {
      // The address bar and the page frame stay outside the redrawn part (see `addressBar`, `pageFrame`).
      if (!app.currentPage) {
        const page = el('div', 'vx-page');
        page.appendChild(drawText(app.startPage, focused));
        body.append(page);
      }
      break;
    }
    case 'mail': {
      const draft = app.mail.at(-1);
      const form = el('div', 'vx-form');
      const to = el('div', 'vx-field', draft?.to ?? '');
      to.dataset.field = 'to';
      const subject = el('div', 'vx-field', draft?.subject ?? '');
      subject.dataset.field = 'subject';
      form.append(
        el('span', undefined, 'To:'),
        to,
        el('span', undefined, 'Subject:'),
        subject,
        el('textarea'),
      );
      body.appendChild(form);
      break;
    }
    case 'files': {
      const list = el('ul', 'vx-list');
      const last = app.revealed.at(-1)?.path;
      for (const f of app.revealed) {
        const li = el('li', f.path === last ? 'vx-picked' : undefined, f.path);
        list.appendChild(li);
      }
      if (!app.revealed.length) list.appendChild(el('li', undefined, 'Nothing to show.'));
      body.appendChild(list);
      break;
    }
    case 'system-settings': {
      const panel = el('div', 'vx-panel');
      const nav = el('nav');
      for (const [section, label] of [
        ['accessibility', 'Accessibility'],
        ['inputMonitoring', 'Input Monitoring'],
      ]) {
        const b = el('button', app.section === section ? 'vx-on' : undefined, label);
        b.type = 'button';
        b.addEventListener('click', () => call('sim.openSettings', { section }));
        nav.appendChild(b);
      }
      const list = el('section');
      const heading = app.section === 'accessibility' ? 'Accessibility' : 'Input Monitoring';
      list.appendChild(el('h3', undefined, heading));
      list.appendChild(
        el(
          'p',
          undefined,
          `Allow the applications below to ${app.section === 'accessibility' ? 'control your computer' : 'monitor input from your keyboard and mouse'}.`,
        ),
      );
      const shown = app.entries.filter((e: any) =>
        app.section === 'accessibility' ? e.accessibilityListed : e.inputMonitoring !== 'not-determined',
      );
      for (const entry of shown) {
        const row = el('div', 'vx-row');
        const on =
          app.section === 'accessibility' ? entry.accessibility : entry.inputMonitoring === 'authorized';
        const sw = el('button', 'vx-switch');
        sw.type = 'button';
        sw.setAttribute('role', 'switch');
        sw.setAttribute('aria-checked', String(on));
        sw.setAttribute('aria-label', `${entry.app} ${heading}`);
        sw.addEventListener('click', () =>
          call('permissions.set', { app: entry.app, kind: app.section, granted: !on }),
        );
        // "−" takes the program off the list, with its grant (the way to renew a grant after an update).
        const remove = el('button', 'vx-list-remove', '−');
        remove.type = 'button';
        remove.setAttribute('aria-label', `Remove ${entry.app} from ${heading}`);
        remove.addEventListener('click', () =>
          call('permissions.remove', { app: entry.app, kind: app.section }),
        );
        row.append(el('span', undefined, entry.app), sw, remove);
        list.appendChild(row);
      }
      if (!shown.length) list.appendChild(el('p', undefined, 'No applications have asked yet.'));
      // "+" adds a program the system knows back to the list, switched off.
      for (const entry of app.entries.filter((e: any) => !shown.includes(e))) {
        const add = el('button', 'vx-list-add', `+ ${entry.app}`);
        add.type = 'button';
        add.setAttribute('aria-label', `Add ${entry.app} to ${heading}`);
        add.addEventListener('click', () => call('permissions.add', { app: entry.app, kind: app.section }));
        list.appendChild(add);
      }
      panel.append(nav, list);
      body.appendChild(panel);
      break;
    }
    default:
      break;
  }
  return body;
}

export const simAppsModule: DesktopPageModule = {
  name: 'simulated applications',
  start(ctx) {
    addExtrasStyle();
    const redraws = new Map<string, () => void>();
    // What an application shows changes with its own model ("sim.changed") and with its own window
    // (title, focus); other windows' moves and shows leave it as it is.
    const windowFollowers = new Map<string, () => void>();
    ctx.on('sim.changed', (p: { appId: string }) => redraws.get(p.appId)?.());
    ctx.on('permissions.changed', () => redraws.get('system-settings')?.());
    ctx.onState(() => {
      for (const follow of windowFollowers.values()) follow();
    });

    for (const appId of ['notes', 'excel', 'chrome', 'mail', 'files', 'system-settings']) {
      ctx.registerWindowContent(`sim:${appId}`, (content, window) => {
        const root = el('div', 'vx-app');
        root.dataset.simApp = appId;
        const bar = el('div', 'vx-bar');
        const title = el('span', 'vx-title');
        bar.append(title, el('span', 'vx-close', '✕'));
        // Chrome's address bar stays in place across redraws, so typing into it is never lost.
        const top = el('div');
        // The stage holds the redrawn content and, for Chrome, its page frame, which must never move
        // in the document (a moved frame loads its page again).
        const stage = el('div', 'vx-body');
        let body: HTMLElement = el('div', 'vx-page');
        const frameHolder = el('div', 'vx-page');
        frameHolder.style.display = 'none';
        stage.append(body, frameHolder);
        root.append(bar, top, stage);
        content.appendChild(root);
        let pending = false;
        let lastKey = '';
        const draw = () => {
          if (pending) return;
          pending = true;
          queueMicrotask(() => {
            pending = false;
            ctx.call<Described>('sim.describe', { app: appId }).then(
              (app) => {
                const focused = ctx.state.focusedWindowId === window.id;
                if (app.kind === 'browser' && !top.firstChild) top.appendChild(addressBar(app, ctx));
                if (app.kind === 'browser') addressBar(app, ctx);
                const key = JSON.stringify([app, focused]);
                if (key === lastKey) return;
                lastKey = key;
                title.textContent = app.title;
                root.classList.toggle('vx-front', focused);
                if (app.kind === 'browser') showPage(frameHolder, app);
                const next = drawBody(app, ctx, focused);
                next.classList.add('vx-page');
                body.replaceWith(next);
                body = next;
              },
              (e: Error) => console.error(`[desktop] drawing ${appId} failed:`, e.message),
            );
          });
        };
        let seenView = ctx.state.windows.get(window.id);
        let seenFocus = ctx.state.focusedWindowId === window.id;
        const followWindow = () => {
          const view = ctx.state.windows.get(window.id);
          const focused = ctx.state.focusedWindowId === window.id;
          if (view === seenView && focused === seenFocus) return;
          seenView = view;
          seenFocus = focused;
          draw();
        };
        redraws.set(appId, draw);
        windowFollowers.set(appId, followWindow);
        draw();
        return () => {
          redraws.delete(appId);
          windowFollowers.delete(appId);
        };
      });
    }

    // The browser's pages (served through the desktop's proxy) report the navigations the browser
    // cannot follow itself; only the browser's own page frame, from its own origin, is heard.
    window.addEventListener('message', (event) => {
      const data = event.data as { vdx?: unknown; k?: unknown; url?: unknown } | null;
      if (!data || data.vdx !== 1 || data.k !== 'browser-navigate' || typeof data.url !== 'string') return;
      const frame = [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-browser-page]')].find(
        (f) => f.contentWindow === event.source,
      );
      if (!frame || new URL(frame.src).origin !== event.origin) return;
      void ctx
        .call('browser.navigate', { url: data.url, via: 'link' })
        .catch((e: Error) => console.error('[desktop] browser:', e.message));
    });

    // Keys typed while a simulated application has the focus are its own: the page does nothing with them.
    document.addEventListener('keydown', (e) => {
      const focused =
        ctx.state.focusedWindowId === null ? undefined : ctx.state.windows.get(ctx.state.focusedWindowId);
      if (focused?.owner.kind !== 'system' || !focused.owner.content.startsWith('sim:')) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
      e.preventDefault();
    });
  },
};
