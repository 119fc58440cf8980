/*
 * Checks what the mobile app asks for around intake: the question list and its answers, lawyer
 * logos, and the ticketed expert search. The tests share one server and the demo user's
 * credentials, both set up before the first test, so a stored answer stays there for the tests
 * after it. Only the test of a configured origin starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTicket } from '../../server/crm/ticket.ts';
import { caseCall, creds, login, serve, signupUser, type Creds, type TestServer } from './helpers.ts';

/**
 * Given to the server and also used to issue the expired ticket below, so that its age is the only
 * thing wrong with it.
 */
const CRM_KEY = 'crm-key-for-tests-0123456789';
let server: TestServer;
let demo: Creds;

beforeAll(async () => {
  server = await serve({ crmKey: CRM_KEY });
  demo = await login(server);
});
afterAll(() => server.close());

/**
 * Numbers such as nid and the sequence value arrive as text, which is why the tests compare
 * strings or convert first.
 */
interface Question {
  nid: string;
  name: string;
  field_data_field_sequence_field_sequence_value: string;
  child_question: string;
}

describe('intake questions', () => {
  it('are listed without credentials, in order, with 4907 as the child of 3232', async () => {
    const { json } = await caseCall(server, [
      ['_title', '#title'],
      ['title', ''],
      ['post_field_title', 'value'],
      ['key', 'question_list'],
    ]);
    const questions = json as Question[];
    const ids = questions.map((q) => q.nid);
    expect(ids.length).toBeGreaterThanOrEqual(8);
    // Positions count from zero, so 3232 is the sixth question and its child 4907 follows directly
    // as the seventh.
    expect(ids.indexOf('3232')).toBe(5);
    expect(ids.indexOf('4907')).toBe(6);
    expect(questions.find((q) => q.nid === '3232')?.child_question).toBe('4907');
    // The sequence values must run 1, 2, 3 and so on in list order, without gaps or repeats.
    expect(questions.map((q) => Number(q.field_data_field_sequence_field_sequence_value))).toEqual(
      ids.map((_, i) => i + 1),
    );
    for (const q of questions) expect(q.name).toMatch(/\?$/);
  });

  // The uid can differ from the credentials' owner, and the credentials can be left out, so one
  // helper covers the accepted calls and both kinds of refusal.
  const answer = (c: Creds, answers: string, uid = c.uid, withCreds = true): ReturnType<typeof caseCall> =>
    caseCall(server, [
      ['_submit', '#submit-questions'],
      ['_nid', answers],
      ['_uid', uid],
      ['key', 'question_add'],
      ...(withCreds ? Object.entries(creds(c)) : []),
    ]);

  // An empty object is a valid submission: no question has to be answered.
  it.each(['{"3101":"yes","3232":"no","4907":"no"}', '{}'])('stores the answers %s', async (answers) => {
    expect((await answer(demo, answers)).json).toEqual({ status_text: 'Success' });
  });

  it.each([
    ['not JSON', '{3101:yes}'],
    ['a list', '["yes"]'],
    ['an unknown question', '{"1":"yes"}'],
    ['an answer other than yes or no', '{"3101":"maybe"}'],
  ])('refuses answers that are %s', async (_why, answers) => {
    const { json } = await answer(demo, answers);
    expect((json as { status_text: string }).status_text).not.toBe('Success');
  });

  it('refuses another user id and a call without credentials', async () => {
    // Uses an account that really exists, so the 403 comes from acting for someone else and not
    // from an unknown id. A call with no credentials at all gets 401 instead.
    const other = await signupUser(server, 'answers@example.com');
    expect((await answer(demo, '{}', other.uid)).status).toBe(403);
    expect((await answer(demo, '{}', demo.uid, false)).status).toBe(401);
  });
});

describe('lawyer logo', () => {
  // The text "undefined" and a number without a logo both fall back to the default picture, so the
  // app always gets an address that loads.
  it.each([
    ['21', /\/logos\/21\.svg$/],
    ['undefined', /\/logos\/default\.svg$/],
    ['424242', /\/logos\/default\.svg$/],
  ])('lawyer %s gets an absolute address of a logo this server serves', async (id, pattern) => {
    const { json } = await caseCall(server, { _lawyer_id: id, key: 'lawyerlogo' });
    const address = (json as { url_full_mobile: string }).url_full_mobile;
    expect(address).toMatch(pattern);
    expect(address.startsWith(server.url)).toBe(true);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
  });

  it('escapes the firm name inside the picture', async () => {
    // A bare ampersand is not allowed in XML, so an unescaped firm name would break the whole
    // picture.
    expect(await (await fetch(server.url + 'logos/21.svg')).text()).toContain('Ellison &amp; Park');
  });

  it('is built from the configured origin when one is set', async () => {
    const configured = await serve({ publicUrl: 'https://tovalen.example' });
    const { json } = await caseCall(configured, { _lawyer_id: '21', key: 'lawyerlogo' });
    // Closed before the assertion, so a failing expectation does not leave this extra server
    // running.
    await configured.close();
    expect(json).toEqual({ url_full_mobile: 'https://tovalen.example/logos/21.svg' });
  });
});

describe('expert search', () => {
  // The answer is a bare JSON string, not an object; each call asks the server anew.
  const address = async (): Promise<string> =>
    (await caseCall(server, { _temp: 'temp', temp: '', key: 'zoho_contact_api' })).json as string;

  it('answers an absolute search address that carries no lasting secret', async () => {
    const url = await address();
    expect(url.startsWith(`${server.url}crm/`)).toBe(true);
    expect(url).not.toContain(CRM_KEY);
  });

  it('lists the experts as CRM rows, fields in the order the app reads them', async () => {
    // Fetches the address exactly as it was answered, adding no credentials: whatever the search
    // needs must already be in it.
    const res = await fetch(await address());
    const body = (await res.json()) as { response: { result: { Contacts: { row: { FL: { content: string }[] }[] } } } };
    const rows = body.response.result.Contacts.row;
    expect(rows.length).toBeGreaterThanOrEqual(4);
    // The order is part of the contract, because the app reads the fields by position. The last
    // row has only five, so not every contact fills all seven.
    expect(rows[0]?.FL.map((f) => f.content)).toEqual([
      '1882719000000311001',
      'Rachel',
      'Kim',
      'rachel.kim@brightpath.example',
      '(555) 610-2044',
      'BrightPath Financial Planning',
      expect.any(String),
    ]);
    expect(rows.at(-1)?.FL).toHaveLength(5);
  });

  // The last two cases differ from an accepted ticket in one respect each: one has the right key
  // but an old date, the other a current date but a different key.
  it.each([
    ['no ticket', ''],
    ['a forged ticket', `?ticket=9999999999.${'A'.repeat(43)}`],
    ['an expired ticket', `?ticket=${issueTicket(CRM_KEY, new Date(2000, 0, 1))}`],
    ['a ticket signed with another key', `?ticket=${issueTicket('another-key-0123456789', new Date())}`],
  ])('refuses a search with %s', async (_why, query) => {
    const res = await fetch(`${server.url}crm/private/json/Contacts/searchRecords${query}`);
    expect(res.status).toBe(403);
  });
});
