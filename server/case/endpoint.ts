/*
 * Picks the handler for one case-service call from a fixed table and turns the outcome into a
 * reply. The form is checked first, then the key is looked up, and only then does a handler run,
 * with the whole call passed on to it. Credentials are not looked at here, so a handler that needs
 * a signed-in user has to ask for one itself, as `postRecord` does.
 */
import { HttpError, internalError, jsonReply, withKey, type Reply } from '../http/reply.ts';
import type { CaseCall, KeyHandler } from './context.ts';
import { accountDelete } from './keys/account-delete.ts';
import { contactDelete } from './keys/contact-delete.ts';
import { expertSearchAddress } from './keys/expert-search.ts';
import { helpText } from './keys/help.ts';
import { addLawyer } from './keys/lawyer.ts';
import { lawyerLogo } from './keys/lawyer-logo.ts';
import { login } from './keys/login.ts';
import { logout } from './keys/logout.ts';
import { postRecord } from './keys/post.ts';
import { updateProfile } from './keys/profile.ts';
import { addQdro, getQdro } from './keys/qdro.ts';
import { questionAdd, questionList } from './keys/questions.ts';
import { checklistDelete, noteDelete } from './keys/record-delete.ts';
import { recordsRequest } from './keys/records.ts';
import { signup } from './keys/signup.ts';
import { readView } from './keys/view-read.ts';

/**
 * The property names are the exact, case-sensitive values a client sends: `get_QDRO` matches,
 * `get_qdro` does not. `readView` runs three times while the module loads, and each result serves
 * one key.
 */
const KEYS: Readonly<Record<string, KeyHandler>> = Object.freeze({
  login,
  logout,
  signup,
  update: updateProfile,
  lawyer: addLawyer,
  question_list: questionList,
  question_add: questionAdd,
  lawyerlogo: lawyerLogo,
  contact_delete: contactDelete,
  note_delete: noteDelete,
  checklist_delete: checklistDelete,
  account_delete: accountDelete,
  get_QDRO: getQdro,
  QDRO_add: addQdro,
  zoho_contact_api: expertSearchAddress,
  get: readView('get'),
  doc: readView('doc'),
  api: readView('api'),
  help: helpText,
  post: postRecord,
  records: recordsRequest,
});

/** The case service: one endpoint, the operation chosen by the `key` field. */
export async function caseService(call: CaseCall): Promise<Reply> {
  // Only the save's `data` travels as a record; any other field must be a plain text, so that
  // username[x]=… cannot pass for an absent field.
  if (call.form.recordNames().some((name) => name !== 'data')) {
    return jsonReply(400, { status_text: 'Malformed form body: only data may be a record' });
  }
  const key = call.form.text('key') ?? '';
  // An own-property test, since a key such as "constructor" would otherwise find a function
  // inherited from Object.prototype and call it.
  const handler = Object.hasOwn(KEYS, key) ? KEYS[key] : undefined;
  if (!handler) return jsonReply(400, { status_text: 'Unknown key' });
  try {
    // The `await` has to stay inside the `try`: without it a rejection from an async handler would
    // miss the `catch`.
    return withKey(await handler(call), key);
  } catch (err) {
    if (err instanceof HttpError) throw err;
    return withKey(internalError(err), key);
  }
}
