import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

type Encoding = 'br' | 'gzip';

/** Text types are worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;
/** Smaller files gain nothing from compression. */
const COMPRESS_MIN = 256;
/** Vite names every file under assets/ after its content, so a name never changes meaning. */
const ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Pages and everything else: the browser keeps them but asks again (ETag) before each use. */
const PAGE_CACHE = 'no-cache';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** One file as read, with its compressed forms made on first demand and kept. */
interface CachedFile {
  version: string;
  body: Buffer;
  type: string;
  /** Quoted strong ETag of the uncompressed body; a compressed form adds its encoding. */
  hash: string;
  compressible: boolean;
  encoded: Map<Encoding, Promise<Buffer | undefined>>;
}

/** Files by real path; a file is read again once its size or modification time changes. */
const files = new Map<string, CachedFile>();
const MAX_CACHED = 2000;

function compress(file: CachedFile, encoding: Encoding): Promise<Buffer | undefined> {
  let pending = file.encoded.get(encoding);
  if (!pending) {
    const made =
      encoding === 'br'
        ? brotli(file.body, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
            },
          })
        : gzipped(file.body, { level: 9 });
    // A form that is no smaller, or that failed, is never sent: the plain body goes instead.
    pending = made.then(
      (out) => (out.length < file.body.length ? out : undefined),
      () => undefined,
    );
    file.encoded.set(encoding, pending);
  }
  return pending;
}

async function loadFile(real: string, version: string): Promise<CachedFile> {
  const known = files.get(real);
  if (known?.version === version) return known;
  const body = await readFile(real);
  const type = TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream';
  const file: CachedFile = {
    version,
    body,
    type,
    hash: createHash('sha256').update(body).digest('base64url').slice(0, 32),
    compressible: COMPRESSIBLE.test(type) && body.length >= COMPRESS_MIN,
    encoded: new Map(),
  };
  if (files.size >= MAX_CACHED) files.clear();
  files.set(real, file);
  return file;
}

/** The encodings the client takes, best first, from Accept-Encoding and its q-values. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(token.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding): number => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

/** Whether If-None-Match names this entity tag (weak comparison, as the header asks). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((t) => {
    const given = t.trim();
    return given === '*' || given.replace(/^W\//, '') === tag;
  });
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Serves a file of the build folder; "/" and folder addresses give their index.html. Text files
 * are sent compressed when the client takes brotli or gzip, every file with an ETag, and a
 * request whose If-None-Match names it is answered 304 with no body.
 */
export async function serveStatic(
  root: string | undefined,
  rawPath: string,
  request: IncomingHttpHeaders = {},
): Promise<Reply> {
  if (!root) throw notFound();
  const segments = safeSegments(rawPath);
  let file: CachedFile;
  try {
    const realRoot = await realpath(root);
    let path = join(root, ...segments);
    if ((await stat(path)).isDirectory()) path = join(path, 'index.html');
    const real = await realpath(path);
    // A link inside the build must not lead out of it.
    if (!real.startsWith(realRoot + sep)) throw notFound();
    const info = await stat(real);
    if (!info.isFile()) throw notFound();
    file = await loadFile(real, `${info.size}:${info.mtimeMs}:${info.ino}`);
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw notFound();
  }
  let body = file.body;
  let encoding: Encoding | undefined;
  if (file.compressible) {
    for (const candidate of acceptedEncodings(headerText(request['accept-encoding']))) {
      const out = await compress(file, candidate);
      if (out) {
        body = out;
        encoding = candidate;
        break;
      }
    }
  }
  const tag = `"${file.hash}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'Cache-Control': segments.length > 1 && segments[0] === 'assets' ? ASSET_CACHE : PAGE_CACHE,
    ETag: tag,
  };
  if (file.compressible) headers.Vary = 'Accept-Encoding';
  if (matchesTag(headerText(request['if-none-match']), tag)) return { status: 304, body: '', headers };
  headers['Content-Type'] = file.type;
  if (encoding) headers['Content-Encoding'] = encoding;
  return { status: 200, body, headers };
}
