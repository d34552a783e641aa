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

const STATUS_NOTE: Record<number, string> = {
  [MessageStatus.WRITING]: 'This answer is still being written.',
  [MessageStatus.STOPPED]: 'This answer was stopped.',
  [MessageStatus.FAILED]: 'This answer ended in a failure.',
};

export function registerSharePage(app: FastifyInstance, context: ServiceContext): void {
  app.get('/s/:conversationId', (request, reply) => {
    const { conversationId } = request.params as { conversationId: string };
    const conversation = context.conversations.find(conversationId);
    if (!conversation) {
      return sendPage(reply, 404, (nonce) =>
        page(
          'Not found',
          '<h1>This shared conversation does not exist</h1><p>It may have been deleted.</p>',
          nonce,
        ),
      );
    }
    const messages = context.conversations
      .messages(conversation.convId)
      .map((message) => {
        const content = context.answers.live(message.key) ?? message.content;
        const note = STATUS_NOTE[context.answers.statusOf(message.key, message.status)];
        return `<section class="message ${message.role}"><div class="role">${message.role === 'user' ? 'Question' : 'Answer'}</div>
        ${renderMarkdown(content)}${note ? `<p class="muted">${note}</p>` : ''}</section>`;
      })
      .join('\n');
    return sendPage(reply, 200, (nonce) =>
      page(
        conversation.title,
        `<h1>${escapeHtml(conversation.title)}</h1>
        ${conversation.description ? `<p class="muted">${escapeHtml(conversation.description)}</p>` : ''}
        ${messages || '<p class="muted">This conversation has no messages yet.</p>'}
        <p class="muted">A read-only copy of a conversation shared from Corvella.</p>`,
        nonce,
      ),
    );
  });
}
