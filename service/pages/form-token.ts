/**
 * Tokens of the service's web forms. Each form page carries a token bound to the form and to a
 * random browser cookie; a submission counts only with both. A page of another site can make the
 * browser post the form, but it can neither read a token nor send the cookie (it is SameSite=Strict),
 * so it cannot sign the browser in to an account of its choosing.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The hidden field that carries a form's token. */
export const FORM_TOKEN_FIELD = 'formToken';
/** The cookie that binds form tokens to one browser. */
export const FORM_COOKIE = 'corvella_form';
/** How long a form page stays usable. */
export const FORM_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;

const COOKIE_VALUE = /^[\w-]{32,64}$/;

function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    const value = rest.join('=');
    if (name === FORM_COOKIE && COOKIE_VALUE.test(value)) return value;
  }
  return undefined;
}

export class FormTokens {
  /** Tokens of an earlier run of the service do not count: the page is simply shown again. */
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number = () => Date.now()) {}

  private mac(form: string, cookie: string, issued: string): Buffer {
    return createHmac('sha256', this.key).update(`${form}\n${cookie}\n${issued}`).digest();
  }

  /** A token for one form page; sets the browser cookie when the request has none. */
  issue(request: FastifyRequest, reply: FastifyReply, form: string): string {
    let cookie = cookieOf(request);
    if (!cookie) {
      cookie = randomBytes(24).toString('base64url');
      reply.header(
        'set-cookie',
        `${FORM_COOKIE}=${cookie}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${FORM_TOKEN_TTL_MS / 1000}`,
      );
    }
    const issued = String(this.now());
    return `${issued}.${this.mac(form, cookie, issued).toString('base64url')}`;
  }

  /** True when a submitted token was issued for this form to this browser, and is recent. */
  check(request: FastifyRequest, form: string, token: unknown): boolean {
    const cookie = cookieOf(request);
    if (!cookie || typeof token !== 'string') return false;
    const match = /^(\d{1,15})\.([\w-]{43})$/.exec(token);
    if (!match) return false;
    const age = this.now() - Number(match[1]);
    if (age < 0 || age > FORM_TOKEN_TTL_MS) return false;
    const expected = this.mac(form, cookie, match[1]);
    const given = Buffer.from(match[2], 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
