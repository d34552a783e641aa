/**
 * Reading the fields of a request: every reader names the field in its failure, so a client always
 * learns which field was wrong.
 */
import { badRequest } from './reply';

/** The fields of a parsed request body (form or multipart). */
export type Fields = Readonly<Record<string, unknown>>;

interface TextRule {
  /** Longest accepted text, in characters. */
  max?: number;
}

/** An optional text field: absent, null and "" are all `undefined`. */
export function optionalText(fields: Fields, name: string, rule: TextRule = {}): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest(`The field "${name}" must be a text.`);
  const max = rule.max ?? 100_000;
  if (value.length > max) throw badRequest(`The field "${name}" is too long (at most ${max} characters).`);
  return value;
}

/** A required text field. */
export function requiredText(fields: Fields, name: string, rule: TextRule = {}): string {
  const value = optionalText(fields, name, rule);
  if (value === undefined) throw badRequest(`The field "${name}" is missing.`);
  return value;
}

/** Identifiers made by the views: short, printable, without blanks. */
const IDENTIFIER = /^[^\s\p{Cc}]{1,128}$/u;

/** An optional identifier field (conversation or message identifier). */
export function optionalId(fields: Fields, name: string): string | undefined {
  const value = optionalText(fields, name, { max: 128 });
  if (value !== undefined && !IDENTIFIER.test(value)) {
    throw badRequest(`The field "${name}" is not a valid identifier.`);
  }
  return value;
}

/** A required identifier field. */
export function requiredId(fields: Fields, name: string): string {
  const value = optionalId(fields, name);
  if (value === undefined) throw badRequest(`The field "${name}" is missing.`);
  return value;
}

interface IntRule {
  min?: number;
  max?: number;
}

/** An optional whole-number field. */
export function optionalInt(fields: Fields, name: string, rule: IntRule = {}): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d{1,15}$/.test(text.trim())) {
    throw badRequest(`The field "${name}" must be a whole number.`);
  }
  const number = Number(text);
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = rule;
  if (number < min || number > max) {
    throw badRequest(`The field "${name}" must be from ${min} to ${max}.`);
  }
  return number;
}

/** A required whole-number field. */
export function requiredInt(fields: Fields, name: string, rule: IntRule = {}): number {
  const value = optionalInt(fields, name, rule);
  if (value === undefined) throw badRequest(`The field "${name}" is missing.`);
  return value;
}

/** A yes/no field: "true"/"1" or "false"/"0". */
export function optionalBool(fields: Fields, name: string): boolean | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (value === true || value === 'true' || value === '1' || value === 1) return true;
  if (value === false || value === 'false' || value === '0' || value === 0) return false;
  throw badRequest(`The field "${name}" must be true or false.`);
}

/** A required yes/no field. */
export function requiredBool(fields: Fields, name: string): boolean {
  const value = optionalBool(fields, name);
  if (value === undefined) throw badRequest(`The field "${name}" is missing.`);
  return value;
}
