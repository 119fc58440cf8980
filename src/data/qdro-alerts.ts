/** The QDRO form's requests to the records service, as a failure alert names them. */
export type QdroStep = 'counter read' | 'counter update' | 'record check' | 'record add' | 'record update';

const DESCRIPTION: Readonly<Record<QdroStep, string>> = {
  'counter read': ' reading the case number counter, ',
  'record check': ' checking the case number, ',
  'record add': ' adding the QDRO record, ',
  'counter update': ' advancing the case number counter, ',
  'record update': ' updating the QDRO record, ',
};

/** The short texts of a failed request: no body, no address. */
export interface FailureTexts {
  status: number;
  statusText: string;
  error: string;
}

function kindOf(f: FailureTexts): string {
  if (f.statusText === 'parsererror') return ' unreadable reply, ';
  if (f.status === 0) return f.statusText === 'timeout' ? ' no answer in time, ' : ' no answer, ';
  return ` ${f.status}, `;
}

/** `text` with every occurrence of `secret` masked, so an access token never reaches a log or the screen. */
export function withoutSecret(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('***');
}

/**
 * The plain alert of a records-service request that got no usable reply: "Error", what was
 * asked, "status", what went wrong, "Error" and the failure's own text, joined as they stand.
 */
export function qdroFailureAlert(step: QdroStep, f: FailureTexts, secret: string): string {
  return withoutSecret('Error' + DESCRIPTION[step] + 'status' + kindOf(f) + 'Error' + f.error, secret);
}
