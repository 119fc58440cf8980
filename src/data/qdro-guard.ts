import { formatDate } from './qdro-dates';

/** A field the plan administrator cannot do without, and how its absence is named. */
export interface RequiredField {
  field: string;
  /** Shown next to the field. */
  missing: string;
  /** The field in the one message that lists what is missing. */
  name: string;
  date?: true;
}

export const REQUIRED_FIELDS: readonly RequiredField[] = [
  { field: 'FirstName', missing: "Enter the client's first name.", name: "the client's first name" },
  {
    field: 'CurrentLastName',
    missing: "Enter the client's current last name.",
    name: "the client's current last name",
  },
  { field: 'DOB', missing: "Enter the client's date of birth.", name: "the client's date of birth", date: true },
  { field: 'SFirstName', missing: "Enter the spouse's first name.", name: "the spouse's first name" },
  {
    field: 'SCurrentLastName',
    missing: "Enter the spouse's current last name.",
    name: "the spouse's current last name",
  },
  { field: 'SDOB', missing: "Enter the spouse's date of birth.", name: "the spouse's date of birth", date: true },
];

export const CONFIRM_LOCK = 'After you submit, this form is locked for editing in the app. Submit now?';

/**
 * The required fields the form lacks: blank texts, and dates that cannot be read (they would be
 * sent empty). `thisYear` reads two-digit years as the sent form does.
 */
export function missingFields(fields: Readonly<Partial<Record<string, string>>>, thisYear: number): RequiredField[] {
  return REQUIRED_FIELDS.filter((r) => {
    const text = fields[r.field] ?? '';
    if (text.trim() === '') return true;
    return r.date === true && formatDate(text, thisYear) === '';
  });
}

/** The one message that names everything still missing. */
export function missingMessage(missing: readonly RequiredField[]): string {
  const names = missing.map((m) => m.name);
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : (names[0] ?? '');
  return `Before you submit, please enter ${list}.`;
}
