import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { FormFields } from '../http/form.ts';
import type { RateLimiter } from '../http/rate-limit.ts';
import { HttpError, retryLater, type Reply } from '../http/reply.ts';
import { FORMS, type TokenName } from './forms.ts';
import { addOperation, updateOperation } from './operations.ts';
import { VIEWS } from './views.ts';

export interface ZohoCall {
  db: Db;
  method: string;
  path: string;
  /** The POST body's fields, or the query's for a GET. */
  params: FormFields;
  tokens: Record<TokenName, string>;
  now: Date;
  /** The caller's address as the rate limits count it. */
  client: string;
  /** Counts view fetches per address. */
  views: RateLimiter;
  /** Counts QDRO record writes (adds and updates) per address. */
  writes: RateLimiter;
  /** Counts case-number counter updates per address. */
  counter: RateLimiter;
}

export const FORM_WRITE = /^\/zoho\/api\/halvik\/json\/halvik\/form\/(\w+)\/record\/(add|update)\/?$/;
export const VIEW_UPDATE = /^\/zoho\/api\/halvik\/json\/halvik\/view\/(\w+)\/record\/update\/?$/;
export const VIEW_FETCH = /^\/zoho\/api\/json\/halvik\/view\/(\w+)\/?$/;

function pick<T>(table: Readonly<Record<string, T>>, name: string | undefined): T {
  if (name === undefined || !Object.hasOwn(table, name)) throw new HttpError(404, 'No such form or view');
  return table[name] as T;
}

/** Each form and view answers to its own access token only. */
function checkAccess(call: ZohoCall, token: TokenName): void {
  const given = Buffer.from(call.params.text('authtoken') ?? '');
  const expected = Buffer.from(call.tokens[token]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    throw new HttpError(401, 'Invalid authtoken');
  if (call.params.text('scope') !== 'creatorapi') throw new HttpError(400, 'scope must be creatorapi');
}

function requirePost(call: ZohoCall): void {
  if (call.method !== 'POST') throw new HttpError(405, 'Method not allowed');
}

/** The Zoho Creator stand-in: form record add and update, view record update, view fetch. */
export function zohoService(call: ZohoCall): Reply {
  const write = FORM_WRITE.exec(call.path);
  if (write) {
    requirePost(call);
    const name = write[1] ?? '';
    const form = pick(FORMS, name);
    if (form.token === 'qdro') {
      // A write answers whether a case number has a record: probing by it is held to the view reads' pace.
      const wait = call.writes.retryAfter(call.client, call.now);
      if (wait !== undefined) return retryLater(429, wait, 'Too many record writes: try again later');
      call.writes.hit(call.client, call.now);
    }
    checkAccess(call, form.token);
    return write[2] === 'add'
      ? addOperation(call.db, name, form, call.params, call.now)
      : updateOperation(call.db, name, form, call.params, call.now);
  }
  const viewUpdate = VIEW_UPDATE.exec(call.path);
  if (viewUpdate) {
    requirePost(call);
    // One client stepping the counter without pause would leave every real submission a stale value.
    const wait = call.counter.retryAfter(call.client, call.now);
    if (wait !== undefined) return retryLater(429, wait, 'Too many counter updates: try again later');
    call.counter.hit(call.client, call.now);
    const view = pick(VIEWS, viewUpdate[1]);
    checkAccess(call, view.token);
    if (!view.update) throw new HttpError(404, 'This view takes no updates');
    return view.update(call.db, call.params);
  }
  const fetch = VIEW_FETCH.exec(call.path);
  if (!fetch) throw new HttpError(404, 'Not found');
  if (call.method !== 'GET' && call.method !== 'POST') throw new HttpError(405, 'Method not allowed');
  // Every fetch counts, found or not and with a good token or not: reading record after record
  // by case number is slowed down to this pace.
  const wait = call.views.retryAfter(call.client, call.now);
  if (wait !== undefined) return retryLater(429, wait, 'Too many view reads: try again later');
  call.views.hit(call.client, call.now);
  const view = pick(VIEWS, fetch[1]);
  checkAccess(call, view.token);
  if (call.params.text('zc_ownername') !== 'halvik' || call.params.text('raw') !== 'true') {
    throw new HttpError(400, 'Only raw fetches of the halvik application are served');
  }
  return view.fetch(call.db, call.params.text('criteria'));
}
