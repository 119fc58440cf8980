/** A field's text as the service measures it, and the most it takes. */
export interface Measured {
  label: string;
  length: number;
  limit: number;
}

/** The counter shows from this share of the limit on: out of the way until it matters. */
const NEAR = 0.8;

/** The counter beside a field: null while the text is well inside the limit. */
export function counterText(length: number, limit: number): string | null {
  if (length < limit * NEAR) return null;
  if (length <= limit) return `${length} of ${limit} characters`;
  return `${length} of ${limit} characters: ${length - limit} too many`;
}

/** Fields named in the message; the rest are counted, and each says so beside itself. */
const NAMED = 3;

/** The one message for every field over its limit; null when all fit. It stays short enough for a phone. */
export function tooLongMessage(fields: readonly Measured[]): string | null {
  const over = fields.filter((f) => f.length > f.limit);
  if (over.length === 0) return null;
  const lines = over.slice(0, NAMED).map((f) => `${f.label}: ${f.length} characters, at most ${f.limit}.`);
  const rest = over.length - NAMED;
  if (rest > 0) lines.push(`And ${rest} more field${rest === 1 ? '' : 's'}, marked on the form.`);
  return ['Too long to save. Please shorten:', ...lines].join('\n');
}

/** What to say for a refusal because a text is too long, as the service words it; null for any other refusal. */
export function lengthRefusal(status: unknown): string | null {
  return typeof status === 'string' && /too long/i.test(status)
    ? `Not saved: ${status.replace(/\.$/, '')}. Please shorten it and try again.`
    : null;
}
