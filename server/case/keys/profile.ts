import { jsonReply, type Reply } from '../../http/reply.ts';
import { NOT_SIGNED_IN, signedInUser } from '../credentials.ts';
import { claimLawyer, lawyerLinkable } from '../views/directory.ts';
import { idOf, text, type CaseCall } from '../context.ts';

/** The chooser's "None" on the second signup step. */
const NO_LAWYER = '9999999';

/**
 * "update": the user's name, phone and lawyer. An empty name or phone keeps the stored one,
 * since the lawyer-only screen sends them empty when the phone has forgotten them.
 */
export function updateProfile(call: CaseCall): Reply {
  const uid = signedInUser(call);
  if (uid === undefined) return NOT_SIGNED_IN();
  const name = text(call, 'title').trim();
  const phone = text(call, 'phone').trim();
  const chosen = text(call, 'lawyer').trim();
  if (name.length > 128 || phone.length > 40) return jsonReply(200, { status_text: 'Name or phone is too long' });
  let lawyer: number | null = null;
  if (chosen !== '' && chosen !== NO_LAWYER) {
    const id = idOf(chosen);
    // A lawyer the user may not see is answered as one that does not exist.
    if (id === undefined || !lawyerLinkable(call.db, uid, id, call.now)) {
      return jsonReply(200, { status_text: 'Unknown lawyer' });
    }
    lawyer = id;
  }
  call.db
    .prepare(
      `UPDATE users SET name = CASE WHEN ? = '' THEN name ELSE ? END,
                        phone = CASE WHEN ? = '' THEN phone ELSE ? END,
                        lawyer_uid = ? WHERE uid = ?`,
    )
    .run(name, name, phone, phone, lawyer, uid);
  if (lawyer !== null) claimLawyer(call.db, uid, lawyer);
  return jsonReply(200, {
    status_text: 'Success',
    uid: String(uid),
    field_user: { und: [{ uid: lawyer === null ? null : String(lawyer) }] },
  });
}
