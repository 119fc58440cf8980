/*
 * Exercises the functions that pull single values out of case service replies whose shape cannot
 * be relied on. Each reader gets well-formed records first and then the same table of odd values,
 * where it must answer with its own empty result instead of throwing. replyElements is tested
 * apart, because it turns a whole reply into a list rather than reading one field.
 */
import { describe, expect, it } from 'vitest';
import {
  addedLawyer,
  caseNumber,
  loginUid,
  replyElements,
  replyField,
  signupActivationFailed,
  statusSucceeded,
  linkedLawyerId,
} from '../../src/remote/readers';

// Shapes a broken or hostile service might send where a record is expected.
const ODD = [null, undefined, 0, 7, '', 'text', true, [], [{ uid: '5' }]];

describe('case service reply readers', () => {
  it.each([
    [{ uid: '12' }, '12'],
    [{ uid: 12 }, '12'],
    [{ uid: '' }, ''],
    [{ uid: null }, null],
    [{ authuser: 'a' }, null],
  ])('login uid of %j is %j', (reply, uid) => {
    // toBe is strict about type, so a numeric 12 has to come back as the text '12'. An empty uid
    // stays empty, while null and a missing uid both give null.
    expect(loginUid(reply)).toBe(uid);
  });

  it('reads a reply field raw: missing is undefined, null stays null', () => {
    const reply = { lawyerid: null, n: 3 };
    expect(replyField(reply, 'lawyerid')).toBeNull();
    expect(replyField(reply, 'n')).toBe(3);
    expect(replyField(reply, 'absent')).toBeUndefined();
    // Plain objects inherit toString, so a bare property lookup would return a function here; just
    // the reply's own fields count.
    expect(replyField(reply, 'toString')).toBeUndefined();
  });

  it.each([
    [{ status_text: 'Success' }, true],
    [{ status_text: 'success' }, false],
    [{ status_text: 'Failure' }, false],
    [{}, false],
  ])('status of %j succeeded: %j', (reply, ok) => {
    expect(statusSucceeded(reply)).toBe(ok);
  });

  it('reads the nested lawyer fields of update and lawyer replies', () => {
    // The id sits at field_user.und[0].uid. An empty list at either level ends in null.
    expect(linkedLawyerId({ field_user: { und: [{ uid: '77' }] } })).toBe('77');
    expect(linkedLawyerId({ field_user: { und: [] } })).toBeNull();
    expect(linkedLawyerId({ field_user: [] })).toBeNull();
    expect(addedLawyer({ uid: 9, field_title: { und: [{ value: 'Ann Law' }] } })).toEqual({
      uid: '9',
      title: 'Ann Law',
    });
    // The result is an object even when nothing was found, so its two parts can be read without a
    // null check.
    expect(addedLawyer({ status_text: 'Failure' })).toEqual({ uid: null, title: null });
  });

  it.each([
    [{ failed_by_activation_code: 'Failed_by_Activation_Code' }, true],
    [{ failed_by_activation_code: 'Failed' }, false],
    [{}, false],
  ])('activation failure of %j: %j', (reply, failed) => {
    expect(signupActivationFailed(reply)).toBe(failed);
  });

  it.each([
    [{ field_corvanecase_id_value: '2014117' }, '2014117'],
    [{ field_corvanecase_id_value: 2014117 }, '2014117'],
    [{ field_corvanecase_id_value: '' }, null],
    [{ field_corvanecase_id_value: null }, null],
    [{}, null],
  ])('case number of %j is %j', (reply, n) => {
    // Unlike the login uid, an empty case number counts as none and becomes null.
    expect(caseNumber(reply)).toBe(n);
  });

  // Vitest spreads table rows only if all of them are arrays. This table is mixed, so [] and [{
  // uid: '5' }] reach the readers whole.
  it.each(ODD)('every reader copes with %j', (reply) => {
    expect(loginUid(reply)).toBeNull();
    expect(replyField(reply, 'uid')).toBeUndefined();
    expect(statusSucceeded(reply)).toBe(false);
    expect(linkedLawyerId(reply)).toBeNull();
    expect(addedLawyer(reply)).toEqual({ uid: null, title: null });
    expect(signupActivationFailed(reply)).toBe(false);
    expect(caseNumber(reply)).toBeNull();
  });
});

describe('replyElements', () => {
  const rows = [{ nid: '1' }, { nid: '2' }];
  it.each([
    ['a list', rows, rows],
    ['an empty list', [], []],
    ['one record', { nid: '1' }, [{ nid: '1' }]],
    ['a service failure', { http_code: 500 }, [{ http_code: 500 }]],
    ['a text', 'oops', ['oops']],
    ['a number', 3, [3]],
    ['true', true, [true]],
    ['null', null, []],
    ['false', false, []],
    ['zero', 0, []],
    ['the empty text', '', []],
  ])('%s', (_case, reply, elements) => {
    // A list passes through, a falsy reply gives no elements, and anything else becomes a single
    // element: 3 gives [3] but 0 gives []. A failure record is therefore an element too.
    expect(replyElements(reply)).toEqual(elements);
  });
});
