/*
 * Covers the numbers on the home screen from service reply to animated badge. homeElements makes a
 * list of whatever arrived, firstHas probes its first element for a field, and counterValues folds
 * the list into four count texts. counterDelay, counterTarget and countText then drive the
 * count-up, which must end on exactly the text that was given.
 */
import { describe, expect, it } from 'vitest';
import { countText, counterDelay, counterTarget, counterValues, firstHas, homeElements } from '../../src/data/counters';

describe('home reply elements', () => {
  it.each([
    ['an empty list', [], [{ type: 'Contact', num: '0' }]],
    ['nothing', null, [{ type: 'Contact', num: '0' }]],
    ['one record', { type: 'task', num: 3 }, [{ type: 'task', num: 3 }]],
    ['a list', [{ uid: '9' }], [{ uid: '9' }]],
  ])('%s', (_label, reply, expected) => {
    // An empty or null reply becomes one Contact record with a zero count, and a lone record is
    // wrapped in a list.
    expect(homeElements(reply)).toEqual(expected);
  });

  it.each([
    [[{ uid: '9' }], 'uid', true],
    [[{ uid: null }], 'uid', true],
    [[{ type: 'x' }, { uid: '9' }], 'uid', false],
    [['uid'], 'uid', false],
    [[{ http_code: 500 }], 'http_code', true],
  ])('first element of %j has %s: %s', (elements, name, expected) => {
    // The field's presence counts, not its value, so a null uid is still true. Elements after the
    // first are not looked at.
    expect(firstHas(elements, name)).toBe(expected);
  });
});

describe('counter values', () => {
  const zeros = { contact_num: '0', task_num: '0', note_num: '0', documents_num: '0' };
  it.each([
    ['one task', [{ type: 'task', num: 3 }], { ...zeros, task_num: '3' }],
    [
      'any letter case',
      [
        { type: 'CONTACT', num: '4' },
        { type: 'Documents', num: '1' },
      ],
      { ...zeros, contact_num: '4', documents_num: '1' },
    ],
    [
      'the later of two',
      [
        { type: 'note', num: '1' },
        { type: 'Note', num: '6' },
      ],
      { ...zeros, note_num: '6' },
    ],
    [
      'an unknown type',
      [
        { type: 'expert', num: '9' },
        { type: 'container', num: '9' },
      ],
      zeros,
    ],
    ['elements without a type or not records', [{ num: '2' }, 'task', null], zeros],
    ['a count that is missing', [{ type: 'task', num: '5' }, { type: 'task' }], zeros],
  ])('%s', (_label, elements, expected) => {
    // Counts come out as texts, the numeric 3 as '3'. The later element of a type wins even when
    // its count is missing, so a task count of 5 falls back to '0'.
    expect(counterValues(elements)).toEqual(expected);
  });
});

describe('count-up steps', () => {
  it.each([
    [0, 200],
    [3, 800],
  ])('badge %i starts after %i ms', (i, ms) => {
    // Each badge starts 200 ms after the one before it, so badge 3 waits 200 + 3 × 200 = 800 ms.
    expect(counterDelay(i)).toBe(ms);
  });

  it.each([
    ['12', 12],
    [' 0 ', 0],
    ['2.5', 2.5],
    ['', null],
    ['many', null],
    ['1e3', null],
  ])('the target of %j is %s', (shown, expected) => {
    // Null means there is nothing to count up to. '1e3' is refused although JavaScript's Number
    // would read it as 1000.
    expect(counterTarget(shown)).toBe(expected);
  });

  it.each([
    [10, '10', 0, '0'],
    [10, '10', 0.01, '1'],
    [10, '10', 0.5, '5'],
    [10, '10', 0.91, '10'],
    [7, '7', 0.999, '7'],
    [0, '0', 0.5, '0'],
    [2.5, '2.5', 0.5, '2'],
    [2.5, '2.5', 1, '2.5'],
  ])('target %d at %d shows %s', (target, shown, eased, expected) => {
    // Steps round up: 10 × 0.01 = 0.1 shows 1, and 2.5 × 0.5 = 1.25 shows 2. At 1 the original
    // text is returned, since rounding up would turn 2.5 into 3.
    expect(countText(target, shown, eased)).toBe(expected);
  });
});
