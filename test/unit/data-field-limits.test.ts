/*
 * Checks two sides of the field limits: the counter and message built from lengths before a save,
 * and the wording built from a status text after a refusal. Each helper gives null when there is
 * nothing to say, so a caller can test for null before showing anything.
 */
import { describe, expect, it } from 'vitest';
import { counterText, lengthRefusal, tooLongMessage } from '../../src/data/field-limits';

describe('length counter', () => {
  it.each([
    [0, 255, null],
    [203, 255, null],
    [204, 255, '204 of 255 characters'],
    [255, 255, '255 of 255 characters'],
    [256, 255, '256 of 255 characters: 1 too many'],
    [32, 40, '32 of 40 characters'],
  ])('%i of %i: %j', (length, limit, text) => {
    // The counter stays silent below four fifths of the limit: 255 × 0.8 = 204, so 203 gives null
    // and 204 gives text.
    expect(counterText(length, limit)).toBe(text);
  });

  it('names every field over its limit in one message, and none when all fit', () => {
    const fields = [
      { label: 'Title', length: 300, limit: 255 },
      { label: 'Phone', length: 40, limit: 40 },
      { label: 'Note', length: 20_001, limit: 20_000 },
    ];
    expect(tooLongMessage(fields)).toBe(
      'Too long to save. Please shorten:\nTitle: 300 characters, at most 255.\nNote: 20001 characters, at most 20000.',
    );
    // The slice leaves Phone alone, at 40 of 40: a length equal to the limit still fits.
    expect(tooLongMessage(fields.slice(1, 2))).toBeNull();
  });

  it('names three fields at most, so the message fits a phone, and counts the others', () => {
    const over = ['A', 'B', 'C', 'D', 'E'].map((label) => ({ label, length: 11, limit: 10 }));
    expect(tooLongMessage(over)?.split('\n')).toEqual([
      'Too long to save. Please shorten:',
      'A: 11 characters, at most 10.',
      'B: 11 characters, at most 10.',
      'C: 11 characters, at most 10.',
      'And 2 more fields, marked on the form.',
    ]);
    // Four fields leave one after the three named, which needs the singular "field".
    expect(tooLongMessage(over.slice(0, 4))?.split('\n').at(-1)).toBe('And 1 more field, marked on the form.');
  });
});

describe('a refusal for length', () => {
  it.each([
    ['The title is too long', 'Not saved: The title is too long. Please shorten it and try again.'],
    ['Name or phone is too long.', 'Not saved: Name or phone is too long. Please shorten it and try again.'],
    ['Unknown lawyer', null],
    [undefined, null],
  ])('%j: %j', (status, said) => {
    // The full stop is added when the status lacks one and not doubled when it has one.
    expect(lengthRefusal(status)).toBe(said);
  });
});
