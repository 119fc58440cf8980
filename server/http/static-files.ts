import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { HttpError, type Reply } from './reply.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const notFound = (): HttpError => new HttpError(404, 'Not found');

/** The path's segments, decoded; anything that could leave the folder is refused. */
export function safeSegments(rawPath: string): string[] {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Bad path');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'Bad path');
  const segments = decoded.split('/').filter((s) => s !== '');
  // Dot segments and hidden files never name a file of the build.
  if (segments.some((s) => s.startsWith('.'))) throw notFound();
  return segments;
}

/** Serves a file of the build folder; "/" and folder addresses give their index.html. */
export async function serveStatic(root: string | undefined, rawPath: string): Promise<Reply> {
  if (!root) throw notFound();
  const segments = safeSegments(rawPath);
  let file = join(root, ...segments);
  try {
    const realRoot = await realpath(root);
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const real = await realpath(file);
    // A link inside the build must not lead out of it.
    if (!real.startsWith(realRoot + sep)) throw notFound();
    const info = await stat(real);
    if (!info.isFile()) throw notFound();
    const body = await readFile(real);
    const type = TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream';
    return { status: 200, body, headers: { 'Content-Type': type, 'Cache-Control': 'no-cache' } };
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw notFound();
  }
}
