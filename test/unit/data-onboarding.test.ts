/*
 * Runs the small decision helpers behind signup and the choice of a lawyer through tables of
 * inputs and expected results. One group covers position numbers as text. The other follows a
 * lawyer from the server's reply, through the one kept after a saved profile, to the next screen.
 * The cases share no state, so rows can be added or removed alone.
 */
import { describe, expect, it } from 'vitest';
import { lawyerAfterUpdate, lawyerSectionView } from '../../src/data/lawyer-choice';
import { afterLawyerAdd } from '../../src/screens/lawyer-add';
import { leadsWithNumber, positionText } from '../../src/data/signup';

describe('signup position', () => {
  // The start of the text decides, so '12abc' passes. '1e400' passes too, although as a number it
  // overflows to Infinity, while the word 'Infinity' is refused.
  it.each([
    ['40.7128', true],
    ['-74.006', true],
    ['+3', true],
    ['.5', true],
    ['-.5e3', true],
    ['1e400', true],
    ['12abc', true],
    ['', false],
    ['-', false],
    ['.', false],
    ['abc', false],
    ['Infinity', false],
    ['NaN', false],
  ])('%j leads with a number: %j', (text, expected) => {
    expect(leadsWithNumber(text)).toBe(expected);
  });

  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [51.5, '51.5'],
    [-0, '0'],
    [1e-7, '1e-7'],
  ])('%d is written %j', (n, text) => {
    expect(positionText(n)).toBe(text);
    // toBe tells -0 from 0. The text for -0 is '0', which reads back as plain 0, so the
    // expectation for that row has to be 0 as well.
    expect(Number(positionText(n))).toBe(n === 0 ? 0 : n);
  });
});

describe('lawyer choice', () => {
  it.each([
    ['a list without uid parameter', [{ uid: 1, title: 'A' }], '', false, [{ uid: '1', title: 'A' }]],
    ['one record with a uid parameter', { uid: '5', title: 'B' }, '5', true, [{ uid: '5', title: 'B' }]],
    ['an empty reply with a uid parameter', [], '5', false, []],
    ['odd elements', [null, 'x', { title: { a: 1 } }], '', false, [0, 1, 2].map(() => ({ uid: '', title: '' }))],
  ])('%s', (_label, reply, uid, withUid, container) => {
    expect(lawyerSectionView(reply, uid)).toEqual({ withUid, container });
  });

  // Null and undefined mean different things here: a null link wins over the lawyer sent, and
  // undefined falls through to '9'.
  it.each([
    ['the uid parameter', '55', '22', '9', '55'],
    ['the linked lawyer', '', '22', '9', '22'],
    ['a null link, kept as null', '', null, '9', null],
    ['no link: the lawyer sent', '', undefined, '9', '9'],
  ])('after a saved profile, %s', (_label, param, linked, sent, kept) => {
    expect(lawyerAfterUpdate(param, linked, sent)).toBe(kept);
  });

  it.each([
    ['true', 'changeLawyer?uid=7%26x'],
    ['false', 'signup-2?uid=7%26x'],
    [null, 'signup-2?uid=7%26x'],
  ])('a lawyer added with questionlistshow %j opens %s', (flag, next) => {
    expect(afterLawyerAdd(flag, '7&x')).toBe(next);
  });
});
