import type { IncomingMessage } from 'node:http';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin for absolute addresses handed to the app (logos, expert search): the configured
 * one, else the Host the client used, else the address the server listens on.
 */
export function publicOrigin(req: IncomingMessage, configured: string, fallback: string): string {
  if (configured !== '') return configured;
  const host = req.headers.host ?? '';
  return HOST.test(host) ? `http://${host}` : fallback;
}
