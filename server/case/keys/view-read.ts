/*
 * Answers view reads by looking up the view name from the parsed address in one table of readers,
 * each called with the database, user id, argument and time. Failures travel inside a 200 reply as
 * a one-element list, so callers must look at the body to tell them from data.
 */
import { jsonReply, type Reply } from '../../http/reply.ts';
import { signedInUser } from '../credentials.ts';
import type { CaseCall } from '../context.ts';
import { parseViewAddress } from '../views/address.ts';
import * as directory from '../views/directory.ts';
import * as organiser from '../views/organiser.ts';
import { RECORD_KINDS } from '../records/kinds.ts';

/**
 * Record kinds are grouped by list name before their views are built. The four finance kinds share
 * "finances", so they yield one reader over all four; built one by one, each would overwrite the
 * last.
 */
const VIEWS: Readonly<Record<string, organiser.ViewReader>> = Object.freeze({
  home_numbers: (db, uid) => organiser.homeNumbers(db, uid),
  profile: (db, uid) => organiser.profile(db, uid),
  lawyers: (db, uid) => directory.lawyers(db, uid),
  lawyers_detail: directory.lawyerDetail,
  ...Object.fromEntries(
    [...new Set(RECORD_KINDS.map((k) => k.list.name))].flatMap((name) =>
      Object.entries(organiser.recordViews(RECORD_KINDS.filter((k) => k.list.name === name))),
    ),
  ),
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
    // The own-property test keeps a name such as "constructor" from resolving to something
    // inherited from Object.prototype.
    const reader = Object.hasOwn(VIEWS, address.view) ? VIEWS[address.view] : undefined;
    if (!reader) return failed(404, 'No such view');
    // A "doc" request without an argument falls through to a plain read, but only of the documents
    // view.
    if (key !== 'doc' || address.arg === undefined) {
      if (key === 'doc' && address.view !== 'documents') return failed(400, 'Only documents can be sent');
      return jsonReply(200, reader(call.db, uid, address.arg, call.now));
    }
    if (address.view !== 'documents') return failed(400, 'Only documents can be sent');
    const sent = directory.sendDocument(call.db, uid, address.arg, call.now);
    return sent ? jsonReply(200, sent) : failed(404, 'No such document');
  };
}
