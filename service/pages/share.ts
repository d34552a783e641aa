/**
 * The read-only page of a shared conversation, with its Markdown rendered safely: raw HTML shows as
 * text, links with unsafe schemes are not links, code is highlighted.
 */
import type { FastifyInstance } from 'fastify';
import MarkdownIt from 'markdown-it';
import hljs from 'highlight.js';
import type { ServiceContext } from '../context';
import { MessageStatus } from '../../src/shared/service-codes';
import { escapeHtml, page, sendPage } from './html';
import { textsFor } from './texts';

const markdown = new MarkdownIt({
  html: false,
  linkify: true,
  breaks: true,
  highlight(code, language) {
    if (language && hljs.getLanguage(language)) {
      try {
        return `<pre><code class="hljs language-${escapeHtml(language)}">${hljs.highlight(code, { language }).value}</code></pre>`;
      } catch {
        // A block the highlighter cannot read is shown plain below.
      }
    }
    return `<pre><code class="hljs">${escapeHtml(code)}</code></pre>`;
  },
});

const SAFE_LINK = /^(https?:|mailto:)/i;
markdown.validateLink = (url) => SAFE_LINK.test(url.trim());

const defaultLinkOpen =
  markdown.renderer.rules.link_open ??
  ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));
markdown.renderer.rules.link_open = (tokens, idx, options, env, self) => {
  tokens[idx].attrSet('rel', 'noopener noreferrer nofollow');
  tokens[idx].attrSet('target', '_blank');
  return defaultLinkOpen(tokens, idx, options, env, self);
};

/** A message's Markdown as safe HTML. */
export function renderMarkdown(text: string): string {
  return markdown.render(text);
}

/** The page text of an answer's status note. */
const STATUS_NOTE: Record<number, string> = {
  [MessageStatus.WRITING]: 'share.writing',
  [MessageStatus.STOPPED]: 'share.stopped',
  [MessageStatus.FAILED]: 'share.failed',
};

/**
 * The page of a shared conversation. Its readers are whoever has the link, so the page follows the
 * reader's browser language (or a `lang` field in the address); the conversation itself shows as it
 * was written, each message in its own direction.
 */
export function registerSharePage(app: FastifyInstance, context: ServiceContext): void {
  app.get('/s/:conversationId', (request, reply) => {
    const texts = textsFor(request);
    const { conversationId } = request.params as { conversationId: string };
    const conversation = context.conversations.find(conversationId);
    if (!conversation) {
      return sendPage(reply, 404, (nonce) =>
        page(
          texts,
          texts.plain('share.notFoundTitle'),
          `<h1>${texts.html('share.notFoundHeading')}</h1><p>${texts.html('share.notFoundBody')}</p>`,
          nonce,
        ),
      );
    }
    const messages = context.conversations
      .messages(conversation.convId)
      .map((message) => {
        const content = context.answers.live(message.key) ?? message.content;
        const note = STATUS_NOTE[context.answers.statusOf(message.key, message.status)];
        const role = texts.html(message.role === 'user' ? 'share.question' : 'share.answer');
        return `<section class="message ${message.role}"><div class="role">${role}</div>
        <div dir="auto">${renderMarkdown(content)}</div>${note ? `<p class="muted">${texts.html(note)}</p>` : ''}</section>`;
      })
      .join('\n');
    return sendPage(reply, 200, (nonce) =>
      page(
        texts,
        conversation.title,
        `<h1 dir="auto">${escapeHtml(conversation.title)}</h1>
        ${conversation.description ? `<p class="muted" dir="auto">${escapeHtml(conversation.description)}</p>` : ''}
        ${messages || `<p class="muted">${texts.html('share.empty')}</p>`}
        <p class="muted">${texts.html('share.footer')}</p>`,
        nonce,
      ),
    );
  });
}
