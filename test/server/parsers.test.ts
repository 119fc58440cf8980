/*
 * Feeds the server's input parsers with good and malformed text and checks what they return or
 * refuse. It covers form bodies, view addresses, search criteria, dates and static file paths. The
 * parsers differ in how they refuse: the form, due date and path parsers throw, while the view
 * address, criteria and records date parsers return undefined. The functions are called directly,
 * without a server.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from '../../server/http/form.ts';
import { parseViewAddress } from '../../server/case/views/address.ts';
import { dueDate } from '../../server/case/records/kinds.ts';
import { parseCriteria, type CriteriaKind } from '../../server/zoho/criteria.ts';
import { zohoDate } from '../../server/zoho/forms.ts';
import { safeSegments } from '../../server/http/static-files.ts';

const body = (s: string): Buffer => Buffer.from(s);

describe('parseForm', () => {
  it('rebuilds bracketed names as records and keeps plain fields', () => {
    const form = parseForm(
      body(
        'username=a%40b.c&data%5Btype%5D=note&data%5Bbody%5D%5Bvalue%5D=two+words&data%5Bfield_type%5D%5Btid%5D=5&key=post',
      ),
    );
    expect(form.text('username')).toBe('a@b.c');
    expect(form.text('key')).toBe('post');
    // Going through JSON reduces the record to plain data, so the comparison does not depend on
    // what kind of object the parser builds.
    expect(JSON.parse(JSON.stringify(form.record('data')))).toEqual({
      type: 'note',
      body: { value: 'two words' },
      field_type: { tid: '5' },
    });
  });

  // A form that could be read in two ways is refused instead of letting one value win: with
  // key=get&key=post, two readers might disagree on the operation. The __proto__ names are refused
  // because assigning to them could reach an object's prototype.
  it.each([
    ['a repeated field', 'key=get&key=post'],
    ['a value that is also a record', 'data=x&data[a]=y'],
    ['a member that is both text and record', 'data[a]=x&data[a][b]=y'],
    ['a repeated member', 'data[a]=x&data[a]=y'],
    ['an empty member name', 'data[]=x'],
    ['a prototype name', '__proto__[a]=x'],
    ['a prototype member', 'data[__proto__]=x'],
    ['a name with stray brackets', 'da]ta=x'],
    ['records nested too deeply', 'd[a][b][c][d][e]=x'],
  ])('refuses %s', (_why, text) => {
    expect(() => parseForm(body(text))).toThrow(/Malformed/);
  });

  it('refuses bytes that are not UTF-8', () => {
    expect(() => parseForm(Buffer.from([0x6b, 0x3d, 0xff, 0xfe]))).toThrow(/UTF-8/);
  });

  it.each([
    ['a lone byte', 'k=%FF'],
    ['an overlong "/"', 'k=%C0%AF'],
    ['a UTF-16 surrogate', 'k=%ED%A0%80'],
    ['a cut sequence', 'k=%E2%82'],
    ['a sequence cut by a raw byte', 'k=%E2%82x'],
    ['a name', '%FF=1'],
    ['a record member', 'data%5B%FF%5D=1'],
    ['a raw byte beside escapes', Buffer.from([0x6b, 0x3d, 0x25, 0x34, 0x31, 0xc3])],
  ])('refuses percent-decoded bytes that are not UTF-8: %s', (_why, text) => {
    // The last case is a Buffer because body() encodes strings as UTF-8 and so can never produce a
    // lone invalid byte.
    expect(() => parseForm(typeof text === 'string' ? body(text) : text)).toThrow(/UTF-8/);
  });

  // A plus sign becomes a space while %2B stays a plus, a percent sign without two hex digits is
  // kept as it is, only the first equals sign splits name from value, and empty pairs between
  // ampersands are skipped.
  it.each([
    ['k=%C3%A9t%C3%A9', 'été'],
    ['k=%F0%9F%98%80', '\u{1F600}'],
    ['k=a+b%2Bc', 'a b+c'],
    ['k=100%', '100%'],
    ['k=%zz%4', '%zz%4'],
    ['k=%EF%BB%BFx', '\uFEFFx'],
    ['k', ''],
    ['k=a=b', 'a=b'],
    ['&&k=v&', 'v'],
  ])('reads %s as the browser encoded it', (text, expected) => {
    expect(parseForm(body(text)).text('k')).toBe(expected);
  });

  it.each([
    ['NUL', 'k=a%00b', 'ab'],
    ['other C0 controls, raw or escaped', 'k=%01%07%1B%1Fx\x02', 'x'],
    ['vertical tab, form feed and DEL', 'k=a%0B%0C%7Fb', 'ab'],
    ['C1 controls', 'k=a%C2%80%C2%9Fb', 'ab'],
    ['tab and line breaks, which stay', 'k=a%09b%0D%0Ac%0Ad', 'a\tb\r\nc\nd'],
  ])('removes control characters from values: %s', (_why, text, expected) => {
    expect(parseForm(body(text)).text('k')).toBe(expected);
    // Sends the same value as a record member, since the cleaning has to reach nested values as
    // well as plain fields.
    expect(parseForm(body(text.replace('k=', 'data[k]='))).record('data')?.k).toBe(expected);
  });

  it('names the fields sent as records', () => {
    expect(parseForm(body('a=1&data%5Bx%5D=2&u%5By%5D=3')).recordNames()).toEqual(['data', 'u']);
  });
});

describe('parseViewAddress', () => {
  // An empty argument stays an empty string, while undefined means that none was given. Only
  // args[0] is accepted, and an address outside the views/ form gives undefined.
  it.each([
    ['views/notes.json', { view: 'notes', arg: undefined }],
    ['views/notes_detail.json?args[0]=12', { view: 'notes_detail', arg: '12' }],
    ['views/lawyers_detail.json?args%5B0%5D=7', { view: 'lawyers_detail', arg: '7' }],
    ['views/lawyers_detail.json?args[0]=', { view: 'lawyers_detail', arg: '' }],
    ['views/lawyers_detail.json?args[0]=undefined', { view: 'lawyers_detail', arg: 'undefined' }],
    ['views/../users.json', undefined],
    ['views/notes.json?args[1]=3', undefined],
    ['notes.json', undefined],
  ])('%s', (url, expected) => {
    expect(parseViewAddress(url)).toEqual(expected);
  });
});

describe('parseCriteria', () => {
  // Each kind has one exact form: ID takes a double equals sign, the other two a single one, and
  // DummyID only the value 1. Anything appended, such as a second condition, voids the whole text.
  // IDs stay strings because 19 digits exceed what a number holds exactly.
  it.each<[CriteriaKind, string, string | undefined]>([
    ['ID', 'ID==3012345000000000042', '3012345000000000042'],
    ['ID', 'ID=3012345000000000042', undefined],
    ['ID', 'ID==42 || ID==43', undefined],
    ['DummyID', 'DummyID=1', '1'],
    ['DummyID', 'DummyID=2', undefined],
    ['DummyID', 'DummyID==1', undefined],
    ['CorvaneCaseID', 'CorvaneCaseID=2014117', '2014117'],
    ['CorvaneCaseID', 'CorvaneCaseID=2014117 || 1==1', undefined],
    ['CorvaneCaseID', 'CorvaneCaseID=', undefined],
    ['CorvaneCaseID', 'ID==2014117', undefined],
  ])('%s criteria %s', (kind, text, expected) => {
    expect(parseCriteria(kind, text)).toBe(expected);
  });
});

describe('dates', () => {
  // Fixes today at 1 June 2024, since months count from zero. Two-digit years are read against it:
  // 75 becomes 1975, 05 becomes 2005, and 24 stays 2024 even though 12/31/24 is still ahead.
  const now = new Date(2024, 5, 1);
  it.each([
    ['', ''],
    ['1975-03-05', '1975-03-05'],
    ['03/05/1975', '1975-03-05'],
    ['03/05/75', '1975-03-05'],
    ['03/05/05', '2005-03-05'],
    ['12/31/24', '2024-12-31'],
    ['02/30/1975', undefined],
    ['March 5', undefined],
  ])('the records service keeps %s as %s', (text, expected) => {
    expect(zohoDate(text, now)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['2014-11-30', '2014-11-30 00:00:00'],
    ['2014-11-30 10:00', '2014-11-30 10:00:00'],
    ['2014-11-30 10:00:00', '2014-11-30 10:00:00'],
  ])('a due date %s is kept as %s', (text, expected) => {
    expect(dueDate(text)).toBe(expected);
  });

  // The first and third have the right shape but name a day or an hour that does not exist, so
  // matching the pattern is not enough.
  it.each(['2014-02-30', '11-30-2014', '2014-11-30 25:00', 'soon'])('refuses the due date %s', (text) => {
    expect(() => dueDate(text)).toThrow(/YYYY-MM-DD/);
  });
});

describe('safeSegments', () => {
  // Separators, dots and NUL bytes are tried in percent-encoded form too, so the check has to look
  // at the decoded text. The last path ends in a broken escape, which must also throw.
  it.each(['/..%2f..%2fetc/passwd', '/%2e%2e/', '/a/../../b', '/.env', '/x%5c..%5cy', '/a%00b', '/%E0%A4%A'])(
    'refuses %s',
    (path) => {
      expect(() => safeSegments(path)).toThrow();
    },
  );

  it('decodes an ordinary path', () => {
    expect(safeSegments('/assets/my%20file.js')).toEqual(['assets', 'my file.js']);
  });
});
