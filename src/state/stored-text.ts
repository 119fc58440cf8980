/**
 * The text a value is kept as. Reply fields go into the stores as they came, so a missing
 * field must read back as "undefined" and a null one as "null": screens test for those texts.
 */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // A cyclic value cannot be JSON; it is kept as a marker text rather than lost.
    return Object.prototype.toString.call(value);
  }
}
