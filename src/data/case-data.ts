/** The case as the export read it: what the files and the summary page are made from. */
import type { Attachment } from './attachments';
import { financeItem, type FinanceItem } from './finances';

/** A list row with the record its detail read gave (null for lists without a detail view). */
export interface Row {
  row: Record<string, unknown>;
  detail: Record<string, unknown> | null;
}

export interface CaseData {
  profile: { uid: string; email: string; name: string; phone: string };
  lawyer: Record<string, unknown> | null;
  notes: Row[];
  contacts: Row[];
  checklist: Row[];
  /** Assets, debts, income and expenses, each row with its record (which holds the note). */
  finances: Row[];
  /** The statements and receipts attached to them on this phone, with where each is in the zip. */
  attachments: (Attachment & { path: string })[];
  documents: { row: Record<string, unknown>; sentFromThisPhone: boolean }[];
  qdro: { caseNumber: string; record: Record<string, unknown> | null } | null;
}

/** The finance records of the export, the note taken from each one's record. */
export function exportedItems(d: CaseData): FinanceItem[] {
  return d.finances.flatMap(({ row, detail }) => financeItem({ ...row, body: detail?.body ?? '' }) ?? []);
}
