/*
 * Carries out adds and updates of form records and builds their replies. Both check the sent
 * parameters with `sentFields`; an update first finds its record through `target`. An unknown
 * field or unreadable criteria throws a 400, while a refused value or a record that may not be
 * written comes back as a normal reply with a failure status.
 */
import type { Db } from '../db/database.ts';
import { stamp } from '../db/time.ts';
import type { FormFields } from '../http/form.ts';
import { HttpError, type Reply } from '../http/reply.ts';
import { parseCriteria } from './criteria.ts';
import { fieldValue, type FormDef } from './forms.ts';
import { addRecord, findByCase, findById, saveFields, type ZohoFields, type ZohoRecord } from './records.ts';
import { addedReply, failure, writeReply } from './replies.ts';

/**
 * Parameters that steer the request; skipping them keeps them from being refused as unknown or
 * stored.
 */
const RESERVED = new Set(['authtoken', 'scope', 'criteria', 'zc_ownername', 'raw']);

/** The record fields of a write, checked against the form; an unknown field is a malformed request. */
function sentFields(form: FormDef, params: FormFields, now: Date): ZohoFields | string {
  const fields: ZohoFields = {};
  for (const name of params.names()) {
    if (RESERVED.has(name)) continue;
    const text = params.text(name);
    if (text === undefined || !form.fields.includes(name)) throw new HttpError(400, `Unknown field ${name}`);
    const value = fieldValue(form, name, text, now);
    // A string in place of the fields is the refusal reason; both callers tell the two apart with
    // `typeof`.
    if (value === undefined) return `invalid value for ${name}`;
    fields[name] = value;
  }
  return fields;
}

export function addOperation(db: Db, name: string, form: FormDef, params: FormFields, now: Date): Reply {
  const fields = sentFields(form, params, now);
  if (typeof fields === 'string') return failure(name, 'add', fields);
  let caseId: string | null = null;
  if (form.caseField) {
    const value = fields[form.caseField];
    // A missing field fails here too, being undefined. The digit limit equals that of the
    // CorvaneCaseID criteria, so a number filed here can be looked up later.
    if (typeof value !== 'string' || !/^\d{1,20}$/.test(value))
      return failure(name, 'add', `${form.caseField} is required`);
    caseId = value;
  }
  const id = addRecord(db, name, fields, caseId, now);
  // Undefined can only mean a taken case number, since failing to draw a free id throws.
  if (id === undefined) return failure(name, 'add', `a record with this ${form.caseField} exists`);
  return addedReply(name, id, fields, stamp(now));
}

function target(db: Db, name: string, form: FormDef, params: FormFields): ZohoRecord | undefined {
  const value = parseCriteria(form.criteria, params.text('criteria') ?? '');
  if (value === undefined) throw new HttpError(400, 'Criteria not understood');
  return form.criteria === 'ID' ? findById(db, name, value) : findByCase(db, name, value);
}

export function updateOperation(db: Db, name: string, form: FormDef, params: FormFields, now: Date): Reply {
  // Lookup, checks and save share one transaction, so the fields merged below are those of the
  // record that was checked.
  return db.transaction((): Reply => {
    const record = target(db, name, form, params);
    const fields = sentFields(form, params, now);
    if (typeof fields === 'string') return failure(name, 'update', fields);
    if (!record) return failure(name, 'update', 'no record matches the criteria');
    if (form.caseField && form.caseField in fields)
      return failure(name, 'update', `${form.caseField} cannot be changed`);
    // The stored lock counts, not the sent one: an update may set the lock, but once it is set a
    // later update cannot clear it.
    if (form.lockField && record.fields[form.lockField] === true) {
      return failure(name, 'update', 'the record is locked for editing');
    }
    // `saveFields` replaces the whole field set, so the stored fields are spread first: unsent
    // ones survive and sent ones win, even when empty.
    saveFields(db, record.id, { ...record.fields, ...fields }, now);
    return writeReply(name, 'update', { criteria: params.text('criteria'), newvalues: fields, status: 'Success' });
  })();
}
