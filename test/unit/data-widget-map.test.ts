/*
 * Checks the ordered map that carries a form's values on their way to a post. Values are cleaned
 * by validateObject, entries are added or replaced by addItemObject, and preparePost turns the map
 * into the nested record to send. The order of the entries matters throughout, because the layout
 * entries decide the order of the record's members.
 */
import { describe, expect, it } from 'vitest';
import { addItemObject, createAttr, preparePost, validateObject } from '../../src/data/widget-map';

describe('validateObject', () => {
  // Trimming also takes no-break spaces and the byte order mark, but inner spaces, quotes and
  // backslashes stay as typed.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  Ann  Lee \t', 'Ann  Lee'],
    ['\r\n\tline\n', 'line'],
    ['\u00a0no-break\u00a0', 'no-break'],
    ['\ufeffbom', 'bom'],
    ['he said "hi" \\ ok', 'he said "hi" \\ ok'],
  ])('cleans %j to %j', (value, cleaned) => {
    const attr = createAttr([]);
    attr.set('v', value);
    expect(validateObject(attr).get('v')).toBe(cleaned);
  });

  it('cleans entries of every kind and keeps their order', () => {
    const attr = createAttr([
      ['_title', ' #title '],
      ['title', ' x '],
      ['post_title', ''],
    ]);
    attr.set('key', undefined);
    expect([...validateObject(attr)]).toEqual([
      ['_title', '#title'],
      ['title', 'x'],
      ['post_title', ''],
      ['key', ''],
    ]);
  });
});

describe('addItemObject', () => {
  // Replacing in place matters because preparePost reads the order of the map.
  it('keeps an existing entry in place and puts a new one last', () => {
    const attr = createAttr([
      ['a', '1'],
      ['b', '2'],
    ]);
    addItemObject(attr, 'a', '9');
    addItemObject(attr, 'nid', '12');
    expect([...attr]).toEqual([
      ['a', '9'],
      ['b', '2'],
      ['nid', '12'],
    ]);
  });
});

describe('preparePost', () => {
  // Each post_ entry places one member: with an empty value the text goes in directly, otherwise
  // it is wrapped under that value as its key, so body becomes an object with the key value.
  it('lays out members in layout-entry order with their tags', () => {
    const attr = createAttr([
      ['title', 'T "q" \\'],
      ['body', 'B'],
      ['nid', ''],
      ['post_nid', ''],
      ['post_body', 'value'],
      ['post_title', ''],
    ]);
    const record = preparePost(attr);
    expect(record).toEqual({ nid: '', body: { value: 'B' }, title: 'T "q" \\' });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(record)).toEqual(['nid', 'body', 'title']);
  });

  it('gives "undefined" for a layout entry whose member has no entry (contact "operaion")', () => {
    const attr = createAttr([
      ['field_zip', '12345'],
      ['post_field_zip', 'value'],
      ['post_operation', 'operaion'],
    ]);
    expect(preparePost(attr)).toEqual({ field_zip: { value: '12345' }, operation: { operaion: 'undefined' } });
  });
});
