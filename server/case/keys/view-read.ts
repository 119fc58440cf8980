import type { Db } from '../../db/database.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { signedInUser } from '../credentials.ts';
import type { CaseCall } from '../context.ts';
import { parseViewAddress } from '../views/address.ts';
import * as directory from '../views/directory.ts';
import * as organiser from '../views/organiser.ts';

type Rows = Record<string, unknown>[];
type ViewReader = (db: Db, uid: number, arg: string | undefined, now: Date) => Rows;

const VIEWS: Readonly<Record<string, ViewReader>> = Object.freeze({
  home_numbers: (db, uid) => organiser.homeNumbers(db, uid),
  lawyers: (db, uid) => directory.lawyers(db, uid),
  lawyers_detail: directory.lawyerDetail,
  contacts: (db, uid) => organiser.contacts(db, uid),
  contacts_detail: organiser.contactDetail,
  checklist: (db, uid) => organiser.checklist(db, uid),
  checklists_detail: organiser.checklistDetail,
  notes: (db, uid) => organiser.notes(db, uid),
  notes_detail: organiser.noteDetail,
  finances: (db, uid) => organiser.finances(db, uid),
  finances_detail: organiser.financeDetail,
  documents: (db, _uid, arg) => directory.documents(db, arg),
  recommendation: (db) => directory.recommendation(db),
});

/** A view read that failed on the service side: one element holding `http_code`. */
const failed = (code: number, why: string): Reply => jsonReply(200, [{ http_code: code, status_text: why }]);

/**
 * "get" and "api" read any view; "doc" reads the documents view and, given a document id,
 * sends that document to the user.
 */
export function readView(key: 'get' | 'api' | 'doc'): (call: CaseCall) => Reply {
  return (call) => {
    const uid = signedInUser(call);
    if (uid === undefined) return failed(401, 'Access denied: sign in again');
    const address = parseViewAddress(call.form.text('url') ?? '');
    if (!address) return failed(400, 'Bad view address');
    const reader = Object.hasOwn(VIEWS, address.view) ? VIEWS[address.view] : undefined;
    if (!reader) return failed(404, 'No such view');
    if (key !== 'doc' || address.arg === undefined) {
      if (key === 'doc' && address.view !== 'documents') return failed(400, 'Only documents can be sent');
      return jsonReply(200, reader(call.db, uid, address.arg, call.now));
    }
    if (address.view !== 'documents') return failed(400, 'Only documents can be sent');
    const sent = directory.sendDocument(call.db, uid, address.arg, call.now);
    return sent ? jsonReply(200, sent) : failed(404, 'No such document');
  };
}
