import type { Db } from '../db/database.ts';
import { HttpError, jsonReply, type Reply } from '../http/reply.ts';
import { ticketValid } from './ticket.ts';

export const SEARCH_PATH = '/crm/private/json/Contacts/searchRecords';

interface ExpertRow {
  contact_id: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  company: string;
  product_info: string;
}

/** The app reads the fields by position: this order is the contract. */
const FIELDS: [keyof ExpertRow, string][] = [
  ['contact_id', 'CONTACTID'],
  ['first_name', 'First Name'],
  ['last_name', 'Last Name'],
  ['email', 'Email'],
  ['phone', 'Phone'],
  ['company', 'Account Name'],
  ['product_info', 'Product Information'],
];

/** A row's field list; like the CRM, empty fields at the end are left out. */
export function fieldList(expert: ExpertRow): { val: string; content: string }[] {
  const list = FIELDS.map(([column, val]) => ({ val, content: expert[column] }));
  while (list.length > 1 && list[list.length - 1]?.content === '') list.pop();
  return list;
}

/** The expert search, answered in the CRM's contact search shape. */
export function crmSearch(db: Db, query: URLSearchParams, key: string, now: Date): Reply {
  if (!ticketValid(key, query.get('ticket') ?? '', now)) {
    throw new HttpError(403, 'The search address has expired; ask for a new one');
  }
  const experts = db.prepare('SELECT * FROM experts ORDER BY position, contact_id').all() as ExpertRow[];
  if (experts.length === 0) {
    return jsonReply(200, {
      response: { nodata: { code: '4422', message: 'There is no data to show' }, uri: SEARCH_PATH },
    });
  }
  const row = experts.map((expert, i) => ({ no: String(i + 1), FL: fieldList(expert) }));
  return jsonReply(200, { response: { result: { Contacts: { row } }, uri: SEARCH_PATH } });
}
