/**
 * The reply record of every signed request, and the failure that handlers raise to produce one.
 */
import { SERVICE_SUCCESS_CODE, ServiceFailureCode } from '../src/shared/service-codes';

/** The body of every reply to a signed request. */
export interface ServiceReply<T = unknown> {
  code: number;
  msg: string;
  success: boolean;
  data: T | null;
  method: string;
}

/** A failure meant for the user: handlers throw it, the server turns it into a failure reply. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A field is missing, mistyped or out of range. */
export function badRequest(message: string): ServiceError {
  return new ServiceError(ServiceFailureCode.BAD_REQUEST, message);
}

/** Something the request names does not exist for this user. */
export function notFound(message: string): ServiceError {
  return new ServiceError(ServiceFailureCode.NOT_FOUND, message);
}

export function successReply<T>(method: string, data: T | null): ServiceReply<T> {
  return { code: SERVICE_SUCCESS_CODE, msg: '', success: true, data, method };
}

export function failureReply(method: string, code: number, msg: string): ServiceReply<never> {
  return { code, msg, success: false, data: null, method };
}
