/** The case as the export read it: what the files and the summary page are made from. */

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
  documents: { row: Record<string, unknown>; sentFromThisPhone: boolean }[];
  qdro: { caseNumber: string; record: Record<string, unknown> | null } | null;
}
