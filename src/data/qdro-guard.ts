import { formatDate } from './qdro-dates';

/** The fields a plan administrator cannot do without; a date must also be readable, or it would go out empty. */
export const REQUIRED_FIELDS: readonly { field: string; date?: true }[] = [
  { field: 'FirstName' },
  { field: 'CurrentLastName' },
  { field: 'DOB', date: true },
  { field: 'SFirstName' },
  { field: 'SCurrentLastName' },
  { field: 'SDOB', date: true },
];

export const CONFIRM_LOCK = 'After you submit, this form is locked for editing in the app. Submit now?';

/** The ids of the required fields the form lacks. `thisYear` reads two-digit years as the sent form does. */
export function missingFields(fields: Readonly<Partial<Record<string, string>>>, thisYear: number): string[] {
  return REQUIRED_FIELDS.filter((r) => {
    const text = fields[r.field] ?? '';
    return text.trim() === '' || (r.date === true && formatDate(text, thisYear) === '');
  }).map((r) => r.field);
}

/** The one message that names everything still missing. */
export function missingMessage(names: readonly string[]): string {
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : (names[0] ?? '');
  return `Before you submit, please enter ${list}.`;
}
