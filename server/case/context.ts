import type { Db } from '../db/database.ts';
import type { FormFields } from '../http/form.ts';
import type { Reply } from '../http/reply.ts';
import type { Guard } from '../limits.ts';
import type { TokenName } from '../zoho/forms.ts';

/** One call to the case service, as its key handler sees it. */
export interface CaseCall {
  db: Db;
  form: FormFields;
  /** Origin for the absolute addresses handed out (logos, expert search). */
  origin: string;
  now: Date;
  crmKey: string;
  /** The caller's address as the rate limits count it. */
  client: string;
  guard: Guard;
  /** The records service's access tokens, for the requests the case service passes on. */
  tokens: Record<TokenName, string>;
}

export type KeyHandler = (call: CaseCall) => Reply | Promise<Reply>;

/** A plain field's text; absent fields read as "". */
export function text(call: CaseCall, name: string): string {
  return call.form.text(name) ?? '';
}

/** Digits only, short enough to be a row id; anything else is no id. */
export function idOf(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}
