/** Texts handed over by the views (tray, menu and dialog labels): a missing text is an empty label. */

/**
 * Picks the named text fields of a record from a page; a missing or non-text field, or no record at
 * all, gives an empty text.
 */
export function textsOf<Field extends string>(
  value: unknown,
  fields: readonly Field[],
): { [Name in Field]: string } {
  const record =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const out = {} as { [Name in Field]: string };
  for (const field of fields) {
    const text = record[field];
    out[field] = typeof text === 'string' ? text : '';
  }
  return out;
}
