import { COUNTER_VIEW, QDRO_FORM, QDRO_VIEW } from '../data/qdro';
import type { Field } from './form';
import {
  caseCriteria,
  COUNTER_CRITERIA,
  zohoFormAdd,
  zohoFormUpdate,
  zohoViewFetch,
  zohoViewFetchPost,
  zohoViewUpdate,
  type ZohoRequest,
} from './zoho';

/** "get_QDRO" to the case service: no credentials, only the user id. */
export function getQdroFields(uid: string): Field[] {
  return [
    ['_uid', uid],
    ['key', 'get_QDRO'],
  ];
}

/** "QDRO_add" to the case service: tells it the user's new case number. */
export function qdroAddFields(uid: string, caseNumber: string): Field[] {
  return [
    ['_uid', uid],
    ['CorvaneCaseId', caseNumber],
    ['key', 'QDRO_add'],
  ];
}

/** The loaded user's QDRO record. */
export function clientInfoFetch(token: string, caseNumber: string): ZohoRequest {
  return zohoViewFetchPost(QDRO_VIEW, token, caseCriteria(caseNumber));
}

export function counterRead(token: string): ZohoRequest {
  return zohoViewFetch(COUNTER_VIEW, token);
}

export function counterUpdate(token: string, next: number): ZohoRequest {
  return zohoViewUpdate(COUNTER_VIEW, token, COUNTER_CRITERIA, [['highestval', String(next)]]);
}

/** `fields` as `qdroRecordFields` gives them with the case number. */
export function qdroRecordAdd(token: string, fields: Field[]): ZohoRequest {
  return zohoFormAdd(QDRO_FORM, token, fields, { trailingSlash: true });
}

/** `fields` as `qdroRecordFields` gives them without a case number; the loaded one picks the record. */
export function qdroRecordUpdate(token: string, loadedCaseNumber: string, fields: Field[]): ZohoRequest {
  return zohoFormUpdate(QDRO_FORM, token, caseCriteria(loadedCaseNumber), fields);
}
