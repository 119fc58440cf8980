import { isCalendarDay } from './dates';

/** Which way a sort control orders its list. */
export type Direction = 'ascending' | 'descending';

/**
 * How a control compares its rows' sort texts: `text` with trailing numbers read as numbers,
 * `plainText` by character codes only, `date` as month-day-year calendar days.
 */
export type SortKind = 'text' | 'plainText' | 'date';

/** Where a row's sort text comes from: its whole text, the text of one part, or an attribute. */
export type SortSource = { from: 'row' } | { from: 'part'; selector: string } | { from: 'attribute'; name: string };

export interface SortControl {
  /** The control's element id on the page. */
  id: string;
  /** The visible label, also the start of the control's accessible name. */
  label: string;
  source: SortSource;
  kind: SortKind;
  /** Rows matching this selector count as greater than every other row (a list's placeholder row). */
  greatest?: string;
}

export interface SortBarDeclaration {
  name: string;
  /** The rows the bar reorders, found under the root it is bound to. */
  rows: string;
  controls: readonly SortControl[];
}

/** Where a list screen's rows are, and what a control compares them by. */
export const LIST_ROWS = '#content .list > .row';
export const WHOLE_ROW: SortSource = { from: 'row' };
export const FIRST_SUB_PART: SortSource = { from: 'part', selector: '.sub' };

export const INDICATOR: Record<Direction, string> = { ascending: '↑', descending: '↓' };

export function flip(direction: Direction): Direction {
  return direction === 'ascending' ? 'descending' : 'ascending';
}

/** One row as the sort sees it: its sort text (null when it lacks the sorted part). */
export interface SortItem {
  text: string | null;
  greatest?: boolean;
}

/** A decimal read exactly: sign, integer digits without leading zeros, fraction without trailing zeros. */
interface Decimal {
  negative: boolean;
  int: string;
  frac: string;
}

export interface TextKey {
  text: string;
  /** The text before its trailing number, when it ends with one. */
  head: string | null;
  number: Decimal | null;
  greatest: boolean;
}

const TRAILING_NUMBER = /(-?)(\d+)(?:\.(\d+))?$/;

function decimal(negative: boolean, int: string, frac: string): Decimal {
  const i = int.replace(/^0+/, '');
  const f = frac.replace(/0+$/, '');
  // -0 and 0 are the same value.
  return { negative: negative && (i !== '' || f !== ''), int: i, frac: f };
}

function compareMagnitude(a: Decimal, b: Decimal): number {
  if (a.int.length !== b.int.length) return a.int.length - b.int.length;
  if (a.int !== b.int) return a.int < b.int ? -1 : 1;
  const width = Math.max(a.frac.length, b.frac.length);
  const fa = a.frac.padEnd(width, '0');
  const fb = b.frac.padEnd(width, '0');
  return fa === fb ? 0 : fa < fb ? -1 : 1;
}

/** Compared digit by digit, so numbers too long for a double still order correctly. */
function compareDecimal(a: Decimal, b: Decimal): number {
  if (a.negative !== b.negative) return a.negative ? -1 : 1;
  const magnitude = compareMagnitude(a, b);
  return a.negative ? -magnitude : magnitude;
}

function byCodes(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** The text a sort compares: lower-cased, trimmed, with its trailing number split off. */
export function textKey(raw: string, numbers = true, greatest = false): TextKey {
  const text = raw.toLowerCase().trim();
  const match = numbers ? TRAILING_NUMBER.exec(text) : null;
  if (!match) return { text, head: null, number: null, greatest };
  return {
    text,
    head: text.slice(0, match.index),
    number: decimal(match[1] === '-', match[2] ?? '', match[3] ?? ''),
    greatest,
  };
}

/** Ascending order of two prepared texts. */
export function compareTextKeys(a: TextKey, b: TextKey): number {
  if (a.greatest !== b.greatest) return a.greatest ? 1 : -1;
  if (a.number && b.number && a.head === b.head) return compareDecimal(a.number, b.number);
  return byCodes(a.text, b.text);
}

/** Ascending order of two raw sort texts under the text comparison; for tables and tests. */
export function compareSortTexts(a: string, b: string, kind: 'text' | 'plainText' = 'text'): number {
  const numbers = kind === 'text';
  return compareTextKeys(textKey(a, numbers), textKey(b, numbers));
}

/**
 * A due date as sent (YYYY-MM-DD, a time after it allowed) or as lists showed it (MM-DD-YYYY) as a
 * sortable day number, or null when it names no calendar day.
 */
export function shownDayKey(shown: string): number | null {
  const sent = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(shown.trim());
  const match = sent ? [sent[0], sent[2], sent[3], sent[1]] : /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(shown.trim());
  if (!match) return null;
  const month = Number(match[1]);
  const day = Number(match[2]);
  const year = Number(match[3]);
  if (!isCalendarDay(year, month, day)) return null;
  return year * 10_000 + month * 100 + day;
}

/**
 * The new order of `items` (their indices) under `kind` and `direction`: the sortable items
 * first, stably sorted, then those without a sort text (or an unreadable date) as they were.
 * Each item's key is prepared once, not at every comparison.
 */
export function sortOrder(items: readonly SortItem[], kind: SortKind, direction: Direction): number[] {
  const sign = direction === 'ascending' ? 1 : -1;
  const aside: number[] = [];
  if (kind === 'date') {
    const dated: { at: number; key: number }[] = [];
    items.forEach((item, at) => {
      const text = item.text;
      const key = text === null ? null : shownDayKey(text);
      if (key === null) aside.push(at);
      else dated.push({ at, key });
    });
    dated.sort((a, b) => sign * (a.key - b.key));
    return [...dated.map((d) => d.at), ...aside];
  }
  const keyed: { at: number; key: TextKey }[] = [];
  items.forEach((item, at) => {
    const text = item.text;
    if (text === null) aside.push(at);
    else keyed.push({ at, key: textKey(text, kind === 'text', item.greatest === true) });
  });
  keyed.sort((a, b) => sign * compareTextKeys(a.key, b.key));
  return [...keyed.map((k) => k.at), ...aside];
}
