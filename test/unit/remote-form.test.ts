/*
 * Checks the two steps that build a request body: flatten turns a nested record into an ordered
 * list of name and value pairs, and encodeForm turns such a list into form text. The encoded text
 * is read back with URLSearchParams, so a standard parser judges the round trip.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, flatten, type Field } from '../../src/remote/form';

/**
 * Spreading keeps the pairs in body order, repeated names included, after undoing "+" and percent
 * escapes.
 */
const decode = (body: string): Field[] => [...new URLSearchParams(body)];

describe('flatten', () => {
  it('turns the note record into bracketed fields in the record order', () => {
    const note = { type: 'note', nid: '', title: 'T', body: { value: 'B' }, field_type: { tid: '5' } };
    // Each nesting level adds one bracket: data, data[body], data[body][value]. The empty nid
    // still yields a field.
    expect(flatten('data', note)).toEqual([
      ['data[type]', 'note'],
      ['data[nid]', ''],
      ['data[title]', 'T'],
      ['data[body][value]', 'B'],
      ['data[field_type][tid]', '5'],
    ]);
  });

  it('keeps a plain value as one field', () => {
    expect(flatten('url', 'views/notes.json')).toEqual([['url', 'views/notes.json']]);
  });
});

describe('encodeForm', () => {
  it('keeps field order, writes spaces as "+" and percent-encodes brackets', () => {
    const body = encodeForm([
      ['username', 'a b'],
      ['data[body][value]', 'x'],
      ['key', 'post'],
    ]);
    expect(body).toBe('username=a+b&data%5Bbody%5D%5Bvalue%5D=x&key=post');
  });

  it.each([
    ['markup', '<script>alert("x")</script>'],
    ['quotes', `he said "hi" & 'bye'`],
    ['backslashes', 'C:\\path\\to\\file'],
    ['non-ASCII', 'élan Ωmega'],
    ['emoji', 'party 🎉 time'],
    ['reserved', 'a=b&c+d%20e?f#g'],
    ['line breaks', 'one\ntwo'],
  ])('sends %s unchanged', (_case, text) => {
    const fields: Field[] = [
      ['title', text],
      ['key', 'post'],
    ];
    const body = encodeForm(fields);
    // URLSearchParams would also accept raw quotes, so the round trip alone cannot prove that they
    // were escaped.
    expect(body).not.toMatch(/[<>"'\\ [\]]/);
    expect(decode(body)).toEqual(fields);
  });

  it('encodes UTF-8', () => {
    expect(encodeForm([['t', 'é']])).toBe('t=%C3%A9');
  });
});
