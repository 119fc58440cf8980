import { endpoint } from '../config';
import type { Platform } from '../platform/types';
import { KEYS } from '../state/keys';
import type { Stores } from '../state/stores';
import { encodeForm, FORM_CONTENT_TYPE, type Field } from './form';
import { guardedSend, postJson, type RequestFailure } from './transport';

export type { RequestFailure } from './transport';
export { failureText } from './transport';

/** Where the credentials are read from, at the moment a request is built. */
export type CredentialSource = Pick<Stores, 'read'>;

/** The signed-in user's `username` and `password`; empty texts when nothing is stored. */
export function credentialFields(stores: CredentialSource): Field[] {
  return [
    ['username', stores.read(KEYS.authuser) ?? ''],
    ['password', stores.read(KEYS.authpass) ?? ''],
  ];
}

/** The request envelope: credentials first, then the request's own fields. */
export function envelope(stores: CredentialSource, rest: Field[]): Field[] {
  return [...credentialFields(stores), ...rest];
}

/** POSTs the fields to the case service endpoint; the JSON reply goes to `ok`, any transport failure to `fail`. */
export function callService(
  platform: Platform,
  fields: Field[],
  ok: (reply: unknown) => void,
  fail: (f: RequestFailure) => void,
): void {
  postJson(platform, endpoint(), encodeForm(fields), FORM_CONTENT_TYPE, ok, fail);
}

/** POSTs the fields to the case service endpoint; the reply body goes to `ok` as it came. */
export function callServiceText(
  platform: Platform,
  fields: Field[],
  ok: (text: string) => void,
  fail: (f: RequestFailure) => void,
): void {
  guardedSend(
    (sent, failed) => platform.http.post(endpoint(), encodeForm(fields), FORM_CONTENT_TYPE, sent, failed),
    (reply) => ok(reply.text),
    fail,
  );
}

/** Reads a view (or the help text) of the case service with the stored credentials. */
export function readView(
  platform: Platform,
  stores: CredentialSource,
  url: string,
  key: string,
  ok: (reply: unknown) => void,
  fail: (f: RequestFailure) => void,
): void {
  callService(
    platform,
    envelope(stores, [
      ['url', url],
      ['key', key],
    ]),
    ok,
    fail,
  );
}

/** The help text's address for a screen's help key. */
export function helpAddress(helpKey: string): string {
  return 'help_services.json?field_key=' + helpKey;
}
