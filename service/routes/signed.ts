/**
 * Signed requests: form-encoded POSTs whose fields carry the request signature. Every one is checked
 * before its handler runs, and every outcome is a `ServiceReply`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifySignature, SIGN_FIELD } from '../../src/shared/signature';
import { ServiceFailureCode } from '../../src/shared/service-codes';
import { resolveCaller, type Caller } from '../caller';
import type { Fields } from '../fields';
import type { ServiceContext } from '../context';
import { ServiceError, failureReply, successReply, type ServiceReply } from '../reply';

/** What a signed handler gets. */
export interface SignedRequest {
  fields: Fields;
  caller: Caller;
  /** The interface language of the views (the envelope's `locale`), when known. */
  locale: string | undefined;
  request: FastifyRequest;
}

export type SignedHandler = (request: SignedRequest) => unknown;

/** Every signed path with the service method name its replies carry. */
export const signedMethods = new Map<string, string>();

/** The fields of a parsed body, or an empty record for a body that is not a form. */
export function bodyFields(body: unknown): Fields {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/** Checks the signature of a record of fields; throws the failure to answer when it does not hold. */
export function checkSignature(fields: Fields): void {
  if (typeof fields[SIGN_FIELD] !== 'string' || fields[SIGN_FIELD] === '') {
    throw new ServiceError(
      ServiceFailureCode.BAD_SIGNATURE,
      'The request is not signed: the field "sign" is missing.',
    );
  }
  if (!verifySignature(fields)) {
    throw new ServiceError(
      ServiceFailureCode.BAD_SIGNATURE,
      'The request signature does not match its fields.',
    );
  }
}

/** Turns any failure of a signed request into its reply; unexpected ones are logged, not shown. */
export function failureFor(context: ServiceContext, method: string, error: unknown): ServiceReply<never> {
  if (error instanceof ServiceError) return failureReply(method, error.code, error.message);
  context.logError(`${method} failed`, error);
  return failureReply(
    method,
    ServiceFailureCode.INTERNAL,
    'Something went wrong in the service. Please try again.',
  );
}

/** Registers a signed POST path. */
export function signed(
  app: FastifyInstance,
  context: ServiceContext,
  path: string,
  method: string,
  handler: SignedHandler,
): void {
  signedMethods.set(path, method);
  app.post(path, async (request): Promise<ServiceReply> => {
    try {
      const fields = bodyFields(request.body);
      checkSignature(fields);
      const caller = resolveCaller(context.accounts, request.headers.authorization, fields);
      const locale = typeof fields.locale === 'string' && fields.locale ? fields.locale : undefined;
      const data = await handler({ fields, caller, locale, request });
      return successReply(method, data ?? null);
    } catch (error) {
      return failureFor(context, method, error);
    }
  });
}
