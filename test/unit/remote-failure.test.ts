/*
 * Pins how a failed or odd reply from a service turns into what the user is told and where they go
 * next. The first half follows a failure object through classification, the parsing of its
 * Retry-After value and the wording of the wait. The second half takes replies that arrived but
 * may carry an error in their body, and the screen name to go back to after signing in. The
 * functions are called directly with plain values, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { failureKind } from '../../src/remote/failure-kind';
import { failureMessage, retryAfterSeconds, waitText } from '../../src/remote/failure-messages';
import { caseNumberReply, viewVerdict } from '../../src/remote/readers';
import { safeReturn } from '../../src/screens/login';

/**
 * Noon UTC on 15 January 2026, since months count from 0. The dated Retry-After rows are measured
 * from here: 12:10 GMT gives 600 s.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
/**
 * Leaving out retryAfter spreads false, which adds no key, so the object lacks the property
 * instead of holding undefined.
 */
const failure = (status: number, statusText = 'x', retryAfter?: string) => ({
  status,
  statusText,
  error: statusText,
  ...(retryAfter !== undefined && { retryAfter }),
});

describe('what a failed request tells the user', () => {
  // Status 0 is split by its status text into offline and timeout. A 200 can still be a failure,
  // when its body did not parse.
  it.each([
    [failure(0, 'error'), true, 'offline'],
    [failure(0, 'timeout'), true, 'timeout'],
    [failure(401), true, 'signed-out'],
    // a request without the stored sign-in (login, signup) cannot find it ended
    [failure(401), false, 'failing'],
    [failure(403), true, 'failing'],
    [failure(429), true, 'limited'],
    [failure(503), true, 'busy'],
    [failure(500), true, 'failing'],
    [failure(200, 'parsererror'), true, 'failing'],
  ])('%j (credentials %s) is %s', (f, credentials, kind) => {
    expect(failureKind(f, credentials)).toBe(kind);
  });

  // A date already past gives 0, while text that is neither a count of seconds nor a date gives
  // null, so "no wait left" and "unknown wait" stay apart.
  it.each([
    ['900', 900],
    [' 60 ', 60],
    ['Thu, 15 Jan 2026 12:10:00 GMT', 600],
    ['Thu, 15 Jan 2026 11:00:00 GMT', 0],
    ['soon', null],
    ['-5', null],
    [undefined, null],
  ])('Retry-After %j waits %j s', (value, seconds) => {
    expect(retryAfterSeconds(value, NOW)).toBe(seconds);
  });

  // Waits round up so the user is not sent back early: 61 s becomes 2 minutes, and 9000 s, which
  // is 2.5 hours, becomes 3. Minutes run up to 119; hours take over at 7200 s.
  it.each([
    [0, 'a minute'],
    [60, 'a minute'],
    [61, '2 minutes'],
    [900, '15 minutes'],
    [7140, '119 minutes'],
    [7200, '2 hours'],
    [9000, '3 hours'],
  ])('%i s is said as %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });

  it('says the wait the service gave, or that there is one', () => {
    expect(failureMessage(failure(429, 'x', '900'), NOW)).toBe('Too many attempts. Try again in 15 minutes.');
    expect(failureMessage(failure(429), NOW)).toBe('Too many attempts. Try again later.');
  });
});

describe('view read replies', () => {
  // An error object counts as signed-out bare or as the sole list item, with its code as number or
  // text. After a real row it makes the whole reply misshaped.
  it.each([
    [[], 'rows'],
    [[{ nid: '1' }, { title: 'no nid' }], 'rows'],
    [[{ http_code: 401, status_text: 'Access denied: sign in again' }], 'signed-out'],
    [[{ http_code: 403 }], 'signed-out'],
    [[{ http_code: '401' }], 'signed-out'],
    [[{ http_code: 500 }], 'misshaped'],
    [[{ http_code: 404 }], 'misshaped'],
    [[{ nid: '1' }, { http_code: 401 }], 'misshaped'],
    [{ nid: '1' }, 'misshaped'],
    [{ http_code: 401 }, 'signed-out'],
    [{ http_code: '403', status_text: 'Access denied' }, 'signed-out'],
    [{ http_code: 500 }, 'misshaped'],
    [['text'], 'misshaped'],
    [[null], 'misshaped'],
    [[[]], 'misshaped'],
    [null, 'misshaped'],
    ['rows', 'misshaped'],
    [0, 'misshaped'],
  ])('%j is %s', (reply, verdict) => {
    expect(viewVerdict(reply)).toBe(verdict);
  });

  // toBe keeps null and undefined apart: null means the field is there without a case number,
  // undefined that the reply has the wrong shape.
  it.each([
    [{ field_corvanecase_id_value: '2014118' }, '2014118'],
    [{ field_corvanecase_id_value: 2014118 }, '2014118'],
    [{ field_corvanecase_id_value: null }, null],
    [{ field_corvanecase_id_value: '' }, null],
    [{}, undefined],
    [{ field_corvanecase_id_value: { v: 1 } }, undefined],
    [[{ field_corvanecase_id_value: '1' }], undefined],
    [null, undefined],
    ['2014118', undefined],
  ])('a get_QDRO reply %j holds %j', (reply, value) => {
    expect(caseNumberReply(reply)).toBe(value);
  });
});

describe('the screen to return to after signing in', () => {
  // An accepted target comes back unchanged, query included. The login and signup screens are
  // refused although they are plain screen names.
  it.each([
    ['note-detail?nid=12', 'note-detail?nid=12'],
    ['index', 'index'],
    ['document-listing?nid=3&uid=4', 'document-listing?nid=3&uid=4'],
    ['login', null],
    ['signup?x=1', null],
    ['https://evil.test/', null],
    ['//evil.test', null],
    ['../x', null],
    ['note-detail#x', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j returns to %j', (next, target) => {
    expect(safeReturn(next)).toBe(target);
  });
});
