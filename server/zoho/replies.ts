import { jsonReply, rawJsonReply, type Reply } from '../http/reply.ts';
import type { ZohoFields } from './records.ts';

const ID_MARK = '__zoho_record_id__';

/** JSON text of `{ID: <digits>, ...fields}` with the id written as a bare number. */
function withRawId(id: string, fields: Record<string, unknown>): string {
  return JSON.stringify({ ID: ID_MARK, ...fields }).replace(`"${ID_MARK}"`, id);
}

/** A write's reply: `formname`[1].`operation`[1].`status`, "Success" or "Failure, <why>". */
export function writeReply(form: string, operation: 'add' | 'update', result: Record<string, unknown>): Reply {
  return jsonReply(200, { formname: [form, { operation: [operation, result] }] });
}

export const failure = (form: string, operation: 'add' | 'update', why: string): Reply =>
  writeReply(form, operation, { status: `Failure, ${why}` });

/** The add's reply carries the new id as `"ID":` digits and a comma, as the signup reads it. */
export function addedReply(form: string, id: string, fields: ZohoFields, added: string): Reply {
  const values = withRawId(id, { ...fields, Added_Time: added });
  const text = `{"formname":[${JSON.stringify(form)},{"operation":["add",{"values":${values},"status":"Success"}]}]}`;
  return rawJsonReply(200, text);
}

/** A raw view fetch: one list named after the view's form. */
export function fetchReply(list: string, records: { id: string; fields: Record<string, unknown> }[]): Reply {
  const items = records.map((r) => JSON.stringify({ ...r.fields, ID: r.id }));
  return rawJsonReply(200, `{${JSON.stringify(list)}:[${items.join(',')}]}`);
}
