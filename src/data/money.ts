/**
 * Money as integer minor units (cents) in BigInt, with a currency code: parsed from and shown in
 * the phone's locale, never through a float.
 */

/** Most minor units an amount may hold: 18 digits still fit a signed 64-bit column on any service. */
export const MAX_MINOR = 999_999_999_999_999_999n;

export const CURRENCIES = [
  'USD',
  'EUR',
  'GBP',
  'CAD',
  'AUD',
  'NZD',
  'CHF',
  'SEK',
  'NOK',
  'DKK',
  'PLN',
  'JPY',
  'MXN',
  'INR',
  'ZAR',
] as const;

export const FREQUENCIES = ['weekly', 'biweekly', 'monthly', 'yearly', 'once'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

/** Digits after the decimal separator the currency uses (2 for USD, 0 for JPY). */
export function currencyDigits(currency: string): number {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

interface Separators {
  decimal: string;
  group: string;
}

function separators(locale: string | undefined): Separators {
  const parts = new Intl.NumberFormat(locale, { useGrouping: true }).formatToParts(12345.6);
  return {
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
  };
}

const SPACE_MARKS = [' ', '\u00a0', '\u202f', '\u2009'];
const APOSTROPHES = ["'", '\u2019'];

/** The marks that may split the thousands: the locale's, with the look-alikes a keyboard types for it. */
function groupMarks(group: string): string[] {
  if (SPACE_MARKS.includes(group)) return SPACE_MARKS;
  if (APOSTROPHES.includes(group)) return APOSTROPHES;
  return group === '' ? [] : [group];
}

/** Whole digits with or without group marks; marked groups after the first hold three digits each. */
function wholeDigits(text: string, marks: string[]): string | null {
  let chunks = [text];
  for (const mark of marks) chunks = chunks.flatMap((c) => c.split(mark));
  if (!chunks.every((c) => /^\d*$/.test(c))) return null;
  if (chunks.length === 1) return text;
  const [first = '', ...rest] = chunks;
  if (!/^\d{1,3}$/.test(first) || !rest.every((c) => c.length === 3)) return null;
  return chunks.join('');
}

/**
 * A typed amount in minor units, or null when it is not one: digits with the locale's group and
 * decimal marks, at most the currency's fraction digits, no sign. A point is also read as the
 * decimal mark where the locale's is a comma and the point is not its group mark.
 */
export function parseAmount(text: string, currency: string, locale?: string): bigint | null {
  const { decimal, group } = separators(locale);
  const marks = groupMarks(group);
  const digits = currencyDigits(currency);
  let t = text.trim();
  if (decimal !== '.' && !marks.includes('.') && !t.includes(decimal)) t = t.replace('.', decimal);
  const [wholeText = '', frac = '', ...rest] = t.split(decimal);
  const whole = wholeDigits(wholeText, marks);
  if (rest.length > 0 || whole === null || !/^\d*$/.test(frac)) return null;
  if (whole === '' && frac === '') return null;
  if (frac.length > digits) return null;
  const minor = BigInt((whole || '0') + frac.padEnd(digits, '0'));
  return minor > MAX_MINOR ? null : minor;
}

/** Minor units as the service keeps them: a decimal integer text, or null when it is not one in range. */
export function readMinor(text: unknown): bigint | null {
  if (typeof text !== 'string' || !/^-?\d{1,18}$/.test(text)) return null;
  return BigInt(text);
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(locale: string | undefined, currency: string): Intl.NumberFormat {
  const key = `${locale ?? ''}|${currency}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    });
    formatters.set(key, f);
  }
  return f;
}

/** Minor units shown in the locale with the currency, e.g. "$1,234.56" or "1.234,56 €". */
export function formatAmount(minor: bigint, currency: string, locale?: string): string {
  const digits = currencyDigits(currency);
  const scale = 10n ** BigInt(digits);
  const negative = minor < 0n;
  const abs = negative ? -minor : minor;
  const whole = abs / scale;
  const frac = (abs % scale).toString().padStart(digits, '0');
  // The whole part is formatted as a BigInt, so no digit passes through a float.
  // -0.50: a whole part of 0 would lose its sign, so -1 is formatted and its digit set to 0.
  const parts = formatter(locale, currency).formatToParts(negative ? -(whole === 0n ? 1n : whole) : whole);
  if (negative && whole === 0n) {
    for (const p of parts) if (p.type === 'integer') p.value = '0';
  }
  const lastInt = parts.map((p) => p.type).lastIndexOf('integer');
  let out = '';
  parts.forEach((p, i) => {
    out += p.value;
    if (i === lastInt && digits > 0) out += separators(locale).decimal + frac;
  });
  return out;
}

/** Minor units for an input field: no currency sign, the locale's decimal mark, no grouping. */
export function amountInputText(minor: bigint, currency: string, locale?: string): string {
  const digits = currencyDigits(currency);
  if (digits === 0) return minor.toString();
  const scale = 10n ** BigInt(digits);
  const frac = (minor % scale).toString().padStart(digits, '0');
  return `${minor / scale}${separators(locale).decimal}${frac}`;
}

/** Minor units as a plain decimal for files: no grouping, a point, the currency's digits ("1234.56"). */
export function decimalText(minor: bigint, currency: string): string {
  const digits = currencyDigits(currency);
  const negative = minor < 0n;
  const abs = negative ? -minor : minor;
  if (digits === 0) return (negative ? '-' : '') + abs.toString();
  const scale = 10n ** BigInt(digits);
  return `${negative ? '-' : ''}${abs / scale}.${(abs % scale).toString().padStart(digits, '0')}`;
}

/** How many times a year an amount of this frequency falls; `once` is not a recurring amount. */
const PER_YEAR: Record<Frequency, bigint> = { weekly: 52n, biweekly: 26n, monthly: 12n, yearly: 1n, once: 0n };

export function isFrequency(text: unknown): text is Frequency {
  return typeof text === 'string' && (FREQUENCIES as readonly string[]).includes(text);
}

/** a / b rounded half away from zero; b > 0. */
export function divideRounded(a: bigint, b: bigint): bigint {
  const q = a / b;
  const r = a % b;
  if (r === 0n) return q;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice < b) return q;
  return a < 0n ? q - 1n : q + 1n;
}

/** One amount brought to a month: a year's worth over twelve, rounded to the minor unit once. */
export function monthly(minor: bigint, frequency: Frequency): bigint {
  return divideRounded(minor * PER_YEAR[frequency], 12n);
}

/**
 * The monthly total of many amounts: their yearly worths summed exactly, divided once, so twelve
 * weekly items do not gather twelve roundings.
 */
export function monthlyTotal(items: readonly { minor: bigint; frequency: Frequency }[]): bigint {
  let yearly = 0n;
  for (const item of items) yearly += item.minor * PER_YEAR[item.frequency];
  return divideRounded(yearly, 12n);
}

export function sum(amounts: Iterable<bigint>): bigint {
  let total = 0n;
  for (const a of amounts) total += a;
  return total;
}
