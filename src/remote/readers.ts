import { dig, isRecord, scalarText } from '../data/reply';

export { replyElements } from '../data/reply';

/** The user id of a login (or signup) reply; null when it is missing or null, which means refused. */
export function loginUid(reply: unknown): string | null {
  const uid = dig(reply, 'uid');
  if (uid === undefined || uid === null) return null;
  return scalarText(uid) ?? JSON.stringify(uid);
}

/** A reply member as it came (undefined when missing), for storing as its text. */
export function replyField(reply: unknown, name: string): unknown {
  return dig(reply, name);
}

/** Whether a case-service write reports "Success"; anything else is a refusal. */
export function statusSucceeded(reply: unknown): boolean {
  return dig(reply, 'status_text') === 'Success';
}

/** The lawyer now linked to the user, from an "update" reply (field_user.und[0].uid). */
export function linkedLawyerId(reply: unknown): string | null {
  return scalarText(dig(reply, 'field_user', 'und', 0, 'uid'));
}

/** The linked lawyer's member as it came: undefined when the reply has none, null when it is null. */
export function linkedLawyerValue(reply: unknown): unknown {
  return dig(reply, 'field_user', 'und', 0, 'uid');
}

/** The new lawyer's id and stored name from a "lawyer" reply; each null when missing. */
export function addedLawyer(reply: unknown): { uid: string | null; title: string | null } {
  return {
    uid: scalarText(dig(reply, 'uid')),
    title: scalarText(dig(reply, 'field_title', 'und', 0, 'value')),
  };
}

export function signupActivationFailed(reply: unknown): boolean {
  return dig(reply, 'failed_by_activation_code') === 'Failed_by_Activation_Code';
}

/** The user's case number from a "get_QDRO" reply; null when it is empty, missing or null. */
export function caseNumber(reply: unknown): string | null {
  const value = scalarText(dig(reply, 'field_corvanecase_id_value'));
  return value ? value : null;
}

/** A refusal in a save reply: a `status_text` that is present and is not "Success". */
export function saveRefused(reply: unknown): boolean {
  const status = dig(reply, 'status_text');
  return status !== undefined && status !== 'Success';
}

const REFUSED = ['401', '403'];

/** How a view read's reply is taken: rows to show and keep, an ended sign-in, or a reply of another shape. */
export type ViewVerdict = 'rows' | 'signed-out' | 'misshaped';

/**
 * A view answers a list of row records; a refusal is one element holding `http_code`, or that record alone.
 * Anything else is not the view's rows and must neither be shown as rows nor cached.
 */
export function viewVerdict(reply: unknown): ViewVerdict {
  // The service sends its refusal as a list's one element or as the failure record alone.
  const code = Array.isArray(reply) ? dig(reply, 0, 'http_code') : dig(reply, 'http_code');
  // a number or its text; 401 and 403 are the service refusing the sign-in
  if (code !== undefined) return REFUSED.includes(scalarText(code) ?? '') ? 'signed-out' : 'misshaped';
  if (!Array.isArray(reply)) return 'misshaped';
  return reply.every((row) => isRecord(row) && !('http_code' in row)) ? 'rows' : 'misshaped';
}

/** A `get_QDRO` reply: the case number (null when none is recorded), or undefined when the reply is not one. */
export function caseNumberReply(reply: unknown): string | null | undefined {
  if (!isRecord(reply) || !Object.hasOwn(reply, 'field_corvanecase_id_value')) return undefined;
  const value = reply.field_corvanecase_id_value;
  if (value === null || value === '') return null;
  const text = scalarText(value);
  return text === null ? undefined : text;
}
