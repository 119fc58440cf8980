/** Writes one line; tests collect them, the CLI prints them. */
export type LogSink = (line: string) => void;

/** Path only, never the query (it may carry an access token); control characters removed. */
export function logPath(rawUrl: string): string {
  const path = rawUrl.split('?')[0] ?? '';
  // eslint-disable-next-line no-control-regex
  return path.replace(/[\u0000-\u001f\u007f]/g, '?').slice(0, 200);
}

/** One line per request: method, path, the case-service key when known, status, time taken. */
export function requestLine(
  method: string,
  rawUrl: string,
  status: number,
  ms: number,
  key?: string,
  note?: string,
): string {
  const keyPart = key ? ` key=${key}` : '';
  const notePart = note ? ` (${note})` : '';
  return `${method} ${logPath(rawUrl)}${keyPart} ${status} ${ms}ms${notePart}`;
}
