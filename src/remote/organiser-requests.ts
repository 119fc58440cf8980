import type { Attr } from '../data/widget-map';
import { widgetCall, type Call } from './calls';
import { credentialFields, envelope, type CredentialSource } from './service';

/**
 * The contact delete: the gathered contact map in map order, `key`, then the credentials,
 * which the service needs to know whose contact it removes.
 */
export function contactDelete(creds: CredentialSource, attr: Attr): Call {
  return widgetCall(attr, 'contact_delete', credentialFields(creds));
}

/** The delete of one of the user's notes or checklist items: the envelope, the record's `nid`, then `key`. */
export function recordDeleteCall(
  creds: CredentialSource,
  kind: 'note' | 'checklist',
  nid: string,
): Extract<Call, { kind: 'service' }> {
  return {
    kind: 'service',
    fields: envelope(creds, [
      ['nid', nid],
      ['key', `${kind}_delete`],
    ]),
  };
}
