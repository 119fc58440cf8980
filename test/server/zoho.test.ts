/*
 * Runs HTTP tests against one server started for the whole file, so records and the counter's
 * value carry over from test to test; the counter tests therefore read the current value first and
 * work relative to it. Form-encoded calls go through one helper that puts the path straight after
 * the server's address. Outcomes come in two kinds: an HTTP status of 400 or 401 for a refused
 * request, and a Success or Failure text inside the JSON reply for an update that was understood.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, QDRO_TOKEN, serve, SIGNUP_TOKEN, type Answer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await serve();
});
afterAll(() => server.close());

const FORM = 'zoho/api/halvik/json/halvik/form/';
const VIEW = 'zoho/api/halvik/json/halvik/view/';
const FETCH = 'zoho/api/json/halvik/view/';

const zoho = (path: string, fields: [string, string][]): Promise<Answer> => post(server.url + path, fields);
/**
 * Walks name/value pairs by position, taking the second element each time. A reply without
 * `formname` makes this throw, so refused requests are checked by their HTTP status instead.
 */
const status = (a: Answer): unknown =>
  (a.json as { formname: [string, { operation: [string, { status: string }] }] }).formname[1].operation[1].status;
const signupAuth: [string, string][] = [
  ['authtoken', SIGNUP_TOKEN],
  ['scope', 'creatorapi'],
];
const qdroAuth: [string, string][] = [
  ['authtoken', QDRO_TOKEN],
  ['scope', 'creatorapi'],
];

async function addSignup(): Promise<string> {
  const reply = await zoho(`${FORM}Tovalen_App_SignUps/record/add`, [
    ...signupAuth,
    ['Email', 'new@example.com'],
    ['Activation_code', ''],
    ['CorvaneCase_Id', 'Abc123'],
    ['Latitude', '42.36'],
    ['Longitude', '-71.06'],
  ]);
  expect(status(reply)).toBe('Success');
  // The id is taken from the raw text because 19 digits exceed what a JavaScript number holds
  // exactly (about 9.007e15): parsing the JSON would round it, and the later `ID==` would name
  // another record. The pattern also fails if the id is quoted or not followed by a comma.
  const match = /"ID":\s*(\d+),/.exec(reply.text);
  expect(match?.[1]).toMatch(/^\d{19}$/);
  return match?.[1] ?? '';
}

describe('signup records', () => {
  it('are added with a 19-digit id written as digits and a comma, and updated by "ID=="', async () => {
    const id = await addSignup();
    const update = await zoho(`${FORM}Tovalen_App_SignUps/record/update/`, [
      ...signupAuth,
      ['criteria', `ID==${id}`],
      ['Your_Name', 'Pat Doe'],
      ['Your_Phone', '555 0100'],
      ['Name_of_your_Lawyer', 'Margaret Ellison'],
    ]);
    expect(status(update)).toBe('Success');
    // These criteria are well formed but match no record, so the refusal comes in the reply body,
    // not as a 400.
    expect(
      status(
        await zoho(`${FORM}Tovalen_App_SignUps/record/update/`, [
          ...signupAuth,
          ['criteria', 'ID==3012345000009999999'],
          ['Your_Name', 'x'],
        ]),
      ),
    ).toMatch(/^Failure/);
  });

  it.each(['ID=1', 'ID==1 || ID==2', 'CorvaneCaseID=2014117', 'DummyID=1', ''])(
    'refuse the criteria %j',
    async (criteria) => {
      const reply = await zoho(`${FORM}Tovalen_App_SignUps/record/update/`, [
        ...signupAuth,
        ['criteria', criteria],
        ['Your_Name', 'x'],
      ]);
      expect(reply.status).toBe(400);
    },
  );

  it('refuse a field the form does not have', async () => {
    expect((await zoho(`${FORM}Tovalen_App_SignUps/record/add`, [...signupAuth, ['Password', 'x']])).status).toBe(400);
  });
});

describe('access tokens', () => {
  it.each<[string, string, [string, string][]]>([
    ['the signup form with the QDRO token', `${FORM}Tovalen_App_SignUps/record/add`, qdroAuth],
    ['the QDRO form with the signup token', `${FORM}Client_Information/record/add/`, signupAuth],
    ['the counter with the signup token', `${VIEW}MaxValueHolder_View/record/update/`, signupAuth],
    ['the QDRO view with no token', `${FETCH}ClientInfoWebView/`, [['scope', 'creatorapi']]],
    [
      'the QDRO view with a wrong token',
      `${FETCH}ClientInfoWebView/`,
      [
        ['authtoken', '0'.repeat(32)],
        ['scope', 'creatorapi'],
      ],
    ],
  ])('refuse %s', async (_why, path, auth) => {
    // The third row's criteria do not suit the counter, yet 401 is expected: the token refusal
    // must win over the 400 for bad criteria.
    expect(
      (await zoho(path, [...auth, ['zc_ownername', 'halvik'], ['raw', 'true'], ['criteria', 'CorvaneCaseID=2014117']]))
        .status,
    ).toBe(401);
  });

  it('are checked on a GET fetch too, and scope must be creatorapi', async () => {
    const get = (query: string): Promise<number> =>
      fetch(`${server.url}${FETCH}MaxValueHolder_View?${query}`).then((r) => r.status);
    // Each query breaks one thing: the token, then the scope, then the absent `raw=true`.
    expect(await get(`authtoken=${SIGNUP_TOKEN}&scope=creatorapi&zc_ownername=halvik&raw=true`)).toBe(401);
    expect(await get(`authtoken=${QDRO_TOKEN}&scope=other&zc_ownername=halvik&raw=true`)).toBe(400);
    expect(await get(`authtoken=${QDRO_TOKEN}&scope=creatorapi&zc_ownername=halvik`)).toBe(400);
  });
});

describe('the case-number counter', () => {
  const read = async (): Promise<number> => {
    const res = await fetch(
      `${server.url}${FETCH}MaxValueHolder_View?authtoken=${QDRO_TOKEN}&scope=creatorapi&zc_ownername=halvik&raw=true`,
    );
    const body = (await res.json()) as { MaxValueHolder: { DummyID: string; highestval: number }[] };
    expect(body.MaxValueHolder[0]?.DummyID).toBe('1');
    return body.MaxValueHolder[0]?.highestval ?? NaN;
  };
  const advance = (value: number, criteria = 'DummyID=1'): Promise<Answer> =>
    zoho(`${VIEW}MaxValueHolder_View/record/update/`, [
      ...qdroAuth,
      ['criteria', criteria],
      ['highestval', String(value)],
    ]);

  it('is seeded with a number and moves one step per update', async () => {
    const start = await read();
    // A string would break the sums below: "7" + 1 gives "71", not 8.
    expect(typeof start).toBe('number');
    expect(status(await advance(start + 1))).toBe('Success');
    expect(await read()).toBe(start + 1);
  });

  it('never loses an increment to two updates at once: one wins, the other is told', async () => {
    const start = await read();
    // Both ask for the same next value. From 7, the first moves the counter to 8; the second then
    // asks for 8 again, which is no longer one step ahead.
    const both = await Promise.all([advance(start + 1), advance(start + 1)]);
    // Sorting puts Failure before Success, so either request may win.
    expect(both.map(status).sort()).toEqual([expect.stringMatching(/^Failure/), 'Success']);
    expect(await read()).toBe(start + 1);
  });

  it('refuses a value that skips or goes back, and criteria other than DummyID=1', async () => {
    const start = await read();
    // From 7 this tries 9, 7 and 6.
    for (const value of [start + 2, start, start - 1]) expect(status(await advance(value))).toMatch(/^Failure/);
    // The value alone would be accepted, so the 400 is due to the criteria.
    expect((await advance(start + 1, 'DummyID=2')).status).toBe(400);
    expect(await read()).toBe(start);
  });
});
