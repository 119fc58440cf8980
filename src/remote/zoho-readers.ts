import { dig, isRecord, scalarText } from '../data/reply';

/** The status of a Zoho Creator write (formname[1].operation[1].status); "" when the reply has none. */
export function zohoWriteStatus(reply: unknown): string {
  return scalarText(dig(reply, 'formname', 1, 'operation', 1, 'status')) ?? '';
}

export function zohoWriteSucceeded(reply: unknown): boolean {
  return zohoWriteStatus(reply) === 'Success';
}

const RECORD_ID = /"ID":\s*(\d+),/;

/** The new record's ID in the signup add's reply text, digit for digit; null when none is found. */
export function signupRecordId(text: string): string | null {
  return RECORD_ID.exec(text)?.[1] ?? null;
}

/** The list named after the view's form in a raw view fetch; null for any other shape. */
export function viewList(reply: unknown, formName: string): unknown[] | null {
  const list = isRecord(reply) ? dig(reply, formName) : undefined;
  return Array.isArray(list) ? list : null;
}

function counterNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The counter's `highestval`: the first MaxValueHolder element whose DummyID is "1"; null when there is none. */
export function counterValue(reply: unknown): number | null {
  const holder = viewList(reply, 'MaxValueHolder')?.find((el) => scalarText(dig(el, 'DummyID')) === '1');
  return holder === undefined ? null : counterNumber(dig(holder, 'highestval'));
}
