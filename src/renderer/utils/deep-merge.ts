/** Deep merge of plain records: `over` wins; records merge field by field, anything else is replaced. */

/** True for a plain record (an object literal or a JSON object), not for lists, dates or class instances. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A new value with `over` merged over `base`; neither argument is changed. */
export function deepMerge<T>(base: T, over: unknown): T {
  if (!isPlainRecord(base) || !isPlainRecord(over)) return (over === undefined ? base : over) as T;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    merged[key] = isPlainRecord(value) && isPlainRecord(merged[key]) ? deepMerge(merged[key], value) : value;
  }
  return merged as T;
}
