import type { Call } from './calls';
import { KEYS } from '../state/keys';
import { credentialFields, type CredentialSource } from './service';

/** Deletes the signed-in user's account: `key`, the stored credentials, then the typed password as `pass`. */
export function accountDeleteCall(creds: CredentialSource, pass: string): Call {
  return { kind: 'service', fields: [['key', 'account_delete'], ...credentialFields(creds), ['pass', pass]] };
}

/** Confirms the user's password: a login with the stored user name and the typed password. */
export function passwordCheckCall(creds: CredentialSource, password: string): Call {
  return {
    kind: 'service',
    fields: [
      ['username', creds.read(KEYS.authuser) ?? ''],
      ['password', password],
      ['key', 'login'],
    ],
  };
}
