/*
 * Checks how typed text gets its capitals: two functions that change a text, and
 * capitalisationFor, which looks at the field to decide whether and how its text is changed. The
 * forced form of uppercaseFirstLetter lowers the other letters, whereas what a field receives only
 * ever has letters raised.
 */
import { describe, expect, it } from 'vitest';
import { capitalisationFor, capitaliseWords, uppercaseFirstLetter } from '../../src/data/text';

describe('uppercaseFirstLetter (forced)', () => {
  // Only the letters a to z, unaccented, can start a word here. In 'élan' the é is passed over and
  // the l is raised, and in '4you' the digit already began the word, so nothing is.
  it.each([
    ['JOHN SMITH', 'John smith'],
    ['123 main st', '123 Main st'],
    ['mary-jane', 'Mary-jane'],
    ['élan', 'éLan'],
    ['ABC123', 'Abc123'],
    ['  spaced', '  Spaced'],
    ['4you', '4you'],
    ['_x y', '_x Y'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(uppercaseFirstLetter(text, true)).toBe(expected);
  });

  it('without force raises only the first word-starting letter and lowers nothing', () => {
    expect(uppercaseFirstLetter('hello WORLD', false)).toBe('Hello WORLD');
    expect(uppercaseFirstLetter('Hello world', false)).toBe('Hello world');
  });
});

describe('capitaliseWords', () => {
  // Unlike the function above, this one raises an accented first letter and raises every word;
  // double and leading spaces stay.
  it.each([
    ['John smith', 'John Smith'],
    ['ann  lee', 'Ann  Lee'],
    ['éva nagy', 'Éva Nagy'],
    [' lead', ' Lead'],
  ])('%j gives %j', (text, expected) => {
    expect(capitaliseWords(text)).toBe(expected);
  });
});

describe('capitalisationFor', () => {
  const input = (over: Partial<{ id: string; type: string; className: string; tagName: string }> = {}) => ({
    id: 'title',
    type: 'text',
    className: '',
    tagName: 'INPUT',
    ...over,
  });

  // Null is the answer for a field left out by its id, type or tag. It differs from a text
  // returned unchanged, as the first two cases get.
  it.each([
    ['a plain text field', input(), 'JOHN SMITH'],
    ['a capitalFirstLetter field', input({ className: 'capitalFirstLetter' }), 'JOHN SMITH'],
    ['the username field', input({ id: 'username' }), null],
    ['the email field', input({ id: 'email' }), null],
    ['an email-kind field', input({ type: 'email', id: 'other' }), null],
    ['the activation code, a text field for its keyboard', input({ id: 'Activation_code' }), null],
    ['a password field', input({ type: 'password' }), null],
    ['a hidden field', input({ type: 'hidden' }), null],
    ['a multi-line field', input({ tagName: 'TEXTAREA', type: 'textarea' }), null],
  ])('%s', (_case, field, expected) => {
    expect(capitalisationFor(field, 'JOHN SMITH')).toBe(expected);
  });

  // A plain field has only its first word raised, one with the class has each word raised. The ß
  // stays because its capital in JavaScript is the two letters SS, which would lengthen the text.
  it.each([
    ['anna McDonald-Smith', input(), 'Anna McDonald-Smith'],
    ['CPA at IBM', input(), 'CPA at IBM'],
    ["12 O'Neill St, Apt 3B", input(), "12 O'Neill St, Apt 3B"],
    ['123 main st', input(), '123 Main st'],
    ['ann mcDonald', input({ className: 'capitalFirstLetter' }), 'Ann McDonald'],
    ['straße ßig', input({ className: 'capitalFirstLetter' }), 'Straße ßig'],
  ])('raises and never lowers: %j', (typed, field, expected) => {
    expect(capitalisationFor(field, typed)).toBe(expected);
  });
});
