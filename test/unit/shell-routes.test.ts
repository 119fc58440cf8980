/*
 * Checks the screen definitions from two sides: as loaded modules, and as the build helpers read
 * them from source. The first suite keys the modules by name and runs startUpFor over them,
 * comparing the placeholder flag and the ordered list of reads for given record ids and a given
 * stored lawyer. The second holds the helpers' results against those same loaded definitions, so
 * the two views of a screen cannot drift apart, and feeds the helpers source they must refuse. The
 * last does the same for outbox kinds, using small screen folders written to the temporary
 * directory.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  declaredEarlyRead,
  declaredEntry,
  declaredScreens,
  menuEntriesOf,
  outboxKindsOf,
} from '../../build/declarations';
import { isCachedView } from '../../src/data/cache';
import { startUpFor } from '../../src/shell/page/routes';
import type { ScreenDefinition } from '../../src/shell/screen';
import { SCREEN_NAMES } from '../support/screens';

/**
 * The glob is eager, so every screen module is imported before the tests are collected. The map is
 * keyed by the name inside the definition, not by the file name: two modules with the same name
 * would leave one entry, and the comparison with SCREEN_NAMES would show the gap.
 */
const modules = import.meta.glob<{ default: ScreenDefinition }>('../../src/screens/*.ts', { eager: true });
const defs = new Map(Object.values(modules).map((m) => [m.default.name, m.default]));
const def = (name: string): ScreenDefinition => defs.get(name)!;

const none = { nid: '', uid: '' };
/**
 * The key defaults to 'get'; only reads that answer under another key, such as 'doc' or 'api',
 * pass it.
 */
const read = (url: string, fresh: boolean, key = 'get') => expect.objectContaining({ url, fresh, key });
/**
 * The stored lawyer defaults to '9', which is where the 9 in the expected lawyer addresses comes
 * from. A default applies to undefined only, so a test that passes null really runs without a
 * stored lawyer. Each read is cut down to address, freshness and key; the cache policy is checked
 * in a test of its own.
 */
const resolved = (screen: string, params = none, lawyerid: string | null = '9') => {
  const s = startUpFor(def(screen), params, lawyerid);
  return { placeholder: s.placeholder, reads: s.reads.map(({ url, fresh, key }) => ({ url, fresh, key })) };
};

describe('screen definitions', () => {
  it('one definition per screen module, named after it', () => {
    // The loaded names are sorted by plain string order before the comparison, so SCREEN_NAMES has
    // to be kept in that order too.
    expect([...defs.keys()].sort()).toEqual(SCREEN_NAMES);
  });

  // The order of the reads counts, since the arrays are compared item by item. A screen may appear
  // twice: document-listing without an id reads the whole view, and with nid 3 it reads the same
  // view with args[0]=3.
  it.each([
    [
      'index',
      none,
      [
        read('views/home_numbers.json', false),
        read('views/lawyers_detail.json?args[0]=9', false),
        read('views/checklist.json', false),
      ],
    ],
    ['note-listing', none, [read('views/notes.json', false)]],
    ['note-detail', { nid: '12', uid: '' }, [read('views/notes_detail.json?args[0]=12', true)]],
    ['checklist-detail', { nid: '4', uid: '' }, [read('views/checklists_detail.json?args[0]=4', true)]],
    ['contact-detail', { nid: '4', uid: '' }, [read('views/contacts_detail.json?args[0]=4', true)]],
    ['checklist-listing', none, [read('views/checklist.json', false)]],
    ['checklist-listing-bydate', none, [read('views/checklist.json', false)]],
    ['document-listing', none, [read('views/documents.json', false)]],
    ['document-listing', { nid: '3', uid: '' }, [read('views/documents.json?args[0]=3', false, 'doc')]],
    ['recommendation', none, [read('views/recommendation.json', false, 'api')]],
    ['signup-2', none, [read('views/lawyers.json', false)]],
    ['signup-2', { nid: '', uid: '7' }, [read('views/lawyers_detail.json?args[0]=7', false)]],
    ['changeLawyer', { nid: '', uid: '7' }, [read('views/lawyers_detail.json?args[0]=7', false)]],
    // both parameters: the uid suffix first, then the nid one, values as read
    ['contact-listing', { nid: '5', uid: '7' }, [read('views/contacts.json?args[0]=7?args[0]=5', false)]],
    [
      'case-summary',
      none,
      [
        read('views/checklist.json', false),
        read('views/notes.json', false),
        read('views/contacts.json', false),
        read('views/finances.json', false),
        read('views/documents.json', false),
        read('views/lawyers_detail.json?args[0]=9', true),
      ],
    ],
    // the lawyer welcome reads the stored lawyer, never the parameters
    ['lawyer-details', { nid: '5', uid: '6' }, [read('views/lawyers_detail.json?args[0]=9', true)]],
  ] as const)('%s with %j reads', (screen, params, reads) => {
    expect(resolved(screen, params)).toEqual({ placeholder: false, reads });
  });

  // Both halves are checked: the placeholder is set, and no request goes out although a lawyer is
  // stored.
  it.each([
    'note-detail',
    'contact-detail',
    'checklist-detail',
    'login',
    'signup',
    'lawyer-add',
    'qdrd',
    'recommendation_details',
  ])('%s without a record id renders the empty placeholder and reads nothing', (screen) => {
    expect(resolved(screen)).toEqual({ placeholder: true, reads: [] });
  });

  // An empty list of reads does not by itself mean the placeholder: here the flag has to stay
  // false, or the screen would be drawn as empty.
  it('question-list loads its questions itself', () => {
    expect(resolved('question-list')).toEqual({ placeholder: false, reads: [] });
  });

  // Only null drops the lawyer read on the home screen. An empty string counts as a stored value,
  // so the read is still made, with nothing after the equals sign.
  it.each([
    ['9', ['views/home_numbers.json', 'views/lawyers_detail.json?args[0]=9', 'views/checklist.json']],
    ['', ['views/home_numbers.json', 'views/lawyers_detail.json?args[0]=', 'views/checklist.json']],
    [null, ['views/home_numbers.json', 'views/checklist.json']],
  ])('home with the stored lawyer %j', (lawyerid, urls) => {
    expect(resolved('index', none, lawyerid).reads.map((r) => r.url)).toEqual(urls);
  });

  // Unlike the home screen, this one keeps its read when nothing is stored, and null goes into the
  // address as text.
  it('lawyer-details with no stored lawyer reads the lawyer "null"', () => {
    expect(resolved('lawyer-details', none, null).reads.map((r) => r.url)).toEqual([
      'views/lawyers_detail.json?args[0]=null',
    ]);
  });

  // Each screen is resolved twice, because an id changes the address and the cache has to
  // recognise both forms.
  it('every read that renders cached first reads a view the cache keeps, with a record id or without', () => {
    const reads = SCREEN_NAMES.flatMap((n) =>
      [none, { nid: '12', uid: '7' }].flatMap((p) =>
        startUpFor(def(n), p, '9').reads.map((r) => ({ screen: n, ...r })),
      ),
    );
    const first = reads.filter((r) => r.cache === 'first');
    // Without this check the next one would pass on an empty list and prove nothing.
    expect(first).not.toEqual([]);
    // The offenders are turned into "screen address" text so that a failure names them.
    expect(first.filter((r) => !isCachedView(r.url, r.key)).map((r) => `${r.screen} ${r.url}`)).toEqual([]);
  });

  it('menu, sign-in gate and back key as the screens declare them', () => {
    // Filters SCREEN_NAMES, so the expected lists below follow its order.
    const where = (p: (d: ScreenDefinition) => boolean): string[] => SCREEN_NAMES.filter((n) => p(def(n)));
    // A screen that leaves out menu counts the same as one that sets it to false.
    expect(where((d) => !d.menu)).toEqual(['lawyer-add', 'lawyer-details', 'login', 'question-list']);
    expect(where((d) => d.signedOut === true)).toEqual(['login', 'signup']);
    expect(where((d) => d.back === 'exit')).toEqual(['index', 'login']);
    expect(where((d) => d.analyticsExit === true)).toEqual(['index']);
  });
});

describe('what the definitions declare in literals', () => {
  const SCREENS_DIR = resolve(import.meta.dirname, '../../src/screens');

  it('reads as the definitions themselves say, for the build, the stand-in and the browser tests', () => {
    // The menu entry is taken off here because the next test compares it; only the flags and the
    // back key are left.
    expect(declaredScreens(SCREENS_DIR).map(({ menuEntry: _, ...flags }) => flags)).toEqual(
      SCREEN_NAMES.map((name) => {
        // Flags a definition leaves out become false, so the helper has to report false as well:
        // undefined would not match.
        const d = def(name);
        return { name, menu: d.menu === true, signedOut: d.signedOut === true, back: d.back };
      }),
    );
  });

  it('menu entries reach every menu as the definitions declare them', () => {
    const declared = SCREEN_NAMES.flatMap((screen) => {
      const entry = def(screen).menuEntry;
      return entry
        ? [{ screen, label: entry.label, className: entry.className, signedIn: entry.signedIn === true }]
        : [];
    });
    // Guards against two empty lists agreeing with each other.
    expect(declared).not.toEqual([]);
    expect(menuEntriesOf(SCREENS_DIR)).toEqual(declared);
  });

  // The entry is read from source without running it, so a constant, a spread or a missing field
  // cannot be filled in. The error has to name menuEntry.
  it.each([
    ['a label that is not a literal', "defineScreen({ menuEntry: { label: LABEL, className: 'options-x' } })"],
    ['an entry built elsewhere', 'defineScreen({ menuEntry: ENTRY })'],
    ['a spread entry', "defineScreen({ menuEntry: { ...base, label: 'X', className: 'options-x' } })"],
    ['no class name', "defineScreen({ menuEntry: { label: 'X' } })"],
  ])('a menu entry fails the build with %s', (_case, source) => {
    expect(() => declaredEntry('x.ts', source)).toThrow(/menuEntry/);
  });

  // Every case is marked early, which is what makes the read's fields necessary at build time. The
  // error has to name the file, here x.ts.
  it.each([
    [
      'a view that is a function',
      "defineScreen({ reads: [{ id: 'a', view: (p) => p.nid, arg: 'params', fresh: false, cache: 'never', early: true }] })",
    ],
    ['a read built elsewhere', 'defineScreen({ reads: [{ ...NOTES, early: true }] })'],
    [
      'no cache policy',
      "defineScreen({ reads: [{ id: 'a', view: 'notes', arg: 'params', fresh: false, early: true }] })",
    ],
  ])('an early read fails the build with %s', (_case, source) => {
    expect(() => declaredEarlyRead('x.ts', source)).toThrow(/x\.ts/);
  });

  // An unmarked read gives null and no error. The replace adds the mark to the same source, and
  // the expected object has no early field: the mark decides whether the read is returned but is
  // not part of it.
  it('a first read not marked early is not sent before the module loads', () => {
    const source = "defineScreen({ reads: [{ id: 'a', view: 'notes', arg: 'params', fresh: false, cache: 'never' }] })";
    expect(declaredEarlyRead('x.ts', source)).toBeNull();
    expect(declaredEarlyRead('x.ts', source.replace("'never'", "'never', early: true"))).toEqual({
      id: 'a',
      view: 'notes',
      arg: 'params',
      fresh: false,
      cache: 'never',
    });
  });
});

describe('outbox kinds, as the form screens declare them', () => {
  // Writes one module per entry into a new temporary folder and returns its path; the calling test
  // removes the folder.
  const screens = (files: Record<string, string>): string => {
    const dir = mkdtempSync(join(tmpdir(), 'screens-'));
    for (const [name, body] of Object.entries(files))
      writeFileSync(join(dir, `${name}.ts`), `defineScreen({ ${body} })`);
    return dir;
  };
  const FORM = "name: 'a-detail', back: 'step', outbox: { kind: 'a', list: 'as', rowTitle: 'title' }";

  // Traced through: the form declares kind 'a' with list 'as', which becomes views/as.json, and
  // form is the name of the declaring screen, a-detail. The listing adds nothing to the result; it
  // only has to name a known kind.
  it('each list waits for a kind a form declares; the form is where its entries are opened', () => {
    const dir = screens({ 'a-detail': FORM, 'a-listing': "name: 'a-listing', back: 'step', waitingList: 'a'" });
    expect(outboxKindsOf(dir)).toEqual({ a: { view: 'views/as.json', rowTitle: 'title', form: 'a-detail' } });
    rmSync(dir, { recursive: true });
  });

  // In the second case the replace changes the screen name alone, so both forms still declare kind
  // 'a'.
  it.each([
    [
      'a list waiting for a kind no form declares',
      { 'a-listing': "name: 'a-listing', back: 'step', waitingList: 'a'" },
    ],
    ['a kind declared twice', { 'a-detail': FORM, 'b-detail': FORM.replace('a-detail', 'b-detail') }],
    ['a kind without its list', { 'a-detail': "name: 'a-detail', back: 'step', outbox: { kind: 'a', rowTitle: 't' }" }],
  ])('fail the build with %s', (_case, files) => {
    const dir = screens(files);
    // One pattern covers the messages of all the cases, so a case is not tied to a particular one.
    expect(() => outboxKindsOf(dir)).toThrow(/outbox kind|outbox needs/);
    rmSync(dir, { recursive: true });
  });
});
