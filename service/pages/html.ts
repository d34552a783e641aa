/**
 * The frame of the service's own web pages and the helpers that keep outside text inert in them.
 */
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { PageTexts } from './texts';

/** Text made safe for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  :root { color-scheme: dark; --fg: #ececf1; --muted: #a1a1aa; --accent: #10a37f; --bg: #171717; --panel: #212121; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.6 system-ui, -apple-system, "Segoe UI", sans-serif; color: var(--fg); background: var(--bg); }
  main { max-width: 760px; margin: 0 auto; padding: 40px 20px 64px; }
  h1 { font-size: 26px; margin: 0 0 8px; }
  h2 { font-size: 18px; margin: 28px 0 8px; }
  a { color: #6ee7b7; }
  .muted { color: var(--muted); }
  .brand { font-weight: 600; letter-spacing: .02em; color: var(--accent); margin-bottom: 24px; }
  .panel { background: var(--panel); border-radius: 12px; padding: 24px; margin-top: 20px; }
  form label { display: block; margin: 14px 0 4px; font-size: 14px; }
  input[type=email], input[type=password] { width: 100%; padding: 10px 12px; border-radius: 8px; border: 1px solid #3f3f46;
    background: #0f0f10; color: var(--fg); font-size: 15px; }
  .actions { display: flex; gap: 12px; margin-top: 20px; flex-wrap: wrap; }
  button, .button { padding: 10px 18px; border-radius: 8px; border: 0; font-size: 15px; cursor: pointer; text-decoration: none;
    background: var(--accent); color: #fff; display: inline-block; }
  button.secondary { background: #3f3f46; }
  .error { background: #3b1d1d; color: #fecaca; padding: 10px 12px; border-radius: 8px; margin-top: 16px; }
  .message { margin: 18px 0; padding: 14px 18px; border-radius: 12px; background: var(--panel); overflow-wrap: anywhere; }
  .message.user { background: #2a2a2e; }
  .role { font-size: 12px; text-transform: uppercase; letter-spacing: .06em; color: var(--muted); margin-bottom: 6px; }
  pre { background: #0d0d0d; padding: 12px 14px; border-radius: 8px; overflow-x: auto; }
  code { font-family: ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace; font-size: 13px; }
  blockquote { margin: 8px 0; padding-inline-start: 12px; border-inline-start: 3px solid #3f3f46; color: #d4d4d8; }
  pre, code, input[type=email], input[type=password] { direction: ltr; }
  pre { text-align: left; }
  table { border-collapse: collapse; } td, th { border: 1px solid #3f3f46; padding: 4px 8px; }
  .hljs-keyword, .hljs-built_in, .hljs-selector-tag { color: #c792ea; }
  .hljs-string, .hljs-attr { color: #c3e88d; } .hljs-number, .hljs-literal { color: #f78c6c; }
  .hljs-comment { color: #7f848e; font-style: italic; } .hljs-title, .hljs-function { color: #82aaff; }
`;

/**
 * A complete page in the language of `texts` around `body` (which must already be safe HTML); `title`
 * is plain text; `nonce` is the one `sendPage` gives.
 */
export function page(texts: PageTexts, title: string, body: string, nonce: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(texts.lang)}" dir="${texts.dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Corvella</title><style nonce="${nonce}">${STYLE}</style></head>
<body><main><div class="brand">Corvella</div>${body}</main></body></html>`;
}

/**
 * Sends a page with headers that keep it inert: no scripts but those carrying the page's nonce, no
 * framing, no referrer for other sites (addresses of sign-in pages carry codes), no caching of sign-in
 * results. The referrer stays on for the service's own addresses: with none at all a browser sends
 * "Origin: null" with a form, and the form could not be told from one sent by another site.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  render: (nonce: string) => string,
): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header('referrer-policy', 'same-origin')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(render(nonce));
}
