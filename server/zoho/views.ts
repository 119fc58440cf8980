/*
 * Serves the reads of two views and the update of a counter that moves one step at a time. `VIEWS`
 * ties each view name to its token and handlers, which check the criteria, go to the record store
 * and wrap the result in a reply.
 */
import type { Db } from '../db/database.ts';
import type { FormFields } from '../http/form.ts';
import { HttpError, type Reply } from '../http/reply.ts';
import { parseCriteria } from './criteria.ts';
import type { TokenName } from './forms.ts';
import { advanceCounter, counterValue, findByCase } from './records.ts';
import { failure, fetchReply, writeReply } from './replies.ts';

export interface ViewDef {
  token: TokenName;
  fetch: (db: Db, criteria: string | undefined) => Reply;
  /**
   * Left out for a view that can only be read; updates to it are answered with 404.
   */
  update?: (db: Db, params: FormFields) => Reply;
}

const COUNTER = 'MaxValueHolder';
const COUNTER_ID = '3012345000000000001';

function counterFetch(db: Db, criteria: string | undefined): Reply {
  // Criteria may be absent here, but if sent must be DummyID=1, the one value the pattern accepts.
  if (criteria !== undefined && parseCriteria('DummyID', criteria) === undefined) {
    throw new HttpError(400, 'Criteria not understood');
  }
  const value = counterValue(db, '1');
  // Without a counter row the list is empty; a value of 0 is still shown.
  const records = value === undefined ? [] : [{ id: COUNTER_ID, fields: { DummyID: '1', highestval: value } }];
  return fetchReply(COUNTER, records);
}

function counterUpdate(db: Db, params: FormFields): Reply {
  if (parseCriteria('DummyID', params.text('criteria') ?? '') === undefined) {
    throw new HttpError(400, 'Criteria not understood');
  }
  const others = params.names().filter((n) => !['authtoken', 'scope', 'criteria', 'highestval'].includes(n));
  if (others.length > 0) throw new HttpError(400, `Unknown field ${others[0]}`);
  const sent = params.text('highestval') ?? '';
  // Fifteen digits stay below 2^53, so `Number` and the `next - 1` comparison in `advanceCounter`
  // are exact.
  if (!/^\d{1,15}$/.test(sent)) return failure(COUNTER, 'update', 'highestval must be a whole number');
  const next = Number(sent);
  // With 41 stored, only 42 is accepted; 41 or 43 changes no row, and the failure names the value
  // expected now.
  if (!advanceCounter(db, '1', next)) {
    return failure(COUNTER, 'update', `highestval must be ${(counterValue(db, '1') ?? 0) + 1}`);
  }
  return writeReply(COUNTER, 'update', { criteria: 'DummyID=1', newvalues: { highestval: next }, status: 'Success' });
}

/** The QDRO view shows one record by case number; it never lists them all. */
function clientInfoFetch(db: Db, criteria: string | undefined): Reply {
  // Unlike the counter view, this one refuses a fetch without criteria.
  const caseId = criteria === undefined ? undefined : parseCriteria('CorvaneCaseID', criteria);
  if (caseId === undefined) throw new HttpError(400, 'Criteria not understood');
  const record = findByCase(db, 'Client_Information', caseId);
  return fetchReply('Client_Information', record ? [record] : []);
}

export const VIEWS: Readonly<Record<string, ViewDef>> = Object.freeze({
  MaxValueHolder_View: { token: 'qdro', fetch: counterFetch, update: counterUpdate },
  ClientInfoWebView: { token: 'qdro', fetch: clientInfoFetch },
});
