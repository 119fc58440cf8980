/*
 * Maps each request to the one handler that answers it, passing along only the parts of the shared
 * Services that the handler needs. Paths are tested from the top: the two services that accept
 * POST, then the read-only addresses, and last the static files, which take whatever is left.
 * Refusals made here are thrown as HttpError, not returned.
 */
import type { IncomingMessage } from 'node:http';
import { caseService } from './case/endpoint.ts';
import { crmSearch } from './crm/search.ts';
import type { Db } from './db/database.ts';
import { readBody, requireFormBody } from './http/body.ts';
import { requestClient } from './http/client.ts';
import { parseForm, type FormFields } from './http/form.ts';
import { publicOrigin } from './http/origin.ts';
import { HttpError, type Reply } from './http/reply.ts';
import { serveStatic } from './http/static-files.ts';
import { deleteAccountPage } from './pages/delete-account.ts';
import { serveLogo } from './pages/logo.ts';
import { passwordPage } from './pages/password-page.ts';
import type { Guard } from './limits.ts';
import { zohoService } from './zoho/routes.ts';

/** What every route may use; one per running server. */
export interface Services {
  db: Db;
  signupToken: string;
  qdroToken: string;
  crmKey: string;
  publicUrl: string;
  /**
   * When undefined, serveStatic answers 404 for every path that reaches it.
   */
  staticDir: string | undefined;
  bodyLimit: number;
  /** The address the server listens on, for a request without a usable Host header. */
  listenOrigin: () => string;
  /** The rate limits and the password-hashing queue. */
  guard: Guard;
  now: () => Date;
}

/**
 * Checks the request before reading it, so one that requireFormBody refuses by throwing never has
 * its body read here.
 */
async function formBody(req: IncomingMessage, limit: number): Promise<FormFields> {
  requireFormBody(req);
  return parseForm(await readBody(req, limit));
}

function readOnly(method: string): void {
  if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
}

/** Chooses the service by path; every answer, refusals included, is a Reply. */
export async function route(req: IncomingMessage, s: Services): Promise<Reply> {
  const method = req.method ?? 'GET';
  // Splits at the first question mark only: /a?b=1?c gives /a and b=1?c. The path stays
  // percent-encoded here; serveStatic decodes it.
  const [path = '/', query = ''] = (req.url ?? '/').split(/\?(.*)/s, 2);
  // A function, so the origin is worked out only in the case service branch, the one that uses it.
  const origin = (): string => publicOrigin(req, s.publicUrl, s.listenOrigin());

  if (path === '/mobile_authentication_endpoint') {
    if (method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const form = await formBody(req, s.bodyLimit);
    return caseService({
      db: s.db,
      form,
      origin: origin(),
      now: s.now(),
      crmKey: s.crmKey,
      client: requestClient(req),
      guard: s.guard,
      tokens: { signup: s.signupToken, qdro: s.qdroToken },
    });
  }
  if (path.startsWith('/zoho/')) {
    // A POST takes its fields from the body and its query string is ignored; other methods send
    // the query through the same parser, so zohoService gets one shape.
    const params = method === 'POST' ? await formBody(req, s.bodyLimit) : parseForm(Buffer.from(query));
    const tokens = { signup: s.signupToken, qdro: s.qdroToken };
    const client = requestClient(req);
    const { zohoViews: views, zohoWrites: writes, zohoCounter: counter } = s.guard;
    return zohoService({ db: s.db, method, path, params, tokens, now: s.now(), client, views, writes, counter });
  }
  // Must stay below the two branches that take POST; everything after it answers GET and HEAD
  // only.
  readOnly(method);
  if (path.startsWith('/crm/')) {
    if (path !== '/crm/private/json/Contacts/searchRecords') throw new HttpError(404, 'Not found');
    return crmSearch(s.db, new URLSearchParams(query), s.crmKey, s.now());
  }
  if (path.startsWith('/logos/')) return serveLogo(s.db, path);
  if (path === '/user/password' || path === '/user/password/') return passwordPage();
  if (path === '/delete-account' || path === '/delete-account/') return deleteAccountPage();
  return serveStatic(s.staticDir, path, req.headers);
}
