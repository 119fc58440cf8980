import { COUNTER_VIEW, QDRO_ZOHO_FORM, QDRO_VIEW } from '../data/qdro';
import { KEYS } from '../state/keys';
import type { Call } from './calls';
import type { Field } from './form';
import { credentialFields, type CredentialSource } from './service';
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

// The case service answers these only for the signed-in user: the credentials follow `key`.

/** "get_QDRO" to the case service: the user's case number. */
export function getQdroFields(uid: string, credentials: Field[]): Field[] {
  return [['_uid', uid], ['key', 'get_QDRO'], ...credentials];
}

/** "QDRO_add" to the case service: tells it the user's new case number. */
export function qdroAddFields(uid: string, caseNumber: string, credentials: Field[]): Field[] {
  return [['_uid', uid], ['CorvaneCaseId', caseNumber], ['key', 'QDRO_add'], ...credentials];
}

const uidOf = (stores: CredentialSource): string => stores.read(KEYS.uid) ?? '';

export function getQdroCall(stores: CredentialSource): Call {
  return { kind: 'service', fields: getQdroFields(uidOf(stores), credentialFields(stores)) };
}

export function qdroAddCall(stores: CredentialSource, caseNumber: string): Call {
  return { kind: 'service', fields: qdroAddFields(uidOf(stores), caseNumber, credentialFields(stores)) };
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
  return zohoFormAdd(QDRO_ZOHO_FORM, token, fields, { trailingSlash: true });
}

/** `fields` as `qdroRecordFields` gives them without a case number; the loaded one picks the record. */
export function qdroRecordUpdate(token: string, loadedCaseNumber: string, fields: Field[]): ZohoRequest {
  return zohoFormUpdate(QDRO_ZOHO_FORM, token, caseCriteria(loadedCaseNumber), fields);
}
