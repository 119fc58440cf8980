/*
 * Checks how capital letters are put into typed text, from functions over a whole text up to a
 * field that changes with each keystroke. The typing cases feed the state returned for one step
 * into the next, since that state holds which letters were raised for the user. This record is
 * what allows a raised letter to be lowered again when it no longer begins a word, while capitals
 * the user typed stay.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalisationFor,
  capitalisedAfter,
  capitaliseWords,
  UNTOUCHED,
  uppercaseFirstLetter,
  type CapitalisedText,
} from '../../src/data/text';

describe('uppercaseFirstLetter (forced)', () => {
  // Forcing raises one letter and lowers the rest. Digits and underscores count as part of a word,
  // so '4you' has no letter to raise and '_x y' raises the y. The Deseret letters take two UTF-16
  // units each, so code working on single units would miss them.
  it.each([
    ['JOHN SMITH', 'John smith'],
    ['123 main st', '123 Main st'],
    ['mary-jane', 'Mary-jane'],
    ['élan', 'Élan'],
    ['ÉLODIE', 'Élodie'],
    ['𐐨𐐯', '𐐀𐐯'],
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
  it.each([
    ['John smith', 'John Smith'],
    ['ann  lee', 'Ann  Lee'],
    ['éva nagy', 'Éva Nagy'],
    ['𐐨𐐯 𐐨', '𐐀𐐯 𐐀'],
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

  // Null says that the field is left out of capitalisation; getting the same text back says that
  // it takes part and had nothing to raise. The activation code has the type text, so its id has
  // to tell it apart.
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

  // The upper case of ß is the two letters SS, so 'ßig' is expected to stay as typed instead of
  // growing by a letter.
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

describe('capitalisation as the user types', () => {
  const plain = { id: 'title', type: 'text', className: '', tagName: 'INPUT' };
  const names = { ...plain, className: 'capitalFirstLetter' };
  // Each step: [where the caret is, what is typed there, how many characters before the caret are deleted].
  type Step = [at: number | 'end', typed: string, deleted?: number];
  // Spreading a string splits it by code points, so a letter outside the basic plane is typed as
  // one step and not as two broken halves.
  const chars = (text: string): Step[] => [...text].map((ch): Step => ['end', ch]);

  // Plays the steps as an input field would and returns the text finally shown. When
  // capitalisedAfter has nothing to give, the typed text stands and the record of raised letters
  // is emptied.
  function type(field: typeof plain, steps: Step[], start: CapitalisedText = UNTOUCHED): string {
    let state = start;
    for (const [where, typed, deleted = 0] of steps) {
      const at = where === 'end' ? state.text.length : where;
      // Characters before the caret are cut first, then the typed text goes in. With 'X ann', the
      // step [2, '', 2] leaves 'ann', which is then raised to 'Ann'.
      const text = state.text.slice(0, at - deleted) + typed + state.text.slice(at);
      state = capitalisedAfter(field, state, text) ?? { text, raised: [] };
    }
    return state.text;
  }

  // Typing 'ork' shows 'Ork'. A y put in front makes 'yOrk', and since the O was raised by the
  // code and not by the user, it goes back down as the y goes up: 'York'. A 4 put in front leaves
  // '4ann', because the a no longer begins a word.
  it.each<[string, typeof plain, Step[], string]>([
    ['a name beginning with É, letter by letter', plain, chars('Élodie'), 'Élodie'],
    ['a name beginning with é', plain, chars('élodie'), 'Élodie'],
    ['a name beginning with ø', names, chars('øystein'), 'Øystein'],
    ['a letter outside the basic plane', plain, chars('𐐨𐐯'), '𐐀𐐯'],
    ['ork, then y at the start', plain, [...chars('ork'), [0, 'y']], 'York'],
    ['ork, then y at the start of a name field', names, [...chars('ork'), [0, 'y']], 'York'],
    ['ann lee in a name field', names, chars('ann lee'), 'Ann Lee'],
    ['a space put before a raised name', names, [...chars('ann'), [0, ' ']], ' Ann'],
    ['the text before the first word removed', plain, [...chars('x ann'), [2, '', 2]], 'Ann'],
    ['a digit put before the raised letter', plain, [...chars('ann'), [0, '4']], '4ann'],
  ])('%s', (_case, field, steps, shown) => {
    expect(type(field, steps)).toBe(shown);
  });

  // The starting text has no raised letters on record, so its small 'van' and 'de la' must
  // survive. In the name field the newly typed word is raised, giving 'Jr'.
  it('leaves a text it did not see typed as it is, when the user types elsewhere in it', () => {
    expect(type(plain, chars(' jr'), { text: 'van Gogh', raised: [] })).toBe('van Gogh jr');
    expect(type(names, chars(' jr'), { text: 'ann de la Cruz', raised: [] })).toBe('ann de la Cruz Jr');
  });
});
