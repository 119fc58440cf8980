import type { Attr } from '../data/widget-map';
import { widgetCall, type Call } from './calls';
import { credentialFields, type CredentialSource } from './service';

/**
 * The contact delete: the gathered contact map in map order, `key`, then the credentials,
 * which the service needs to know whose contact it removes.
 */
export function contactDelete(creds: CredentialSource, attr: Attr): Call {
  return widgetCall(attr, 'contact_delete', credentialFields(creds));
}
