/**
 * Who may talk to the service: requests must name the service's own address as their Host (a web
 * site that points its own name at 127.0.0.1 gets nothing), and a browser page may call it only from
 * the app's own origins. The service's web forms accept submissions only from its own pages.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceFailureCode } from '../src/shared/service-codes';
import { originMatches } from './config';
import { failureReply } from './reply';
import { chooseLanguage, pageTexts } from './pages/texts';

/** The addresses the service answers under, known once it listens. */
export interface OwnAddresses {
  /** Host header values ("127.0.0.1:4780", "localhost:4780", the public address's host). */
  hosts: Set<string>;
  /** Origins of the service's own pages. */
  origins: Set<string>;
}

/** The service's own addresses for a port and an optional public address. */
export function ownAddresses(port: number, publicUrl: string | undefined): OwnAddresses {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const origins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  if (publicUrl) {
    const url = new URL(publicUrl);
    hosts.add(url.host.toLowerCase());
    origins.add(url.origin.toLowerCase());
  }
  return { hosts, origins };
}

/** Paths of the web forms: only the service's own pages may submit them. */
const FORM_PATHS = new Set(['/login', '/qr/scan']);

/**
 * Why a request is refused, or undefined when it may go on. `allowedOrigins` are the app's page
 * origins (patterns of `originMatches`).
 */
export function refusalOf(
  request: Pick<FastifyRequest, 'headers' | 'url' | 'routeOptions'>,
  own: OwnAddresses,
  allowedOrigins: readonly string[],
): string | undefined {
  const host = request.headers.host?.toLowerCase();
  if (!host || !own.hosts.has(host)) {
    return 'This service answers only requests addressed to its own address.';
  }
  const origin = request.headers.origin;
  if (origin === undefined || own.origins.has(origin.toLowerCase())) return undefined;
  const search = request.url.split('?')[1] ?? '';
  // The route the router chose, not the path as written: "/%6cogin" reaches the sign-in form too.
  if (FORM_PATHS.has(request.routeOptions.url ?? '')) {
    const query = new URLSearchParams(search).get('lang') ?? undefined;
    return pageTexts(chooseLanguage({ query, acceptLanguage: request.headers['accept-language'] })).plain(
      'form.foreign',
    );
  }
  if (!allowedOrigins.some((pattern) => originMatches(origin, pattern))) {
    return 'This service answers only the Corvella app’s own pages.';
  }
  return undefined;
}

/**
 * Checks Host and Origin of every request before anything else runs, and answers the cross-origin
 * requests of the app's pages (preflights included) with that origin. Headers go on the raw response
 * so that streams carry them too.
 */
export function guardRequests(
  app: FastifyInstance,
  own: () => OwnAddresses,
  allowedOrigins: readonly string[],
): void {
  app.addHook('onRequest', (request, reply, done) => {
    const refusal = refusalOf(request, own(), allowedOrigins);
    if (refusal !== undefined) {
      reply.code(403).send(failureReply('', ServiceFailureCode.NOT_SIGNED_IN, refusal));
      return;
    }
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.raw.setHeader('access-control-allow-origin', origin);
      reply.raw.setHeader('vary', 'Origin');
      reply.raw.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.raw.setHeader('access-control-allow-headers', 'Authorization, Content-Type');
      reply.raw.setHeader('access-control-max-age', '600');
    }
    done();
  });
  app.options('/*', (_request, reply) => reply.code(204).send());
}
