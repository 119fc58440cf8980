import type { Db } from '../../db/database.ts';
import { FormFields } from '../../http/form.ts';
import { jsonReply, rawJsonReply, type Reply } from '../../http/reply.ts';
import { parseCriteria } from '../../zoho/criteria.ts';
import { findByCase, findById } from '../../zoho/records.ts';
import { FORM_WRITE, VIEW_FETCH, VIEW_UPDATE, zohoService } from '../../zoho/routes.ts';
import { NOT_SIGNED_IN, NOT_YOURS, signedInUser } from '../credentials.ts';
import { text, type CaseCall } from '../context.ts';

/*
 * "records": a Zoho Creator request passed on with the records token, which never leaves the
 * server, for the signed-in user's own records only. The fields are the records request's own
 * (less `authtoken`), after `key`, `username`, `password`, `records_method` and `records_path`.
 *
 * Whose is what: a signup record this request added for the user, or one with their e-mail; a QDRO record under the
 * user's recorded case number, or under a number the user drew (a counter step this request
 * made for them) and filed with their e-mail. The counter itself is shared by every user.
 */

const ENVELOPE = new Set(['key', 'username', 'password', 'records_method', 'records_path', 'authtoken']);
const SIGNUPS = 'Tovalen_App_SignUps';
const QDRO_FORM = 'Client_Information';
const QDRO_VIEW = 'ClientInfoWebView';
const COUNTER_VIEW = 'MaxValueHolder_View';
/** A case number drawn in one year may still be filed early in the next. */
const YEARS_OPEN = 1;

interface Owner {
  uid: number;
  email: string;
  caseId: string | null;
}

function ownerOf(db: Db, uid: number): Owner {
  const row = db.prepare('SELECT email, qdro_case_id FROM users WHERE uid = ?').get(uid) as {
    email: string;
    qdro_case_id: string | null;
  };
  return { uid, email: row.email.toLowerCase(), caseId: row.qdro_case_id };
}

function claimed(db: Db, uid: number, kind: 'signup' | 'counter'): string[] {
  return (
    db.prepare('SELECT value FROM record_claims WHERE uid = ? AND kind = ?').all(uid, kind) as { value: string }[]
  ).map((r) => r.value);
}

function claim(db: Db, uid: number, kind: 'signup' | 'counter', value: string): void {
  db.prepare('INSERT OR IGNORE INTO record_claims (uid, kind, value) VALUES (?, ?, ?)').run(uid, kind, value);
}

/** A case number the user drew: a recent year, then a counter value their step wrote. */
function drawnBy(db: Db, owner: Owner, caseId: string, now: Date): boolean {
  const year = Number(caseId.slice(0, 4));
  if (!/^\d{5,20}$/.test(caseId) || Math.abs(year - now.getUTCFullYear()) > YEARS_OPEN) return false;
  return claimed(db, owner.uid, 'counter').includes(caseId.slice(4));
}

const sameEmail = (value: string | boolean | undefined, owner: Owner): boolean =>
  typeof value === 'string' && value.trim().toLowerCase() === owner.email;

/** The user's own case number, or one they drew whose record (if any) carries their e-mail. */
function caseIsTheirs(db: Db, owner: Owner, caseId: string, now: Date): 'own' | 'drawn' | false {
  if (owner.caseId !== null && owner.caseId === caseId) return 'own';
  return owner.caseId === null && drawnBy(db, owner, caseId, now) ? 'drawn' : false;
}

function passOn(call: CaseCall, method: string, path: string, params: FormFields): Reply {
  const { zohoViews: views, zohoWrites: writes, zohoCounter: counter } = call.guard;
  return zohoService({
    db: call.db,
    method,
    path: `/zoho${path}`,
    params,
    tokens: call.tokens,
    now: call.now,
    client: call.client,
    views,
    writes,
    counter,
  });
}

const succeeded = (reply: Reply): boolean =>
  reply.status === 200 && /"status":"Success"/.test(typeof reply.body === 'string' ? reply.body : '');

export function recordsRequest(call: CaseCall): Reply {
  const uid = signedInUser(call);
  if (uid === undefined) return NOT_SIGNED_IN();
  const method = text(call, 'records_method');
  const path = text(call, 'records_path');
  if ((method !== 'GET' && method !== 'POST') || !path.startsWith('/api/'))
    return jsonReply(400, { status_text: 'records_method and records_path are required' });
  const plain = new Map<string, string>();
  for (const name of call.form.names()) {
    const value = call.form.text(name);
    if (!ENVELOPE.has(name) && value !== undefined) plain.set(name, value);
  }
  const token = (form: string): string => (form === SIGNUPS ? call.tokens.signup : call.tokens.qdro);
  const owner = ownerOf(call.db, uid);
  const params = (form: string): FormFields =>
    new FormFields(new Map([['authtoken', token(form)], ...plain]), new Map());

  const write = FORM_WRITE.exec(`/zoho${path}`);
  if (write) {
    const [, form = '', operation] = write;
    if (form === SIGNUPS) {
      // Signup records carry the account's e-mail: a record is the user's when this request added it
      // for them, or (added before, in the direct mode) when it carries their e-mail.
      if (operation === 'update') {
        const id = parseCriteria('ID', plain.get('criteria') ?? '') ?? '';
        const mine =
          claimed(call.db, uid, 'signup').includes(id) ||
          sameEmail(findById(call.db, SIGNUPS, id)?.fields.Email, owner);
        if (!mine || (plain.has('Email') && !sameEmail(plain.get('Email'), owner))) return NOT_YOURS();
        return passOn(call, method, path, params(form));
      }
      if (!sameEmail(plain.get('Email'), owner)) return NOT_YOURS();
      const reply = passOn(call, method, path, params(form));
      const id = /"ID":\s*(\d+),/.exec(typeof reply.body === 'string' ? reply.body : '')?.[1];
      if (succeeded(reply) && id) claim(call.db, uid, 'signup', id);
      return reply;
    }
    if (form === QDRO_FORM) {
      if (plain.has('CltEmail') && !sameEmail(plain.get('CltEmail'), owner)) return NOT_YOURS();
      if (operation === 'add') {
        // Filed under a number the user drew, with their e-mail: that is how their record is told apart.
        if (!sameEmail(plain.get('CltEmail'), owner)) return NOT_YOURS();
        if (!caseIsTheirs(call.db, owner, plain.get('CorvaneCaseID') ?? '', call.now)) return NOT_YOURS();
      } else {
        const caseId = parseCriteria('CorvaneCaseID', plain.get('criteria') ?? '') ?? '';
        const theirs = caseIsTheirs(call.db, owner, caseId, call.now);
        const record = theirs === 'drawn' ? findByCase(call.db, QDRO_FORM, caseId) : undefined;
        if (!theirs || (theirs === 'drawn' && !sameEmail(record?.fields.CltEmail, owner))) return NOT_YOURS();
      }
      return passOn(call, method, path, params(form));
    }
    return NOT_YOURS();
  }

  const viewUpdate = VIEW_UPDATE.exec(`/zoho${path}`);
  if (viewUpdate) {
    if (viewUpdate[1] !== COUNTER_VIEW) return NOT_YOURS();
    const reply = passOn(call, method, path, params(COUNTER_VIEW));
    const value = plain.get('highestval') ?? '';
    // The step is the user's: the numbers drawn from it are theirs to file under.
    if (succeeded(reply)) claim(call.db, uid, 'counter', value);
    return reply;
  }

  const fetch = VIEW_FETCH.exec(`/zoho${path}`);
  if (fetch?.[1] === COUNTER_VIEW) return passOn(call, method, path, params(COUNTER_VIEW));
  if (fetch?.[1] !== QDRO_VIEW) return NOT_YOURS();
  const caseId = parseCriteria('CorvaneCaseID', plain.get('criteria') ?? '') ?? '';
  const theirs = caseIsTheirs(call.db, owner, caseId, call.now);
  if (!theirs) return NOT_YOURS();
  const reply = passOn(call, method, path, params(QDRO_VIEW));
  if (theirs === 'own' || reply.status !== 200) return reply;
  // Drawn, and filed by someone else: the app needs to know the number is taken, and nothing more.
  const record = findByCase(call.db, QDRO_FORM, caseId);
  if (!record || sameEmail(record.fields.CltEmail, owner)) return reply;
  return rawJsonReply(200, JSON.stringify({ Client_Information: [{ CorvaneCaseID: caseId, CltEmail: '' }] }));
}
