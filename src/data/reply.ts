/** Whether a value is a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Follows a path of member names and list positions through a parsed reply; undefined as soon
 * as a step does not fit, so readers never throw on null, numbers, texts or lists.
 */
export function dig(value: unknown, ...path: (string | number)[]): unknown {
  let at = value;
  for (const step of path) {
    if (typeof step === 'number') {
      if (!Array.isArray(at)) return undefined;
      at = at[step];
    } else {
      if (!isRecord(at) || !Object.prototype.hasOwnProperty.call(at, step)) return undefined;
      at = at[step];
    }
  }
  return at;
}

/** A scalar reply value as the text it is kept as; null for anything else. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The elements a reply renders as: a list gives its elements, one record (an `http_code`
 * failure included) counts as one element, any other value that a section would show once
 * (non-empty text, non-zero number, true) as one element without fields; the rest as none.
 */
export function replyElements(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (isRecord(reply)) return [reply];
  return reply ? [reply] : [];
}
