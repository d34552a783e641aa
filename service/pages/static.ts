/**
 * The service's fixed pages: privacy policy, terms of service, community and downloads stand-ins, icons.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { page, sendPage } from './html';
import { textsFor, type PageTexts } from './texts';
import { ICONS } from './icons';

/** A fixed page: the keys of its title, heading, muted lead line, paragraphs and headed sections. */
interface TextPage {
  /**
   * Goes out through texts.plain, while the other fields go through texts.html. Since these are
   * keys looked up on each request, one constant serves every language.
   */
  title: string;
  heading: string;
  lead?: string;
  paragraphs: readonly string[];
  /**
   * Pairs of heading and body, shown in the order given.
   */
  sections?: readonly (readonly [heading: string, body: string])[];
}

const PRIVACY: TextPage = {
  title: 'privacy.title',
  heading: 'privacy.title',
  lead: 'legal.standIn',
  paragraphs: ['privacy.intro'],
  sections: [
    ['privacy.storedHeading', 'privacy.stored'],
    ['privacy.leavesHeading', 'privacy.leaves'],
    ['privacy.sharedHeading', 'privacy.shared'],
    ['privacy.deletingHeading', 'privacy.deleting'],
  ],
};

const TERMS: TextPage = {
  title: 'terms.title',
  heading: 'terms.title',
  lead: 'legal.standIn',
  paragraphs: ['terms.intro'],
  sections: [
    ['terms.answersHeading', 'terms.answers'],
    ['terms.accountHeading', 'terms.account'],
    ['terms.warrantyHeading', 'terms.warranty'],
  ],
};

const COMMUNITY: TextPage = {
  title: 'community.title',
  heading: 'community.heading',
  paragraphs: ['community.body'],
};

/**
 * Sent with status 404, as no installer is served from these addresses.
 */
const DOWNLOADS: TextPage = {
  title: 'downloads.title',
  heading: 'downloads.heading',
  paragraphs: ['downloads.body'],
};

/** The body of a fixed page in the language of `texts`. */
function textPage(texts: PageTexts, { heading, lead, paragraphs, sections = [] }: TextPage): string {
  // A missing lead or missing sections add nothing, not even an empty element. PRIVACY gives seven
  // pieces: heading, lead, one paragraph and four sections. Each text passes through texts.html,
  // because page inserts the body without escaping it.
  return [
    `<h1>${texts.html(heading)}</h1>`,
    ...(lead ? [`<p class="muted">${texts.html(lead)}</p>`] : []),
    ...paragraphs.map((key) => `<p>${texts.html(key)}</p>`),
    ...sections.map(([title, body]) => `<h2>${texts.html(title)}</h2>\n<p>${texts.html(body)}</p>`),
  ].join('\n');
}

/** Sends a fixed page in the request's language. */
function sendTextPage(request: FastifyRequest, reply: FastifyReply, status: number, content: TextPage) {
  const texts = textsFor(request);
  // The title is passed as plain text because page escapes it; texts.html would have it escaped
  // twice.
  return sendPage(reply, status, (nonce) =>
    page(texts, texts.plain(content.title), textPage(texts, content), nonce),
  );
}

export function registerStaticPages(app: FastifyInstance): void {
  app.get('/privacy', (request, reply) => sendTextPage(request, reply, 200, PRIVACY));
  app.get('/terms', (request, reply) => sendTextPage(request, reply, 200, TERMS));
  app.get('/community', (request, reply) => sendTextPage(request, reply, 200, COMMUNITY));
  app.get('/downloads/*', (request, reply) => sendTextPage(request, reply, 404, DOWNLOADS));

  app.get('/static/icons/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    // Turns copy.svg into copy, the name in the map.
    const svg = ICONS.get(file.replace(/\.svg$/, ''));
    // A bare "copy" would also find its icon, since the replacement leaves it unchanged; the
    // ending is checked so that only the .svg address works.
    if (!file.endsWith('.svg') || !svg) return reply.code(404).type('text/plain').send('No such icon.');
    // Icons are the same for every visitor, so they may be cached for a day, unlike the pages,
    // which are sent with no-store. A changed icon can therefore take a day to appear.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(svg);
  });
}
