/*
 * Reads a field's length limit out of the page's HTML, then sends the server one text of that
 * length and one a character longer. Each row of the table pairs a page and an element id with a
 * sender, a function that puts the text into one request and tells whether it was accepted. The
 * senders are built while the tests are being collected but use the server and the demo login only
 * when called, after beforeAll has set both.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseCall, creds, login, post, QDRO_TOKEN, serve, type Creds, type TestServer } from './helpers.ts';

// The limits the pages announce (data-limit) must be the ones the stand-in enforces: a text of
// the announced length is taken, one character more is refused.

let server: TestServer;
let demo: Creds;
beforeAll(async () => {
  server = await serve();
  demo = await login(server);
});
afterAll(() => server.close());

/**
 * Collects the input and textarea tags and takes the first with the wanted id. A tag is matched up
 * to its first '>', so an attribute holding that character before data-limit would hide the limit.
 * A missing limit throws, naming page and field.
 */
function pageLimit(page: string, id: string): number {
  const html = readFileSync(resolve(import.meta.dirname, `../../www/${page}.html`), 'utf8');
  const tag = [...html.matchAll(/<(?:input|textarea)\b[^>]*>/g)].map((m) => m[0]).find((t) => t.includes(`id="${id}"`));
  const limit = tag && /data-limit="(\d+)"/.exec(tag)?.[1];
  if (!limit) throw new Error(`${page} #${id} has no data-limit`);
  return Number(limit);
}

const succeeded = (json: unknown): boolean => (json as { status_text?: string } | undefined)?.status_text === 'Success';

/** A case-service record save with one member set to `text`. */
const record =
  (type: string, member: string, base: Record<string, string> = {}) =>
  async (text: string): Promise<boolean> => {
    // The tested member is spread in after the defaults, so a test of data[title] replaces 'Title'
    // instead of sending it twice.
    const { json } = await caseCall(server, {
      ...creds(demo),
      'data[type]': type,
      'data[nid]': '',
      'data[title]': 'Title',
      ...base,
      [member]: text,
      key: 'post',
    });
    return succeeded(json);
  };

const TASK = { 'data[field_status][value]': 'To Do', 'data[field_due_date][value]': '' };
const NOTE = { 'data[field_type][tid]': '5' };

/**
 * Sends no credentials unless base holds them, as profile's does. The lawyer rows add a title, so
 * that only the tested field can cause a refusal.
 */
const keyed =
  (key: string, name: string, base: Record<string, string> = {}) =>
  async (text: string): Promise<boolean> =>
    succeeded((await caseCall(server, { ...base, [name]: text, key })).json);

/** The profile update, signed in as the demo user. */
const profile =
  (name: string) =>
  async (text: string): Promise<boolean> =>
    keyed('update', name, { ...creds(demo), lawyer: '9999999' })(text);

/**
 * Gives each added record its own case id: the first call sends 2030900, the next 2030901.
 */
let caseSeq = 900;
const qdroAdd = async (text: string): Promise<boolean> => {
  const reply = await post(`${server.url}zoho/api/halvik/json/halvik/form/Client_Information/record/add/`, [
    ['authtoken', QDRO_TOKEN],
    ['scope', 'creatorapi'],
    ['CltCity', text],
    ['CorvaneCaseID', `2030${caseSeq++}`],
    ['MobileAppEditingLocked', 'true'],
  ]);
  // The reply nests arrays: the second entry of formname holds operation, whose second entry holds
  // the status.
  const status = (reply.json as { formname: [string, { operation: [string, { status: string }] }] }).formname[1]
    .operation[1].status;
  return status === 'Success';
};

describe('length limits: page and stand-in agree', () => {
  it.each<[string, string, (text: string) => Promise<boolean>]>([
    ['note-detail', 'title', record('note', 'data[title]', NOTE)],
    ['note-detail', 'body', record('note', 'data[body][value]', NOTE)],
    ['checklist-detail', 'title', record('task', 'data[title]', TASK)],
    ['checklist-detail', 'body', record('task', 'data[body][value]', TASK)],
    ['contact-detail', 'title', record('contact', 'data[title]')],
    ['contact-detail', 'field_phone', record('contact', 'data[field_phone][value]')],
    ['contact-detail', 'field_email', record('contact', 'data[field_email][email]')],
    ['contact-detail', 'field_zip', record('contact', 'data[field_zip][value]')],
    ['lawyer-add', 'title', keyed('lawyer', 'title')],
    ['lawyer-add', 'company', keyed('lawyer', 'company', { title: 'Sam' })],
    ['lawyer-add', 'email', keyed('lawyer', 'email', { title: 'Sam' })],
    ['lawyer-add', 'phone', keyed('lawyer', 'phone', { title: 'Sam' })],
    ['signup-2', 'title', profile('title')],
    ['signup-2', 'phone', profile('phone')],
    ['qdrd', 'City', qdroAdd],
  ])('%s #%s', async (page, id, send) => {
    const limit = pageLimit(page, id);
    // With a limit of 40, for instance, 40 characters must pass and 41 must fail. The first half
    // matters as much as the second: a server refusing everything would satisfy the second alone.
    expect(await send('x'.repeat(limit)), 'at the limit').toBe(true);
    expect(await send('x'.repeat(limit + 1)), 'one over').toBe(false);
  });
});
