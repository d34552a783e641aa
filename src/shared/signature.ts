/**
 * The request signature shared by the service client and the stand-in service.
 *
 * Both sides sign the same way: every field except `sign`, ordered by field name (plain code-unit
 * order), written as `name=value` joined with "&"; absent values are written as "null". The MD5 digest
 * of that text, in lower-case hexadecimal, is the `sign` field.
 *
 * Bodies are form-encoded with qs and `strictNullHandling`, so a null envelope field (`locale`,
 * `country` before they are known) travels as a bare name and is parsed back as null, which signs as
 * "null" on both sides.
 */
import SparkMD5 from 'spark-md5';

/** Options for qs.stringify on the client and qs.parse on the service. */
export const FORM_OPTIONS = { strictNullHandling: true } as const;

/** The name of the signature field. */
export const SIGN_FIELD = 'sign';

/** A value as it appears in the signing text. */
export function signValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text that is digested: the record's fields (without `sign`) in signing order. */
export function signingText(record: Readonly<Record<string, unknown>>): string {
  return Object.keys(record)
    .filter((name) => name !== SIGN_FIELD)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${signValue(record[name])}`)
    .join('&');
}

/** The signature of a record: MD5 of its signing text, 32 lower-case hexadecimal digits. */
export function signRecord(record: Readonly<Record<string, unknown>>): string {
  return SparkMD5.hash(signingText(record));
}

/** True when the record carries the signature its other fields give. */
export function verifySignature(record: Readonly<Record<string, unknown>>): boolean {
  const sign = record[SIGN_FIELD];
  return typeof sign === 'string' && sign.toLowerCase() === signRecord(record);
}
