/*
 * Covers a Zoho Creator exchange from end to end in three stages: building the request, sending it
 * through the platform, and reading the reply. Builders and readers are tested as plain functions
 * on values. Sending runs against a fake platform that records requests and delivers its replies
 * on flush, so a test that looks at a reply must flush first. The readers take input of unknown
 * shape and answer with null, an empty status or false where it does not fit.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import type { HttpFailure } from '../../src/platform/types';
import {
  caseCriteria,
  COUNTER_CRITERIA,
  sendZoho,
  signupCriteria,
  zohoFormAdd,
  zohoFormUpdate,
  zohoViewFetch,
  zohoViewFetchPost,
  zohoViewUpdate,
} from '../../src/remote/zoho';
import {
  counterValue,
  signupRecordId,
  viewList,
  zohoWriteStatus,
  zohoWriteSucceeded,
} from '../../src/remote/zoho-readers';
import { createFakePlatform, type FakeResponse } from '../support/fake-platform';

const T = 'aaaabbbbccccddddeeeeffff00001111';
const BASE = config.zohoBaseUrl;
const AUTH: [string, string][] = [
  ['authtoken', T],
  ['scope', 'creatorapi'],
];
const FETCH: [string, string][] = [...AUTH, ['zc_ownername', 'halvik'], ['raw', 'true']];

describe('Zoho Creator request builders', () => {
  // The trailing slash is part of what is pinned: a form add takes it as an option, updates and
  // the POST fetch have it, the GET fetch does not. The criteria differ too, with a double equals
  // sign for the signup ID and a single one for the counter and the case number. caseCriteria is
  // given a number here and still yields text.
  it.each([
    [
      'signup record add (no trailing slash)',
      zohoFormAdd('Tovalen_App_SignUps', T, [['Email', 'a@b.c']], { trailingSlash: false }),
      'POST',
      '/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/add',
      [...AUTH, ['Email', 'a@b.c']],
    ],
    [
      'QDRO record add (trailing slash)',
      zohoFormAdd('Client_Information', T, [['CltTitle', 'Mr.']], { trailingSlash: true }),
      'POST',
      '/api/halvik/json/halvik/form/Client_Information/record/add/',
      [...AUTH, ['CltTitle', 'Mr.']],
    ],
    [
      'form record update',
      zohoFormUpdate('Tovalen_App_SignUps', T, signupCriteria('123'), [['Your_Name', 'Ann']]),
      'POST',
      '/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/update/',
      [...AUTH, ['criteria', 'ID==123'], ['Your_Name', 'Ann']],
    ],
    [
      'view record update',
      zohoViewUpdate('MaxValueHolder_View', T, COUNTER_CRITERIA, [['highestval', '117']]),
      'POST',
      '/api/halvik/json/halvik/view/MaxValueHolder_View/record/update/',
      [...AUTH, ['criteria', 'DummyID=1'], ['highestval', '117']],
    ],
    [
      'view fetch by GET',
      zohoViewFetch('MaxValueHolder_View', T),
      'GET',
      '/api/json/halvik/view/MaxValueHolder_View',
      FETCH,
    ],
    [
      'view fetch by POST',
      zohoViewFetchPost('ClientInfoWebView', T, caseCriteria(2014117)),
      'POST',
      '/api/json/halvik/view/ClientInfoWebView/',
      [...FETCH, ['criteria', 'CorvaneCaseID=2014117']],
    ],
  ])('%s', (_case, req, method, path, fields) => {
    // The full address and the path are both compared, so a change to either one alone fails.
    expect(req).toEqual({ method, url: BASE + path, path, fields });
  });
});

describe('sendZoho', () => {
  // Collects what each callback receives, so a test can tell which of the two ran and how often.
  const seen = (): { ok: unknown[]; fail: HttpFailure[] } => ({ ok: [], fail: [] });

  it('sends a GET with its fields as the query', async () => {
    const fake = createFakePlatform({ respond: () => ({ json: { MaxValueHolder: [] } }) });
    const s = seen();
    sendZoho(
      fake.platform,
      zohoViewFetch('MaxValueHolder_View', T),
      (r) => s.ok.push(r),
      (f) => s.fail.push(f),
      'json',
    );
    // The request is already recorded before any flush, because sendZoho issues it during the
    // call; just the reply comes later.
    const req = fake.requests[0]!;
    expect(req.method).toBe('GET');
    // The second argument is a base that lets a relative address parse; an absolute one would
    // ignore it.
    const url = new URL(req.url, 'http://app.test/');
    // pathname leaves out the origin, so this equality needs the configured base to be a path or
    // empty, not a full address.
    expect(url.pathname).toBe(BASE + '/api/json/halvik/view/MaxValueHolder_View');
    // Spreading searchParams gives decoded pairs in query order, the same form as FETCH.
    expect([...url.searchParams]).toEqual(FETCH);
    await fake.flush();
    expect(s.ok).toEqual([{ MaxValueHolder: [] }]);
  });

  it('POSTs the fields form-encoded, in order', () => {
    const fake = createFakePlatform();
    // Quotes, a backslash and an accented letter show that the values reach the platform as
    // written, with no escaping added beforehand.
    const req = zohoFormUpdate('Tovalen_App_SignUps', T, signupCriteria('9'), [['Your_Name', 'A "B" \\ é']]);
    sendZoho(
      fake.platform,
      req,
      () => {},
      () => {},
      'json',
    );
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: req.url, fields: req.fields });
    expect(fake.requests[0]?.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });

  it('hands the body text over as is for a text reply, even when it is not JSON', async () => {
    // Cut-off JSON on purpose: asked for as 'text' it must reach the success callback, whereas a
    // 'json' request with an unparseable body takes the failure path.
    const text = 'formname: {"ID": 123, ...';
    const fake = createFakePlatform({ respond: () => ({ text }) });
    const s = seen();
    sendZoho(
      fake.platform,
      zohoFormAdd('F', T, [], { trailingSlash: false }),
      (r) => s.ok.push(r),
      () => {},
      'text',
    );
    await fake.flush();
    expect(s.ok).toEqual([text]);
  });

  // The cast is needed because the second column mixes a plain string with objects, which would
  // not be inferred as a tuple. The last row has no error status; it fails because 'Success' is
  // not JSON.
  it.each([
    ['no connection', 'network-error', 'error'],
    ['an error status', { status: 502, text: 'x' }, 'Bad Gateway'],
    ['unreadable JSON', { text: 'Success' }, 'parsererror'],
  ] as [string, FakeResponse, string][])('takes the failure path on %s', async (_case, response, statusText) => {
    const fake = createFakePlatform({ respond: () => response });
    const s = seen();
    sendZoho(
      fake.platform,
      zohoViewFetch('V', T),
      (r) => s.ok.push(r),
      (f) => s.fail.push(f),
      'json',
    );
    await fake.flush();
    expect(s.ok).toEqual([]);
    // Comparing the whole mapped list also proves that the failure callback ran exactly once.
    expect(s.fail.map((f) => f.statusText)).toEqual([statusText]);
  });
});

describe('Zoho Creator reply readers', () => {
  // Builds the nesting the status is read from: the second item of formname, then the second item
  // of its operation list. The rows that break this nesting give no status.
  const write = (status: unknown): unknown => ({
    formname: ['Client_Information', { operation: ['add', { status }] }],
  });

  // A status other than 'Success' is still returned as text, so a caller can see the reason while
  // the success check says false. The bare word 'Success' outside the nesting does not count.
  it.each([
    [write('Success'), 'Success', true],
    [write('Failure, duplicate'), 'Failure, duplicate', false],
    [write(undefined), '', false],
    [{ formname: ['x'] }, '', false],
    [{ formname: 'Success' }, '', false],
    [null, '', false],
    [42, '', false],
    ['Success', '', false],
    [[write('Success')], '', false],
  ])('write status of %j is %j', (reply, status, ok) => {
    expect(zohoWriteStatus(reply)).toBe(status);
    expect(zohoWriteSucceeded(reply)).toBe(ok);
  });

  // The ID is found by scanning text, as the first row lacks its last closing brace and would not
  // parse. The digits must be unquoted and followed by a comma, and the first match wins: 4567,
  // not 8. The ID stays text because 1234567890123456789 is beyond what a JavaScript number holds
  // exactly.
  it.each([
    ['{"formname":[{"operation":[{"values":{"ID":123,"Email":"a"}}]}]', '123'],
    ['"ID":  \n 4567, "ID": 8,', '4567'],
    ['"ID": 1234567890123456789,', '1234567890123456789'],
    ['"ID":42}', null],
    ['"ID": "42",', null],
    ['"ID":,', null],
    ['', null],
  ])('signup record ID in %j is %j', (text, id) => {
    expect(signupRecordId(text)).toBe(id);
  });

  // An empty list means the view has no rows and is kept apart from null, which means the reply
  // holds no list under that name.
  it.each([
    [{ Client_Information: [{ CltTitle: 'Mr.' }] }, [{ CltTitle: 'Mr.' }]],
    [{ Client_Information: [] }, []],
    [{ Client_Information: { CltTitle: 'Mr.' } }, null],
    [{ Other: [] }, null],
    [[{ Client_Information: [] }], null],
    [null, null],
    ['Client_Information', null],
  ])('view list of %j is %j', (reply, list) => {
    expect(viewList(reply, 'Client_Information')).toEqual(list);
  });

  // The value comes from the row whose DummyID is '1', the row the counter update's criteria
  // select, wherever it stands in the list: 7 is taken although 5 comes first. Numeric text is
  // converted, so '116' gives 116, and a value that is no number gives null.
  it.each([
    [{ MaxValueHolder: [{ DummyID: '1', highestval: 116 }] }, 116],
    [
      {
        MaxValueHolder: [
          { DummyID: '2', highestval: 5 },
          { DummyID: '1', highestval: 7 },
        ],
      },
      7,
    ],
    [{ MaxValueHolder: [{ DummyID: '1', highestval: '116' }] }, 116],
    [{ MaxValueHolder: [{ DummyID: '2', highestval: 5 }] }, null],
    [{ MaxValueHolder: [{ DummyID: '1', highestval: 'many' }] }, null],
    [{ MaxValueHolder: [{ DummyID: '1' }] }, null],
    [{ MaxValueHolder: [null, 3, 'x'] }, null],
    [{ MaxValueHolder: [] }, null],
    [{ http_code: 500 }, null],
    [null, null],
  ])('counter of %j is %j', (reply, value) => {
    expect(counterValue(reply)).toBe(value);
  });
});
