import { dig, isRecord, scalarText } from './reply';

/** One recommended expert, its fields in the order the CRM search returns them. */
export interface Expert {
  contact_id: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  company: string;
  product_info: string;
}

/** The search goes by position alone: element i of a row's `FL` is field i here. */
export const EXPERT_FIELDS = [
  'contact_id',
  'first_name',
  'last_name',
  'email',
  'phone',
  'company',
  'product_info',
] as const satisfies readonly (keyof Expert)[];

// A single row, or a single field, may come as the object itself rather than a list of one.
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? [value] : [];
}

function expertOf(text: (field: (typeof EXPERT_FIELDS)[number], i: number) => string): Expert {
  const expert = {} as Expert;
  EXPERT_FIELDS.forEach((field, i) => (expert[field] = text(field, i)));
  return expert;
}

/** The experts of a CRM contact search reply, in reply order; none when the path to the rows is missing. */
export function expertRows(reply: unknown): Expert[] {
  return listOf(dig(reply, 'response', 'result', 'Contacts', 'row')).map((row) => {
    const fl = listOf(dig(row, 'FL'));
    return expertOf((_field, i) => scalarText(dig(fl[i], 'content')) ?? '');
  });
}

/** The expert a row keyed `contactId` stands for: the last of several sharing the id. */
export function expertFor(experts: readonly Expert[], contactId: string): Expert | undefined {
  for (let i = experts.length - 1; i >= 0; i--) if (experts[i]?.contact_id === contactId) return experts[i];
  return undefined;
}

/** The chosen expert as kept for the details screen: a JSON object text, fields in their order. */
export function contactValue(expert: Expert): string {
  return JSON.stringify(expertOf((field) => expert[field]));
}

/** The expert kept by `contactValue`; null when nothing, or nothing readable, is kept. */
export function storedExpert(text: string | null): Expert | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return expertOf((field) => scalarText(value[field]) ?? '');
}

/** The details screen's "Name": first and last name joined by two spaces. */
export function detailName(expert: Expert): string {
  return expert.first_name + '  ' + expert.last_name;
}
