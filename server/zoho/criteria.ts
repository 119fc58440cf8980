/** The three criteria the app sends; each form or view takes exactly one of them. */
export type CriteriaKind = 'ID' | 'DummyID' | 'CorvaneCaseID';

const PATTERNS: Record<CriteriaKind, RegExp> = {
  ID: /^ID==(\d{1,19})$/,
  DummyID: /^DummyID=(1)$/,
  CorvaneCaseID: /^CorvaneCaseID=(\d{1,20})$/,
};

/** The value the criteria selects, or undefined when the text is not of the expected form. */
export function parseCriteria(kind: CriteriaKind, text: string): string | undefined {
  return PATTERNS[kind].exec(text)?.[1];
}
