import { config, endpoint } from '../config';
import type { Platform } from '../platform/types';
import { encodeForm, FORM_CONTENT_TYPE, type Field } from './form';
import { guardedSend, parseReply, type RequestFailure } from './transport';

/** A Zoho Creator call, built but not sent. Its fields hold the token: never log them or a GET address. */
export interface ZohoRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The address after the base, as the case service is told it in the proxy mode. */
  path: string;
  fields: Field[];
}

const OWNER = 'halvik';
const SCOPE = 'creatorapi';

export const COUNTER_CRITERIA = 'DummyID=1';

export function signupCriteria(id: string): string {
  return 'ID==' + id;
}

export function caseCriteria(caseNumber: string | number): string {
  return 'CorvaneCaseID=' + caseNumber;
}

function address(path: string, name: string, tail: string): { url: string; path: string } {
  const after = path + encodeURIComponent(name) + tail;
  return { url: config.zohoBaseUrl + after, path: after };
}

function common(token: string): Field[] {
  return [
    ['authtoken', token],
    ['scope', SCOPE],
  ];
}

const WRITE_PATH = `/api/${OWNER}/json/${OWNER}`;
const VIEW_PATH = `/api/json/${OWNER}/view/`;

/** Adds a record; the signup add's address has no trailing "/", the QDRO add's has one. */
export function zohoFormAdd(
  form: string,
  token: string,
  fields: Field[],
  opts: { trailingSlash: boolean },
): ZohoRequest {
  const tail = opts.trailingSlash ? '/record/add/' : '/record/add';
  return { method: 'POST', ...address(WRITE_PATH + '/form/', form, tail), fields: [...common(token), ...fields] };
}

export function zohoFormUpdate(form: string, token: string, criteria: string, fields: Field[]): ZohoRequest {
  return {
    method: 'POST',
    ...address(WRITE_PATH + '/form/', form, '/record/update/'),
    fields: [...common(token), ['criteria', criteria], ...fields],
  };
}

export function zohoViewUpdate(view: string, token: string, criteria: string, fields: Field[]): ZohoRequest {
  return {
    method: 'POST',
    ...address(WRITE_PATH + '/view/', view, '/record/update/'),
    fields: [...common(token), ['criteria', criteria], ...fields],
  };
}

function fetchFields(token: string): Field[] {
  return [...common(token), ['zc_ownername', OWNER], ['raw', 'true']];
}

/** The view's records, by GET with the parameters in the query. */
export function zohoViewFetch(view: string, token: string): ZohoRequest {
  return { method: 'GET', ...address(VIEW_PATH, view, ''), fields: fetchFields(token) };
}

/** The view's records matching `criteria`, by POST. */
export function zohoViewFetchPost(view: string, token: string, criteria: string): ZohoRequest {
  return {
    method: 'POST',
    ...address(VIEW_PATH, view, '/'),
    fields: [...fetchFields(token), ['criteria', criteria]],
  };
}

/**
 * "records" to the case service: the request's own fields without the token, after the user's
 * credentials; the case service adds the token and answers only for the user's own records.
 */
export function recordsFields(req: ZohoRequest, credentials: Field[]): Field[] {
  return [
    ...credentials,
    ['records_method', req.method],
    ['records_path', req.path],
    ...req.fields.filter(([name]) => name !== 'authtoken'),
    ['key', 'records'],
  ];
}

/**
 * Sends a built request; 'json' parses the reply (unreadable JSON fails), 'text' hands the body
 * over as is. In the proxy mode it goes through the case service with `credentials`.
 */
export function sendZoho(
  platform: Platform,
  req: ZohoRequest,
  ok: (reply: unknown) => void,
  fail: (f: RequestFailure) => void,
  as: 'json' | 'text',
  credentials: Field[] = [],
): void {
  const proxied = config.recordsMode === 'proxy';
  const body = encodeForm(proxied ? recordsFields(req, credentials) : req.fields);
  guardedSend(
    (sent, failed) =>
      proxied
        ? platform.http.post(endpoint(), body, FORM_CONTENT_TYPE, sent, failed)
        : req.method === 'GET'
          ? platform.http.get(body ? `${req.url}?${body}` : req.url, sent, failed)
          : platform.http.post(req.url, body, FORM_CONTENT_TYPE, sent, failed),
    (reply) => (as === 'text' ? ok(reply.text) : parseReply(reply, ok, fail)),
    fail,
  );
}
