/**
 * Checks for arguments that arrive from pages. Pages are outside input: every handler checks what it
 * uses, and a failing check throws an `InvalidArgumentError`, which the bridge logs as "[ipc]" and
 * answers with an empty result.
 */

/** A page passed an argument that the operation cannot use. */
export class InvalidArgumentError extends TypeError {
  override readonly name = 'InvalidArgumentError';
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value === 'object' ? 'a record' : `${typeof value} ${JSON.stringify(value)}`;
}

function fail(name: string, wanted: string, value: unknown): never {
  throw new InvalidArgumentError(`${name} must be ${wanted}, got ${describe(value)}`);
}

/** A finite number. */
export function expectNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(name, 'a finite number', value);
  return value;
}

/** A finite number rounded down (the core rounds the views' coordinates and sizes down). */
export function expectFlooredNumber(value: unknown, name: string): number {
  return Math.floor(expectNumber(value, name));
}

/** A text. */
export function expectText(value: unknown, name: string): string {
  if (typeof value !== 'string') fail(name, 'a text', value);
  return value;
}

/** A boolean. */
export function expectBoolean(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') fail(name, 'true or false', value);
  return value;
}

/** A plain record (not null, not a list). */
export function expectRecord(value: unknown, name: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail(name, 'a record', value);
  return value as Record<string, unknown>;
}

/** A text field of a record that may be missing; a missing or non-text field gives `fallback`. */
export function optionalText(
  record: Record<string, unknown> | undefined,
  key: string,
  fallback = '',
): string {
  const value = record?.[key];
  return typeof value === 'string' ? value : fallback;
}

/** True for the argument kinds that the bridge writes into its entries: texts, numbers and booleans. */
export function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** An empty value: absent, null, or the empty text. */
export function isNull(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** Not an empty value (see `isNull`). */
export function isNotNull<T>(value: T): value is Exclude<T, undefined | null | ''> {
  return !isNull(value);
}
