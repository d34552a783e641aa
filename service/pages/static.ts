/**
 * The service's fixed pages: privacy policy, terms of service, community and downloads stand-ins, icons.
 */
import type { FastifyInstance } from 'fastify';
import { page, sendPage } from './html';
import { ICONS } from './icons';

const PRIVACY = `<h1>Privacy Policy</h1>
<p class="muted">Corvella stand-in service</p>
<p>This service runs on your own computer and answers Corvella's requests in place of an online service.</p>
<h2>What is stored</h2>
<p>Your conversations, your likes of prompts, and, when you create an account, your e-mail address with a salted
hash of your password. Everything is kept in one database file in the service's data folder on this computer.
Sign-in tokens and QR codes are stored only as hashes.</p>
<h2>What leaves this computer</h2>
<p>Nothing, with the built-in demo model. When an OpenAI-compatible endpoint is configured, the questions you ask
and the text you select are sent to that endpoint to be answered.</p>
<h2>Shared conversations</h2>
<p>Anyone who has the link to a conversation can read it on this service while it is running.</p>
<h2>Deleting your data</h2>
<p>Delete a conversation in Corvella's history, or remove the service's data folder to delete everything.</p>`;

const TERMS = `<h1>Terms of Service</h1>
<p class="muted">Corvella stand-in service</p>
<p>This service is provided for running and testing Corvella without its online service.</p>
<h2>Answers</h2>
<p>Answers of the built-in demo model are examples, not advice: they are made without a language model. Answers of
a configured endpoint come from that endpoint and may be wrong; check anything important.</p>
<h2>Your account</h2>
<p>Keep your password to yourself. Signing out in Corvella ends the session on this device.</p>
<h2>No warranty</h2>
<p>The service is provided as it is, without any warranty.</p>`;

export function registerStaticPages(app: FastifyInstance): void {
  app.get('/privacy', (_request, reply) =>
    sendPage(reply, 200, (nonce) => page('Privacy Policy', PRIVACY, nonce)),
  );
  app.get('/terms', (_request, reply) =>
    sendPage(reply, 200, (nonce) => page('Terms of Service', TERMS, nonce)),
  );

  app.get('/community', (_request, reply) =>
    sendPage(reply, 200, (nonce) =>
      page(
        'Community',
        '<h1>Corvella community</h1><p>This stand-in service has no community of its own. Share ideas and questions with the people who work with you on Corvella.</p>',
        nonce,
      ),
    ),
  );

  app.get('/downloads/*', (_request, reply) =>
    sendPage(reply, 404, (nonce) =>
      page(
        'Downloads',
        "<h1>No installers here</h1><p>This is Corvella's stand-in service; it offers update records but no installers.</p>",
        nonce,
      ),
    ),
  );

  app.get('/static/icons/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const svg = ICONS.get(file.replace(/\.svg$/, ''));
    if (!file.endsWith('.svg') || !svg) return reply.code(404).type('text/plain').send('No such icon.');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(svg);
  });
}
