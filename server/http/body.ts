/*
 * Collects a request's body while counting its bytes, so the cap holds even when no Content-Length
 * was sent, as with a chunked request, and turns away bodies not declared as form-encoded.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './reply.ts';

export const BODY_LIMIT = 256 * 1024;

/** Reads the whole body, refusing one larger than `limit` bytes without buffering it. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) {
    // Drains the unread body, so it doesn't sit in the socket ahead of the next request.
    req.resume();
    return Promise.reject(new HttpError(413, 'Request body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      // The stream keeps flowing after a refusal, and later chunks are dropped here.
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (!refused) reject(new HttpError(400, 'Request body could not be read'));
      refused = true;
    });
  });
}

/** The case service and the Zoho forms take the standard form encoding only. */
export function requireFormBody(req: IncomingMessage): void {
  // Parameters are cut off, so "application/x-www-form-urlencoded; charset=UTF-8" passes; a
  // missing header becomes an empty string and gets the 415.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'Expected application/x-www-form-urlencoded');
  }
}
