/** The parts of the case, in the order they are read and shown in the progress list. */
export const PARTS = ['profile', 'lawyer', 'notes', 'contacts', 'checklist', 'finances', 'documents', 'qdro'] as const;
export type Part = (typeof PARTS)[number];
export const PART_LABELS: Record<Part, string> = {
  profile: 'Your profile',
  lawyer: 'Your lawyer',
  notes: 'Notes',
  contacts: 'Contacts',
  checklist: 'Checklist',
  finances: 'Finances',
  documents: 'Documents',
  qdro: 'QDRO record',
};

export class PartMissing extends Error {
  constructor(readonly part: Part) {
    super(`${part} could not be read`);
  }
}
