/**
 * Every request the screens send, by name. Screens build a call here and hand it to their
 * context's funnel; no screen types request fields or reply paths of its own.
 */
import { addItemObject, attrFields, type Attr } from '../data/widget-map';
import type { Platform } from '../platform/types';
import { KEYS } from '../state/keys';
import { flatten, type Field, type NestedRecord } from './form';
import {
  callService,
  callServiceText,
  credentialFields,
  envelope,
  helpAddress,
  type CredentialSource,
  type RequestFailure,
} from './service';
import { guardedSend, parseReply } from './transport';
import { sendZoho, type ZohoRequest } from './zoho';

export type Call =
  | { kind: 'service'; fields: Field[]; reply?: 'json' | 'text' }
  | { kind: 'zoho'; request: ZohoRequest; reply: 'json' | 'text' }
  | { kind: 'get'; url: string; reply: 'json' | 'text' };

/**
 * Sends a call; its reply, read as the call expects, goes to `ok`, any failure to `fail`. A
 * records call takes the signed-in user's credentials from `creds` where it goes through the case service.
 */
export function sendCall(
  platform: Platform,
  call: Call,
  ok: (reply: unknown) => void,
  fail: (f: RequestFailure) => void,
  creds?: CredentialSource,
): void {
  switch (call.kind) {
    case 'service':
      if (call.reply === 'text') callServiceText(platform, call.fields, ok, fail);
      else callService(platform, call.fields, ok, fail);
      return;
    case 'zoho':
      sendZoho(platform, call.request, ok, fail, call.reply, creds ? credentialFields(creds) : []);
      return;
    case 'get':
      guardedSend(
        (sent, failed) => platform.http.get(call.url, sent, failed),
        (reply) => (call.reply === 'text' ? ok(reply.text) : parseReply(reply, ok, fail)),
        fail,
      );
  }
}

const service = (fields: Field[]): Call => ({ kind: 'service', fields });

/** A view read: credentials, `url` = the view address, `key`. */
export function viewRead(creds: CredentialSource, url: string, key: string): Call {
  return service(
    envelope(creds, [
      ['url', url],
      ['key', key],
    ]),
  );
}

/** The help text of a screen's help key. */
export function helpRead(creds: CredentialSource, helpKey: string): Call {
  return viewRead(creds, helpAddress(helpKey), 'help');
}

/** A save: credentials, the nested record under `data`, `key` "post". */
export function saveRecord(creds: CredentialSource, record: NestedRecord): Call {
  return service(envelope(creds, [...flatten('data', record), ['key', 'post']]));
}

/**
 * A widget's own request from its gathered map: `key`, then each extra field, are set in the
 * map (an entry it already has keeps its place), and every entry is sent in map order.
 */
export function widgetCall(attr: Attr, key: string, extra: Field[] = []): Call {
  addItemObject(attr, 'key', key);
  for (const [name, value] of extra) addItemObject(attr, name, value);
  return service(attrFields(attr));
}

/** "logout": `key`, then the credentials to end on the service. */
export function serviceLogout(creds: CredentialSource): Call {
  return service([['key', 'logout'], ...credentialFields(creds)]);
}

/** The lawyer's logo; it carries no credentials. */
export function lawyerLogo(creds: CredentialSource): Call {
  return service([
    ['_lawyer_id', creds.read(KEYS.lawyerid) ?? ''],
    ['key', 'lawyerlogo'],
  ]);
}

/** A Zoho Creator request, its reply read as JSON or kept as text. */
export function zohoCall(request: ZohoRequest, reply: 'json' | 'text' = 'json'): Call {
  return { kind: 'zoho', request, reply };
}

/** A GET of an address handed out by a service. */
export function addressRead(url: string, reply: 'json' | 'text' = 'json'): Call {
  return { kind: 'get', url, reply };
}

/** A request's own fields, without the credentials in front of them. */
export function withoutCredentials(fields: Field[]): [string, string][] {
  const start = fields[0]?.[0] === 'username' && fields[1]?.[0] === 'password' ? 2 : 0;
  return fields.slice(start).map(([n, v]) => [n, v]);
}

/** A kept request sent again, with the credentials stored now. */
export function resendCall(creds: CredentialSource, fields: Field[]): Call {
  return service(envelope(creds, fields));
}

/** Asks the case service for the expert search address; no credentials, the reply kept as text. */
export function zohoContactApi(): Call {
  return {
    kind: 'service',
    fields: [
      ['_temp', 'temp'],
      ['temp', ''],
      ['key', 'zoho_contact_api'],
    ],
    reply: 'text',
  };
}
