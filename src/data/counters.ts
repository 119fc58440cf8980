import { isRecord, scalarText } from './reply';
import { replyElements } from './reply';

/** The home counters, in the order their badges appear. */
export const COUNTERS = ['contact_num', 'task_num', 'note_num', 'documents_num'] as const;

export type CounterName = (typeof COUNTERS)[number];
export type CounterValues = Record<CounterName, string>;

/** How long one badge counts up. */
export const COUNT_UP_MS = 500;

// An empty reply reads as one zero count, so the counter area still shows.
const NOTHING_COUNTED = { type: 'Contact', num: '0' };

/** The elements a home reply renders from: a list as is, one record as a list of it, nothing as one zero count. */
export function homeElements(reply: unknown): unknown[] {
  const elements = replyElements(reply);
  return elements.length > 0 ? elements : [NOTHING_COUNTED];
}

/** Whether the first element carries the member `name`. */
export function firstHas(elements: unknown[], name: string): boolean {
  const first = elements[0];
  return isRecord(first) && Object.prototype.hasOwnProperty.call(first, name);
}

function isCounter(name: string): name is CounterName {
  return (COUNTERS as readonly string[]).includes(name);
}

/** The four counter texts set by the elements' `type` and `num`; later elements win, unknown types count for nothing. */
export function counterValues(elements: unknown[]): CounterValues {
  const values: CounterValues = { contact_num: '0', task_num: '0', note_num: '0', documents_num: '0' };
  for (const element of elements) {
    if (!isRecord(element)) continue;
    const type = scalarText(element.type);
    if (type === null) continue;
    const name = type.toLowerCase() + '_num';
    if (isCounter(name)) values[name] = scalarText(element.num) ?? '0';
  }
  return values;
}

/** Whether a counted reply shows a user who has added nothing yet: no contacts, checklist items or notes. */
export function nothingAdded(values: CounterValues): boolean {
  return [values.contact_num, values.task_num, values.note_num].every((v) => counterTarget(v) === 0);
}

/** When the badge at position `i` starts counting up. */
export function counterDelay(i: number): number {
  return 200 + 200 * i;
}

/** The number a badge counts up to, or null when its text is not a number. */
export function counterTarget(shown: string): number | null {
  const text = shown.trim();
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** What a badge shows at the eased point 0..1 of its count-up; at the end, the text it was given. */
export function countText(target: number, shown: string, eased: number): string {
  if (eased >= 1) return shown;
  const value = Math.ceil(target * eased);
  return String(value === 0 ? 0 : value);
}
