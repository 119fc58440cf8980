// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Mustache from 'mustache';
import { describe, expect, it } from 'vitest';
import { expandPartials, STATES, TITLE_PREFIX } from '../../build/partials';
import { QDRO_FORM } from '../../src/screens/qdrd/form';
import { dueRows } from '../../src/data/checklist-days';
import { shownDate } from '../../src/data/date-format';
import type { FormTable } from '../../src/data/widget-form';
import type { ScreenDefinition } from '../../src/shell/screen';
import { createContext } from '../../src/shell/start/start';
import { createFakePlatform } from '../support/fake-platform';
import { SCREEN_NAMES } from '../support/screens';

/**
 * A plain alias, so the compiler accepts a misspelled screen in the tables below. Two tests
 * compare PINNED and OWN_IDS with SCREEN_NAMES to catch that.
 */
type ScreenName = string;

/**
 * Resolved from this file's folder, so the pages are found whatever directory the test run starts
 * in.
 */
const WWW = resolve(__dirname, '../../www');
const pathOf = (screen: string): string => resolve(WWW, `${screen}.html`);
const source = (screen: string): string => readFileSync(pathOf(screen), 'utf8');
const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');
/** A fragment of markup (a template's text or its rendering) as the body of a document of its own. */
const fragment = (markup: string): HTMLElement => parse(`<!doctype html><body>${markup}</body>`).body;

/**
 * The tests need both forms of a page: raw shows whether a partial was used or its markup written
 * by hand, doc shows what came out. Nothing in drawn has been rendered, so an attribute there
 * still reads {{status}}.
 */
interface Page {
  /** The page as written, partial markers unexpanded. */
  raw: Document;
  /** The page as the build and the tests see it. */
  doc: Document;
  /** Each template's text, by id. */
  templates: Map<string, string>;
  /** Each template's markup, parsed with the mustache tags left in as text. */
  drawn: Map<string, HTMLElement>;
}

/**
 * One Page per screen, shared by the tests of this file. They may only read it: a node changed in
 * one test would still be changed in the next.
 */
const cache = new Map<string, Page>();
/**
 * Partials are expanded in the source text before it is parsed, so markers inside template scripts
 * are expanded too. A script's content is plain text to the parser and querySelectorAll on the
 * page does not see into it; that is why each template is parsed a second time as a document of
 * its own.
 */
function page(screen: string): Page {
  const found = cache.get(screen);
  if (found) return found;
  const doc = parse(expandPartials(source(screen)));
  const templates = new Map(
    [...doc.querySelectorAll('script[type="text/template"]')].map((s) => [s.id, s.textContent ?? '']),
  );
  const drawn = new Map([...templates].map(([id, text]) => [id, fragment(text)]));
  const made = { raw: parse(source(screen)), doc, templates, drawn };
  cache.set(screen, made);
  return made;
}

/** The page's own markup and every template's: where a screen's code may look for an element. */
const roots = (screen: string): ParentNode[] => [page(screen).doc, ...page(screen).drawn.values()];
/**
 * Searches the page first and then each template, and joins the matches. A selector is matched
 * within one root at a time, so it cannot start in the page and end in a template.
 */
const find = (screen: string, selector: string): Element[] =>
  roots(screen).flatMap((r) => [...r.querySelectorAll(selector)]);
/**
 * Gives an empty object for a missing element, so a comparison fails with a readable difference
 * instead of an exception.
 */
const attrsOf = (el: Element | undefined): Record<string, string> =>
  Object.fromEntries([...(el?.attributes ?? [])].map((a) => [a.name, a.value]));
/**
 * Makes text comparable however the markup is indented: a line break and six spaces between two
 * words become one space, and null or undefined becomes an empty string.
 */
const squash = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * Builds the head a page should have from the same partial the page uses. The css attribute is
 * left out altogether when no name is given, as a page without own styles would write it.
 */
const headOf = (title: string, css?: string): Document =>
  parse(`<head>${expandPartials(`<!-- @head title="${title}"${css ? ` css="${css}"` : ''} -->`)}</head>`);

/**
 * State of the #busy element in the markup as opened: there without a hidden attribute, there with
 * one, or not there at all.
 */
type Busy = 'visible' | 'hidden' | 'absent';

// screen, the title bar back control's fixed target, the busy indicator at opening
const PINNED: [ScreenName, string | null, Busy][] = [
  ['index', null, 'visible'],
  ['login', null, 'hidden'],
  ['signup', 'login', 'hidden'],
  ['signup-2', null, 'hidden'],
  ['lawyer-add', 'signup-2', 'visible'],
  ['changeLawyer', null, 'absent'],
  ['question-list', null, 'absent'],
  ['lawyer-details', null, 'visible'],
  ['contact-listing', 'index', 'visible'],
  ['contact-detail', 'contact-listing', 'visible'],
  ['checklist-listing', 'index', 'visible'],
  ['checklist-listing-bydate', 'checklist-listing', 'visible'],
  ['checklist-detail', 'checklist-listing', 'visible'],
  ['note-listing', 'index', 'visible'],
  ['note-detail', 'note-listing', 'visible'],
  ['document-listing', 'index', 'visible'],
  ['recommendation', 'index', 'visible'],
  ['recommendation_details', 'index', 'visible'],
  ['qdrd', 'index', 'visible'],
  ['case-summary', 'index', 'visible'],
  ['settings', 'index', 'visible'],
  ['account-delete', 'settings', 'visible'],
  ['case-export', 'settings', 'visible'],
  ['finance-listing', 'index', 'visible'],
  ['finance-detail', 'finance-listing', 'visible'],
  ['finance-report', 'finance-listing', 'visible'],
];

// Every page keeps the rules below; one not pinned above has a busy indicator shown at opening and at
// most one back control, to a page of the app.
const SCREENS: [ScreenName, string | null | undefined, Busy][] = SCREEN_NAMES.map(
  (name) => PINNED.find(([s]) => s === name) ?? [name, undefined, 'visible'],
);

// Pages that share their title with another screen on purpose: two steps or two views of one thing.
const SHARED_TITLES: [ScreenName, ScreenName][] = [
  ['signup-2', 'signup'],
  ['checklist-listing-bydate', 'checklist-listing'],
  ['recommendation_details', 'recommendation'],
];

describe('page partials', () => {
  // Browsers look for the encoding declaration only near the start of a document, so it has to
  // stand before the title and anything else. The lists of links and scripts are compared whole:
  // one more stylesheet or script fails as surely as a missing one.
  it('the head declares the encoding first, the phone viewport, the icon, the styles and the one app script', () => {
    const head = headOf('Notes').head;
    expect(head.firstElementChild?.getAttribute('charset')).toBe('utf-8');
    expect(head.querySelector('meta[name="viewport"]')?.getAttribute('content')).toContain('viewport-fit=cover');
    expect(head.querySelector('title')?.textContent).toBe(`${TITLE_PREFIX}Notes`);
    // The href is read with getAttribute because the property would give the address resolved
    // against the document, not the relative one that was written.
    expect([...head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['icon', './img/logo.svg'],
      ['stylesheet', './css/app.css'],
    ]);
    expect([...head.querySelectorAll('script')].map((s) => [s.type, s.getAttribute('src')])).toEqual([
      ['module', '../src/app.ts'],
    ]);
  });

  // Each row gives a marker, a selector and the texts of the matches in document order. The
  // selectors also check position: ".back + #s" matches only if the slot's element comes directly
  // after the back control. In the plain text row the heading must read "A &amp; <b>" letter for
  // letter, so the partial has to escape the ampersand as well as the angle brackets.
  it.each([
    [
      'title bar back control',
      '<!-- @titlebar back="a.html" title="Notes" add="b.html" addLabel="New note" -->',
      '.titlebar-start > a.back[href="a.html"]',
      ['‹ back'],
    ],
    [
      'title bar add link',
      '<!-- @titlebar title="Notes" add="b.html" addLabel="New note" -->',
      '.titlebar-end > a.add[href="b.html"][aria-label="New note"]',
      ['+'],
    ],
    ['title bar heading id', '<!-- @titlebar title="Notes" titleId="heading" -->', 'header > h1#heading', ['Notes']],
    [
      'title bar slots, after the back control and the add link',
      '<!-- @titlebar back="a.html" title="T" add="b.html" addLabel="B" -->\n<!-- @start --><a id="s">S</a>\n<!-- @end --><i id="e">E</i>\n<!-- @/titlebar -->',
      '.titlebar-start > .back + #s, .titlebar-end > .add + #e',
      ['S', 'E'],
    ],
    [
      'values as plain text',
      '<!-- @titlebar title="A &amp; <b>" back="x.html?a=1&b=2" -->',
      'a[href="x.html?a=1&b=2"], header > h1',
      ['‹ back', 'A &amp; <b>'],
    ],
    ['a chosen state', '<select><!-- @states selected="NY" --></select>', 'option[selected]', ['New York']],
  ])('%s', (_label, marker, selector, texts) => {
    const body = fragment(expandPartials(marker));
    expect([...body.querySelectorAll(selector)].map((e) => e.textContent)).toEqual(texts);
    // Had the title's "<b>" gone in as markup, it would have become an element here.
    expect(body.querySelector('b')).toBeNull();
  });

  // The marker is expanded inside a select, as a page would use it, and each option is reduced to
  // value, text and whether it carries the selected attribute. The first entry has an empty value,
  // so leaving the list alone yields no state code.
  it('the state list is "Select a State" and the 51 postal codes in name order, none chosen', () => {
    const list = fragment(`<select>${expandPartials('<!-- @states -->')}</select>`);
    const options = [...list.querySelectorAll('option')].map((o) => [
      o.value,
      o.textContent,
      o.hasAttribute('selected'),
    ]);
    expect(options[0]).toEqual(['', 'Select a State', false]);
    const names = options.slice(1).map(([, name]) => name);
    // Fifty states and the District of Columbia.
    expect(names).toHaveLength(51);
    // Sorts a copy, because sort works in place: sorting names itself would compare the array with
    // itself and pass in any order.
    expect([...names].sort()).toEqual(names);
    expect(new Set(options.slice(1).map(([code]) => code)).size).toBe(51);
    expect(options.filter(([, , chosen]) => chosen)).toEqual([]);
    expect(STATES.find(([, name]) => name === 'District Of Columbia')?.[0]).toBe('DC');
  });

  // Each marker is wrong in one way, and the pattern checks the part of the message that names the
  // mistake. Without the pattern a row could pass on some other error than the one it is about.
  it.each([
    ['an unknown partial', '<!-- @footer -->', /unknown partial @footer/],
    ['an unknown attribute', '<!-- @head title="A" lang="en" -->', /unknown attribute lang/],
    ['an attribute given twice', '<!-- @head title="A" title="B" -->', /title given twice/],
    ['an unknown slot', '<!-- @titlebar title="A" -->\n<!-- @middle -->x\n<!-- @/titlebar -->', /no slot middle/],
    ['markup outside a slot', '<!-- @titlebar title="A" -->\nx\n<!-- @/titlebar -->', /outside a slot/],
    ['an add link without label', '<!-- @titlebar title="A" add="b.html" -->', /addLabel/],
    ['a state that is none', '<!-- @states selected="XX" -->', /no state XX/],
    ['a marker it cannot read', '<!-- @head title=A -->', /cannot read partial marker/],
  ])('%s is refused', (_label, marker, error) => {
    // The call sits in a function so that expect can catch the exception; called directly, it
    // would end the test before the comparison.
    expect(() => expandPartials(marker)).toThrow(error);
  });

  it('leaves ordinary comments and markup alone', () => {
    const html = '<p>a</p>\n<!-- just a note -->\n';
    expect(expandPartials(html)).toBe(html);
  });
});

describe('screen pages', () => {
  // SCREENS looks up PINNED by the names in SCREEN_NAMES. A pinned row with a wrong name would
  // never be found, and its screen would quietly fall back to the looser default rules.
  it('are pinned only where a screen exists', () => {
    expect(PINNED.map(([s]) => s).filter((s) => !SCREEN_NAMES.includes(s))).toEqual([]);
  });

  // Compares the table with the screen definitions in both directions for quiet screens.
  // definitionOf is a const declared further down; it can be used here because test bodies run
  // after the whole module has been evaluated.
  it('agree with the definitions: quiet screens open without a busy indicator, an exiting back key has no back control', () => {
    const quiet = SCREEN_NAMES.filter((name) => definitionOf(name)?.quietBusy === true);
    // Only this side is sorted. The other keeps the order of SCREEN_NAMES, so that list has to be
    // in plain sort order for the two to match.
    expect(
      SCREENS.filter(([, , busy]) => busy !== 'visible')
        .map(([s]) => s)
        .sort(),
    ).toEqual(quiet);
    const exiting = SCREENS.filter(([s]) => definitionOf(s)?.back === 'exit');
    // With no exiting screen the next check would compare two empty lists and prove nothing.
    expect(exiting.length).toBeGreaterThan(0);
    // An unpinned screen has the target undefined, which also differs from null. A screen whose
    // back key exits must therefore have a row in PINNED with null.
    expect(exiting.filter(([, target]) => target !== null)).toEqual([]);
  });

  it.each(SCREENS)('%s has the shared head from the partial and nothing else in it', (screen) => {
    expect(existsSync(pathOf(screen))).toBe(true);
    const written = [...page(screen).raw.head.childNodes].filter((n) => n.nodeType !== 3 || squash(n.textContent));
    expect(written.map((n) => [n.nodeType, squash(n.textContent).replace(/ title=.*/, '')])).toEqual([[8, '@head']]);
    // Taken from the page's own marker, since a page may add a stylesheet; the expected head below
    // must then carry the same one.
    const ownCss = / css="([^"]+)"/.exec(written[0]?.textContent ?? '')?.[1];
    const { head } = page(screen).doc;
    const title = head.querySelector('title')?.textContent ?? '';
    expect(title.startsWith(TITLE_PREFIX) && title.length > TITLE_PREFIX.length).toBe(true);
    // Turns each child of the head into one string of tag name, attribute names and values, and
    // text. Two heads can then be compared as lists, in order, without regard to the whitespace
    // between elements.
    const outline = (el: Element): string[] =>
      [...el.children].map((c) => [c.tagName, ...Object.entries(attrsOf(c)).flat(), c.textContent].join(' '));
    // The prefix is cut off because headOf adds it again through the partial; left on, it would
    // appear twice in the expected title.
    expect(outline(head)).toEqual(outline(headOf(title.slice(TITLE_PREFIX.length), ownCss).head));
  });

  // Only the first screen of each shared pair is left out of the uniqueness check; its partner
  // stays in and must differ from the rest. The loop then demands that the pair really has equal
  // titles, so an entry that no longer applies fails.
  it('titles are unique, but for pages that share one with another screen on purpose', () => {
    const titles = new Map(SCREENS.map(([s]) => [s, page(s).doc.title]));
    const shared = new Map<string, string>(SHARED_TITLES);
    const own = SCREENS.map(([s]) => s).filter((s) => !shared.has(s));
    expect(new Set(own.map((s) => titles.get(s))).size).toBe(own.length);
    for (const [screen, like] of SHARED_TITLES) expect(titles.get(screen)).toBe(titles.get(like));
  });

  // Templates may hold neither h1 nor main, because drawing one would put a second heading or
  // landmark beside the page's own. A titlebar class in the raw page means the bar was written by
  // hand and not through the partial.
  it.each(SCREENS)('%s has one heading, one main landmark and a title bar only from the partial', (screen) => {
    const { doc, raw, drawn } = page(screen);
    expect(doc.querySelectorAll('h1')).toHaveLength(1);
    expect(doc.querySelectorAll('main')).toHaveLength(1);
    expect([...drawn.values()].flatMap((t) => [...t.querySelectorAll('h1, main')])).toEqual([]);
    expect(raw.querySelector('.titlebar')).toBeNull();
    const bar = doc.querySelector('.titlebar');
    // A page may do without a bar, and then just the heading and landmark counts apply. With one,
    // the three parts must come in this order; "H1." stands for a heading with an empty class.
    if (bar) {
      expect([...bar.children].map((c) => c.tagName + '.' + c.className)).toEqual([
        'DIV.titlebar-start',
        'H1.',
        'DIV.titlebar-end',
      ]);
    }
  });

  it.each(SCREENS)('%s carries no inline code, styles, outside addresses or unescaped fields', (screen) => {
    const { doc, templates } = page(screen);
    // A template script is excused only with both the right type and an id of the form tpl-name.
    // One with a malformed id stays in the list and fails the comparison below.
    const scripts = [...doc.querySelectorAll('script')].filter(
      (s) => !(s.type === 'text/template' && /^tpl-[\w-]+$/.test(s.id)),
    );
    expect(scripts.map((s) => [s.type, s.getAttribute('src')])).toEqual([['module', '../src/app.ts']]);
    const elements = roots(screen).flatMap((r) => [...r.querySelectorAll('*')]);
    const attrs = elements.flatMap((e) => [...e.attributes].map((a) => [e.tagName, a.name, a.value]));
    // Names beginning with "on" are taken as inline event handlers, in whatever letter case.
    expect(attrs.filter(([, name]) => /^on/i.test(name ?? '') || name === 'style')).toEqual([]);
    expect(elements.filter((e) => e.tagName === 'STYLE')).toEqual([]);
    expect(
      attrs.filter(([, name, value]) => /^(src|href|action)$/.test(name ?? '') && /^([a-z]+:)?\/\//i.test(value ?? '')),
    ).toEqual([]);
    // Mustache escapes {{name}} but inserts {{{name}}} and {{&name}} as raw markup, so a reply
    // containing tags could add elements to the page.
    expect([...templates.values()].filter((t) => /\{\{\{|\{\{&/.test(t))).toEqual([]);
  });

  // Ties a template to its place by name: tpl-lawyer-card is to be drawn into the element with the
  // id lawyer-card. The id passed as second argument names the template in a failure message.
  it.each(SCREENS)('%s templates parse and each has its area in the page', (screen) => {
    const { doc, templates } = page(screen);
    for (const [id, text] of templates) {
      expect(() => Mustache.parse(text)).not.toThrow();
      expect(doc.getElementById(id.slice('tpl-'.length)), id).not.toBeNull();
    }
  });

  // The test above goes from template to area and would not notice a template that was removed.
  // These rows go the other way for areas other than content.
  it.each([
    ['index', 'lawyer-card'],
    ['lawyer-details', 'welcome'],
    ['recommendation', 'experts'],
  ])('%s has a template for the area %s that its code draws', (screen, area) => {
    expect(page(screen).templates.has(`tpl-${area}`)).toBe(true);
  });

  // A page with a tpl-content template starts with an empty area that has to stay out of sight
  // until it is drawn. Without the template the markup is already there and must not start hidden.
  // The last comparison enforces both directions.
  it.each(SCREENS)('%s keeps its content area hidden exactly when a template is to be drawn into it', (screen) => {
    const { doc, templates } = page(screen);
    const content = doc.getElementById('content');
    expect(content?.classList.contains('content')).toBe(true);
    expect(content?.closest('main')).not.toBeNull();
    expect(content?.hasAttribute('hidden')).toBe(templates.has('tpl-content'));
  });

  // The target has three meanings: a name demands exactly one back control leading there, null
  // demands none, and undefined, for an unpinned screen, allows none or one that leads to some
  // known page. For note-detail the expected link is note-listing.html.
  it.each(SCREENS)('%s back control opens %s', (screen, target) => {
    const backs = [...page(screen).doc.querySelectorAll('.back')];
    const shown = backs.map((b) => [b.tagName, b.getAttribute('href'), b.textContent]);
    if (target === undefined) {
      expect(shown.length).toBeLessThanOrEqual(1);
      shown.forEach(([, href]) => expect(SCREEN_NAMES.map((s) => `${s}.html`)).toContain(href));
    } else expect(shown).toEqual(target === null ? [] : [['A', `${target}.html`, '‹ back']]);
    backs.forEach((b) => expect(b.closest('.titlebar-start')).not.toBeNull());
  });

  // The search covers templates too, so an indicator hidden in one counts as a second and fails.
  // Attributes are compared as a whole set, and a boolean attribute such as hidden has the empty
  // string as its value.
  it.each(SCREENS)('%s busy indicator is %s at opening', (screen, _target, busy) => {
    const found = find(screen, '#busy');
    if (busy === 'absent') return expect(found).toEqual([]);
    expect(found.map(attrsOf)).toEqual([
      {
        id: 'busy',
        class: 'busy',
        role: 'status',
        'aria-label': 'Loading',
        ...(busy === 'hidden' ? { hidden: '' } : {}),
      },
    ]);
    // First thing under the title bar, or at the very top when there is none.
    const before = found[0]?.previousElementSibling;
    // With no indicator found, before would be undefined, which is neither null nor a header, so a
    // missing element cannot pass as one at the very top.
    expect(before === null || before?.tagName === 'HEADER').toBe(true);
  });

  // Drawing a template whose id is already on the page would leave two elements with it, and
  // getElementById would return the first. Each template is compared with the page, not with
  // itself, so two alternative branches in one template may use the same id.
  it.each(SCREENS)('%s gives every element a unique id, and no template repeats an id of the page', (screen) => {
    const { doc, drawn } = page(screen);
    const ids = [...doc.querySelectorAll('[id]')].map((e) => e.id);
    // Keeps second and later occurrences, so a failure lists exactly the ids that repeat.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    for (const [name, tpl] of drawn) {
      expect(
        [...tpl.querySelectorAll('[id]')].map((e) => e.id).filter((id) => ids.includes(id)),
        name,
      ).toEqual([]);
    }
  });

  // A click on a label also operates the control inside it, so the whole label can be touched.
  // Failures show the id, or the name for a control without one.
  it.each(SCREENS)('%s puts every radio and checkbox inside its label, which makes the touch target', (screen) => {
    const loose = find(screen, 'input[type="radio"], input[type="checkbox"]').filter((i) => !i.closest('label.choice'));
    expect(loose.map((i) => i.id || i.getAttribute('name'))).toEqual([]);
  });

  // Wyoming's code serves as the sign of a list written by hand. The check needs the raw page,
  // because in the expanded one the partial itself supplies that option; for the same reason
  // templates are parsed afresh here and not taken from drawn.
  it.each(SCREENS)('%s spells out no state list of its own', (screen) => {
    const written = page(screen).raw;
    const inTemplates = [...written.querySelectorAll('script[type="text/template"]')].map((s) =>
      fragment(s.textContent ?? ''),
    );
    expect([written, ...inTemplates].flatMap((r) => [...r.querySelectorAll('option[value="WY"]')])).toEqual([]);
  });
});

/**
 * Eager loading imports the modules up front, so definitions are available without awaiting
 * anything. The pattern covers files directly in the folder and no subfolders, and each is
 * expected to export its definition as default.
 */
const modules = import.meta.glob<{ default: ScreenDefinition }>('../../src/screens/*.ts', { eager: true });
/**
 * Matches on the name inside the definition, not on the file path, and gives undefined when no
 * definition carries that name.
 */
const definitionOf = (screen: string): ScreenDefinition | undefined =>
  Object.values(modules).find((m) => m.default.name === screen)?.default;

/** The ids a definition names: its forms' fields and controls, its stored choices and their values, its date fields. */
function declaredIds(screen: string): string[] {
  const def = definitionOf(screen);
  // Without a definition there is nothing to collect, and the screen is checked against OWN_IDS
  // alone.
  if (!def) return [];
  const ctx = createContext(createFakePlatform({ location: `http://app.test/www/${screen}.html` }).platform, def);
  const forms: FormTable[] = (def.widgets?.(ctx) ?? []).map((w) => w.form);
  // The QDRO form binds its controls without a widget.
  if (screen === 'qdrd') forms.push(QDRO_FORM);
  // Fields without an id have no element to look for and are skipped. A stored choice counts
  // twice: field_type would stand for field_type itself and for field_type_hidden, which holds its
  // value.
  return [
    ...forms.flatMap((f) => [
      ...Object.values(f.fields).flatMap((field) => (field.id === undefined ? [] : [field.id])),
      ...Object.values(f.controls),
    ]),
    ...(def.storedChoices ?? []).flatMap((id) => [id, `${id}_hidden`]),
    ...(def.dateFields ?? []),
  ];
}

// The signup form serves two steps: each page holds its own part, the other part goes out empty.
const SIGNUP_ONLY = ['email', 'pass', 'lat', 'long', 'CorvaneCaseId', 'Activation_code', 'submit-signup-next'];
const PROFILE_ONLY = ['phone', 'lawyer', 'title', 'submit-signup'];
/**
 * Lists what each page must not hold, so the entries look crossed over: signup names the profile
 * part, and the two pages with the profile part name the signup part.
 */
const FORM_IDS_ELSEWHERE: Record<ScreenName, string[]> = {
  signup: PROFILE_ONLY,
  'signup-2': SIGNUP_ONLY,
  changeLawyer: SIGNUP_ONLY,
};

// Beyond the forms: the ids that sort bars and the screens' own rules look up (none for a screen not named).
const OWN_IDS: [ScreenName, string[]][] = [
  ['index', ['content', 'lawyer-card']],
  ['login', ['forgot-password']],
  ['signup', []],
  ['signup-2', ['lawyer-section', 'add-lawyer']],
  ['changeLawyer', ['lawyer-section', 'add-lawyer']],
  ['lawyer-add', []],
  ['question-list', ['content']],
  ['lawyer-details', ['lawyer-logo', 'welcome']],
  ['contact-listing', ['nameSort']],
  ['contact-detail', ['import-toggle', 'import-select']],
  ['checklist-listing', ['mode-toggle', 'titleSort', 'statusSort', 'dateSort', 'calendar', 'calendar-export']],
  ['checklist-listing-bydate', ['heading', 'titleSort', 'statusSort']],
  ['checklist-detail', []],
  ['note-listing', ['titleSort1', 'typeSort']],
  ['note-detail', []],
  ['document-listing', ['docTitleSort']],
  ['recommendation', ['experts']],
  ['case-summary', ['print-summary', 'calendar-export', 'summary-head', 'checklist-body', 'notes-body']],
  ['recommendation_details', ['name', 'email', 'phone', 'company', 'product_info']],
  ['qdrd', []],
  [
    'settings',
    ['help-again', 'help-again-done', 'app-version', 'lock-on', 'pin-form', 'pin-new', 'pin-repeat', 'pin-save'],
  ],
  ['account-delete', ['pass', 'submit-delete']],
  ['case-export', ['pass', 'submit-export', 'export-status', 'export-progress', 'export-message', 'export-retry']],
  ['finance-listing', ['financeNameSort', 'financeAmountSort', 'financeOwnerSort']],
  ['finance-detail', ['amount-label', 'item_type_asset', 'item_type_debt', 'item_type_income', 'item_type_expense']],
  ['finance-report', []],
];
/**
 * Built from SCREEN_NAMES so that a screen without a row in OWN_IDS still gets a test for the ids
 * its definition declares.
 */
const IDS: [ScreenName, string[]][] = SCREEN_NAMES.map((name) => OWN_IDS.find(([s]) => s === name) ?? [name, []]);

// screen, field id, attributes the field must carry
const FIELD_KINDS: [ScreenName, string, Record<string, string>][] = [
  ['login', 'username', { type: 'text' }],
  ['login', 'password', { type: 'password' }],
  ['signup', 'Activation_code', { type: 'text', autocapitalize: 'characters' }],
  ['signup', 'lat', { type: 'hidden' }],
  ['signup-2', 'title', { type: 'text', class: 'capitalFirstLetter' }],
  ['changeLawyer', 'title', { type: 'text', class: 'capitalFirstLetter' }],
  ['lawyer-add', 'title', { type: 'text', class: 'capitalFirstLetter' }],
  ['lawyer-add', 'email', { type: 'text' }],
  ['note-detail', 'field_type_hidden', { type: 'hidden', value: '{{field_type}}' }],
  ['note-detail', 'note_type', { type: 'hidden', value: 'note' }],
  ['checklist-detail', 'field_status_hidden', { type: 'hidden', value: '{{status}}' }],
  ['checklist-detail', 'checklist_type', { type: 'hidden', value: 'task' }],
  ['checklist-detail', 'field_due_date', { type: 'text', class: 'date-field' }],
  ['contact-detail', 'field_state_hidden', { type: 'hidden', value: '{{field_state}}' }],
  ['qdrd', 'DOB', { type: 'text', class: 'birth-date' }],
  ['qdrd', 'SDOB', { type: 'text', class: 'birth-date' }],
  ['qdrd', 'Email', { type: 'email' }],
  ['qdrd', 'SDeceased', { type: 'checkbox' }],
  ['qdrd', 'cH', { type: 'radio', value: 'Husband' }],
  ['qdrd', 'sW', { type: 'radio', value: 'Wife' }],
  ['qdrd', 'ReferencedByAdditional', { type: 'text', hidden: '' }],
  ['qdrd', 'submit-QDRD', { hidden: '' }],
  ['qdrd', 'update-QDRD', { hidden: '' }],
];

/**
 * Reads value and text of each option in document order. An option without a value attribute is
 * given as an empty string, though a browser would submit its text.
 */
const optionsOf = (screen: string, id: string): string[][] =>
  find(screen, `select#${id} option`).map((o) => [o.getAttribute('value') ?? '', squash(o.textContent)]);

describe('screen fields', () => {
  it('name only screens that exist', () => {
    expect(OWN_IDS.map(([s]) => s).filter((s) => !SCREEN_NAMES.includes(s))).toEqual([]);
  });

  // An id the shared form declares is wanted here unless it belongs to the other step. On signup,
  // for example, phone is dropped from the wanted ids and must then be absent, while email must be
  // found. The screen's own ids are added after that filter, so they are required in any case.
  it.each(IDS)('%s holds the fields and controls its definition and code bind to', (screen, ids) => {
    const elsewhere = FORM_IDS_ELSEWHERE[screen] ?? [];
    const wanted = [...declaredIds(screen).filter((id) => !elsewhere.includes(id)), ...ids];
    // The attribute selector accepts an id of any shape, where the # form would need some
    // characters escaped. Filtering first makes a failure list the missing ids.
    expect(wanted.filter((id) => find(screen, `[id="${id}"]`).length === 0)).toEqual([]);
    // What another step holds is really not here: the form sends it empty on this page.
    expect(elsewhere.filter((id) => find(screen, `[id="${id}"]`).length > 0)).toEqual([]);
  });

  // Only the attributes named in the row are compared, on the first match; others may be present.
  // Values like {{status}} are expected as written, which shows that the field is filled from the
  // reply when the template is rendered.
  it.each(FIELD_KINDS)('%s field %s is %o', (screen, id, attrs) => {
    expect(attrsOf(find(screen, `[id="${id}"]`)[0])).toMatchObject(attrs);
  });

  // The order matters as well as the values: a drop-down with no selected option starts on its
  // first, so a new note begins as General, value 5, although 1 to 4 follow it.
  it('the note type list offers the five types, General first', () => {
    expect(optionsOf('note-detail', 'field_type')).toEqual([
      ['5', 'General'],
      ['1', 'Child Support'],
      ['2', 'Alimony'],
      ['3', 'Time With Child'],
      ['4', 'Expenses'],
    ]);
  });

  it.each([
    ['contact-detail', 'field_state'],
    ['qdrd', 'State'],
    ['qdrd', 'SState'],
  ])('%s list %s is the state list', (screen, id) => {
    const options = optionsOf(screen, id);
    expect(options[0]).toEqual(['', 'Select a State']);
    expect(options.slice(1)).toEqual(STATES.map(([code, name]) => [code, name]));
  });

  it('the QDRO form is in headed sections, the spouse in the order of the client, each field labelled', () => {
    const sections = find('qdrd', '#qdrd-form > section');
    // The :scope selector takes only a heading that is a direct child, so a heading deeper inside
    // a section cannot stand in for a missing one.
    expect(sections.map((s) => squash(s.querySelector(':scope > h2')?.textContent))).toEqual([
      "Client's Information",
      "Spouse's Information",
      'Marriage',
      'Plans',
      'Referral',
    ]);
    // Takes only labels and legends directly under a field, which leaves out the labels wrapped
    // around single radio buttons. Matches come in document order, so the lists below check the
    // order of the fields too.
    const labels = (section: Element | undefined): string[] =>
      [...(section?.querySelectorAll('.field > label, .field > legend') ?? [])].map((l) => squash(l.textContent));
    const person = ['Title', 'First Name *', 'Middle Name', 'Case Last Name', 'Current Last Name *', 'Suffix'];
    expect(labels(sections[0])).toEqual([
      ...person,
      ...['Phone Number', 'Cell Phone', 'Street Address', 'City', 'State', 'Zip Code', 'Email', 'Fax', 'DOB *'],
    ]);
    expect(labels(sections[1])).toEqual([
      ...person,
      ...['Phone Number', 'Cell', 'Street', 'City', 'State', 'Zip Code', 'Email', 'Fax', 'DOB *', 'Deceased'],
    ]);
    expect(labels(sections[2])).toEqual(['The client is the', 'The spouse is the']);
    // Marked before any Submit, for the eye and for assistive technology alike.
    expect(find('qdrd', '[aria-required="true"]').map((f) => f.id)).toEqual([
      'FirstName',
      'CurrentLastName',
      'DOB',
      'SFirstName',
      'SCurrentLastName',
      'SDOB',
    ]);
    const form = find('qdrd', '#qdrd-form')[0];
    // A field counts as labelled by an enclosing label, by a label whose for names its id, or by
    // aria-label. Hidden inputs are exempt. A missing form would give an empty list here, but the
    // section headings above would have failed already.
    const unlabelled = [...(form?.querySelectorAll('input:not([type="hidden"]), select') ?? [])].filter(
      (f) => !f.closest('label') && !form?.querySelector(`label[for="${f.id}"]`) && !f.hasAttribute('aria-label'),
    );
    expect(unlabelled.map((f) => f.id)).toEqual([]);
  });
});

/**
 * Area defaults to content. Leaving rows out means they are not checked, whereas an empty array
 * demands that no row is drawn.
 */
interface RenderCase {
  screen: ScreenName;
  area?: string;
  view: Record<string, unknown>;
  /** Texts of the drawn list rows. */
  rows?: string[];
  /** Selectors that must find something. */
  has?: string[];
  /** Selectors that must find nothing. */
  lacks?: string[];
  /** Texts of everything a selector finds. */
  texts?: Record<string, string[]>;
}

/**
 * A non-empty string makes Mustache draw a section once, with names it cannot resolve printed as
 * nothing; that gives a blank form. An empty array draws the section not at all, and the two
 * note-detail cases below rely on this difference.
 */
const EMPTY = 'empty';

/**
 * Each view goes to Mustache as it stands. In the first case nid 7 must give the link
 * note-detail.html?nid=7, the title "A <b>" must stay text, so no b element may exist, and the
 * element without nid must become the "No Notes" row. The checklist case passes a fixed day to
 * dueRows, so the item from 2014 is overdue whenever the test runs.
 */
const RENDERS: [string, RenderCase][] = [
  [
    'note rows link to their note; an element without nid gives "No Notes"',
    {
      screen: 'note-listing',
      view: { container: [{ nid: '7', title: 'A <b>', type: 'Alimony' }, { title: 'x' }] },
      rows: ['A <b> - Alimony', 'No Notes'],
      has: ['li:first-child a[href="note-detail.html?nid=7"]', 'li.placeholder a[href="note-detail.html"]'],
      lacks: ['b'],
    },
  ],
  ['an empty note list shows no row', { screen: 'note-listing', view: { container: [] }, rows: [] }],
  [
    'contact rows and "No Contacts"',
    { screen: 'contact-listing', view: { container: [{ nid: '1', name: 'Anna' }, {}] }, rows: ['Anna', 'No Contacts'] },
  ],
  [
    'checklist rows carry status and, when dated, the due date as shown and "Overdue"',
    {
      screen: 'checklist-listing',
      view: {
        container: dueRows(
          [
            { nid: '1', name: 'File', status: 'To Do', date: '2014-03-05 10:00:00' },
            { nid: '2', name: 'Call', status: 'Complete', date: '' },
            {},
          ],
          '2026-01-15',
        ),
      },
      rows: [`File - To Do ${shownDate('2014-03-05')} Overdue`, 'Call - Complete', 'No Items'],
      has: ['li.row.overdue[data-date="2014-03-05 10:00:00"]'],
      texts: { '.due-date': [shownDate('2014-03-05')] },
    },
  ],
  [
    'by-date item rows start hidden with their date; "No Items" shows',
    {
      screen: 'checklist-listing-bydate',
      view: { container: [{ nid: '1', name: 'File', status: 'To Do', date: '2014-03-05' }, {}] },
      has: ['li.row[data-date="2014-03-05"][hidden]'],
      texts: { 'li.row.placeholder:not([hidden])': ['No Items'] },
    },
  ],
  [
    'an empty document list shows "No Documents"',
    { screen: 'document-listing', view: { container: [] }, rows: ['No Documents'] },
  ],
  [
    'a sent document gives its confirmation row, a listed one its link, both in order',
    {
      screen: 'document-listing',
      view: { container: [{ nid: '3', nodeid: '3', title: 'Form A' }] },
      rows: ['Form A', 'Form A has been sent.'],
      has: ['li:first-child a[href="document-listing.html?nid=3"]', 'li.sent a.back[href="#"]'],
    },
  ],
  [
    'a document element with neither id shows nothing',
    { screen: 'document-listing', view: { container: [{}] }, rows: [] },
  ],
  [
    'an empty note form has every field empty',
    {
      screen: 'note-detail',
      view: { container: EMPTY },
      has: ['#submit-note', '#field_type_hidden[value=""]', '#title[name="title"][value=""]'],
      texts: { '#body': [''] },
    },
  ],
  [
    'a note detail reply that is an empty list shows no form',
    { screen: 'note-detail', view: { container: [] }, lacks: ['#submit-note', 'form'] },
  ],
  [
    'the signup lawyer chooser lists lawyers with uid after "None"',
    {
      screen: 'signup-2',
      view: { container: [{ uid: '3', title: 'Ann Law' }, { title: 'no id' }] },
      texts: { 'select#lawyer option[value="9999999"]': ['None'], 'select#lawyer option[value="3"]': ['Ann Law'] },
      has: ['a#add-lawyer[href="lawyer-add.html"]'],
      lacks: ['select#lawyer option:nth-child(3)', 'input[type="hidden"]#lawyer'],
    },
  ],
  [
    'a lawyer just added shows by name with its hidden id',
    {
      screen: 'changeLawyer',
      view: { container: [{ uid: '3', title: 'Ann Law' }], withUid: true },
      texts: { '.lawyer-title': ['Ann Law'] },
      has: ['input[type="hidden"]#lawyer[name="lawyer"][value="3"]'],
      lacks: ['select'],
    },
  ],
  [
    'the lawyer card links mail and phone and drops empty parts',
    {
      screen: 'index',
      area: 'lawyer-card',
      view: {
        container: [{ uid: '4', title: 'Ann', company: '', email: 'a@b.c', emailParts: ['a@', 'b', '.c'], phone: '' }],
      },
      texts: { '.lawyer-name': ['Ann'], 'a[href="mailto:a@b.c"]': ['a@b.c'] },
      // room to break after "@" and before ".", and nowhere else
      has: [
        'button.share-lawyer',
        'a.change-lawyer[href="changeLawyer.html"]',
        'a.lawyer-email .address wbr:nth-of-type(3)',
      ],
      lacks: ['.lawyer-company', 'a[href^="tel:"]'],
    },
  ],
  [
    'home counters show their numbers and lead to their lists',
    {
      screen: 'index',
      view: { container: { contact_num: '2', task_num: '3', note_num: '0', documents_num: '5' } },
      texts: {
        // the forms on offer are no count of the user's: their tile shows none
        '.counter > .badge': ['2', '3', '0'],
        'a.counter[href="checklist-listing.html"] > .counter-label + .caption': ['Items To-Do'],
        'a.counter[href="document-listing.html"] > .counter-label + .caption': ['Request Forms'],
      },
    },
  ],
  [
    'question blocks name their answer group by nid; an element without nid gives "No Items"',
    {
      screen: 'question-list',
      view: { container: [{ nid: '3232', name: 'Children?', child_question: '4907' }, {}] },
      has: [
        'fieldset[data-nid="3232"][data-child-question="4907"]',
        'input[type="radio"][name="3232"][value="yes"]',
        'input[type="radio"][name="3232"][value="no"]',
      ],
      texts: { legend: ['Children?'], '.placeholder': ['No Items'] },
    },
  ],
  [
    'experts show name and phone, keyed by contact id',
    {
      screen: 'recommendation',
      area: 'experts',
      view: { container: [{ contact_id: 'c1', first_name: 'Eve', last_name: 'Ray', phone: '555' }] },
      rows: ['Eve Ray Phone : 555'],
      has: ['li[data-contact-id="c1"]'],
    },
  ],
];

describe('templates draw replies', () => {
  it.each(RENDERS)('%s', (_label, { screen, area = 'content', view, rows, has = [], lacks = [], texts = {} }) => {
    const template = page(screen).templates.get(`tpl-${area}`);
    expect(template).toBeDefined();
    // The fallback only satisfies the type checker, since a missing template has already failed
    // the line above.
    const drawn = fragment(Mustache.render(template ?? '', view));
    // An empty array is truthy in JavaScript, so rows: [] is still compared and fails if any li
    // was drawn; only an omitted list skips the check.
    if (rows) expect([...drawn.querySelectorAll('li')].map((li) => squash(li.textContent))).toEqual(rows);
    expect(has.filter((s) => !drawn.querySelector(s))).toEqual([]);
    expect(lacks.filter((s) => drawn.querySelector(s))).toEqual([]);
    // The full list of matches is compared, so the number and order of elements count, not just
    // that the text occurs. An element too many fails, and the selector is shown as the message.
    for (const [selector, want] of Object.entries(texts)) {
      expect(
        [...drawn.querySelectorAll(selector)].map((e) => squash(e.textContent)),
        selector,
      ).toEqual(want);
    }
  });
});
