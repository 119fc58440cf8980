// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { dropdownSelectorRefresh } from '../../src/data/fields';
import { createWidget, gather, gatherMap, type Widget } from '../../src/data/widget';
import { defineForm, formEntries } from '../../src/data/widget-form';
import { widgetCall } from '../../src/remote/calls';
import { defineScreen } from '../../src/shell/screen';
import { createContext } from '../../src/shell/start/start';
import { createAttr, refreshObject, validateObject } from '../../src/data/widget-map';
import { LOGIN_FORM } from '../../src/screens/login';
import { NOTE_FORM } from '../../src/screens/note-detail';
import { createFakePlatform } from '../support/fake-platform';

/**
 * The expected map has three groups. Keys with a leading underscore bind a name to a selector,
 * plain keys hold the gathered value, and post_ keys place that value in the saved record. An
 * empty post_ value gives data[title], while 'value' gives data[body][value]. The post_ order is
 * also the order of the record's fields in the request.
 */
const NOTE_ENTRIES: [string, string][] = [
  ['_title', '#title'],
  ['_type', '#note_type'],
  ['_body', '#body'],
  ['_field_type', '#field_type'],
  ['_submit', '#submit-note'],
  ['nid', ''],
  ['title', ''],
  ['type', ''],
  ['body', ''],
  ['field_type', ''],
  ['post_type', ''],
  ['post_nid', ''],
  ['post_title', ''],
  ['post_body', 'value'],
  ['post_field_type', 'tid'],
];

/**
 * The login form has no post_ entries: its map is sent as flat fields, not as a nested record.
 */
const LOGIN_ENTRIES: [string, string][] = [
  ['_username', '#username'],
  ['_password', '#password'],
  ['_submit', '#submit-login'],
  ['username', ''],
  ['password', ''],
];

/**
 * The ids match the selectors in NOTE_ENTRIES. The hidden note_type supplies data[type], and the
 * list starts on its first option, 4, so a test that expects 5 proves the choice was read.
 */
function noteForm(): void {
  document.body.innerHTML = `
    <form>
      <input id="title" type="text">
      <input id="note_type" type="hidden" value="note">
      <textarea id="body"></textarea>
      <select id="field_type"><option value="4">Legal</option><option value="5">General</option></select>
      <button id="submit-note">Save Note</button>
    </form>`;
}

function loginForm(): void {
  document.body.innerHTML = `
    <form>
      <input id="username" type="text"><input id="password" type="password">
      <button id="submit-login" type="submit">Login</button>
    </form>`;
}

/**
 * Sets the value directly, without firing input or change events. The cast is for the compiler
 * alone; the same assignment works on the textarea and the select.
 */
function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Gives two routes to the service: send posts the gathered map as flat fields under a key, and
 * save posts the nested record described by the form. The stored credentials lead the saved
 * record's fields.
 */
function setup() {
  const fake = createFakePlatform({ credentials: { authuser: 'ann@example.test', authpass: 'pw' } });
  const ctx = createContext(fake.platform, defineScreen({ name: 'note-detail', back: 'step' }));
  const send = (w: Widget, key: string, extra: [string, string][] = []): void =>
    void ctx.send(widgetCall(gatherMap(w), key, extra), { ok: () => {}, fail: () => {} });
  const save = (w: Widget, nid: string): void => ctx.save({ form: w.form, values: gather(w), nid });
  return { fake, ctx, send, save };
}

// The tests share one document, so markup left by an earlier test could otherwise satisfy a
// selector in a later one.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the note widget', () => {
  it('gathers, cleans and saves the nested record in order', async () => {
    noteForm();
    // Outer spaces must go, while the quotes, the backslash and the accented letter must arrive
    // unchanged.
    type('title', '  Call "Bob" \\ re: é  ');
    // The request is expected to carry 'line one\nline two': the CRLF becomes a single newline and
    // the trailing one is dropped.
    type('body', 'line one\r\nline two\n');
    type('field_type', '5');
    const { fake, save } = setup();
    fake.respondWith(() => ({ json: { status_text: 'Success' } }));
    const widget = createWidget('NoteWidget', NOTE_FORM, { submit: (w) => save(w, '') });
    widget.init();

    document.getElementById('submit-note')!.click();

    // Gathering works on a copy: the widget's map stays as the table made it.
    expect([...widget.attr]).toEqual(NOTE_ENTRIES);
    await fake.flush();
    expect(fake.requests[0]?.fields).toEqual([
      ['username', 'ann@example.test'],
      ['password', 'pw'],
      ['data[type]', 'note'],
      ['data[nid]', ''],
      ['data[title]', 'Call "Bob" \\ re: é'],
      ['data[body][value]', 'line one\nline two'],
      ['data[field_type][tid]', '5'],
      ['key', 'post'],
    ]);
    // A second round lets the successful reply take effect before the step back is counted.
    await fake.flush();
    expect(fake.backCount).toBe(1);
  });

  // The nid is passed beside the gathered values, so the trimming applied to typed fields does not
  // touch it and ' 12' keeps its space.
  it('sends the nid as read from the screen address, untrimmed', async () => {
    noteForm();
    const { fake, save } = setup();
    const widget = createWidget('NoteWidget', NOTE_FORM, {});
    save(widget, ' 12');
    await fake.flush();
    expect(fake.requests[0]?.fields).toContainEqual(['data[nid]', ' 12']);
  });
});

describe('form tables', () => {
  it('make the map entry for entry: bindings, values, record members', () => {
    expect(formEntries(NOTE_FORM)).toEqual(NOTE_ENTRIES);
    expect(formEntries(LOGIN_FORM)).toEqual(LOGIN_ENTRIES);
  });

  // Three orders are independent: bindings follow bindingOrder, which also places the controls,
  // record members follow recordOrder, and plain values follow the order of fields. Here that
  // gives b, go, a, then a, b, then b, a.
  it('keep the orders the service receives where they differ from the order of the fields', () => {
    const form = defineForm({
      fields: { a: { id: 'ia', kind: 'text', post: '' }, b: { id: 'ib', kind: 'text', post: 'value' } },
      controls: { go: 'go' },
      bindingOrder: ['b', 'go', 'a'],
      recordOrder: ['b', 'a'],
    });
    expect(formEntries(form)).toEqual([
      ['_b', '#ib'],
      ['_go', '#go'],
      ['_a', '#ia'],
      ['a', ''],
      ['b', ''],
      ['post_b', 'value'],
      ['post_a', ''],
    ]);
  });
});

describe('gathering', () => {
  it('gives absent for a missing field, a list without options and an entry without binding', () => {
    document.body.innerHTML = `<select id="field_state"></select><input id="hide" type="hidden" value=" h ">`;
    const attr = createAttr([
      ['_field_state', '#field_state'],
      ['_gone', '#gone'],
      ['_hidden', '#hide'],
      ['field_state', 'old'],
      ['gone', 'old'],
      ['hidden', ''],
      ['loose', 'old'],
      ['_keep', 'kept'],
    ]);
    // Refreshing changes the map in place. Old values are overwritten even when nothing can be
    // read, so 'old' does not linger, while a binding without a matching value entry, such as
    // _keep, is left alone.
    refreshObject(attr);
    // The hidden value keeps its spaces here, because reading does not trim.
    expect(Object.fromEntries(attr)).toMatchObject({
      field_state: undefined,
      gone: undefined,
      hidden: ' h ',
      loose: undefined,
      _keep: 'kept',
    });
    // Validation turns the absent value into an empty string.
    expect(validateObject(attr).get('field_state')).toBe('');
  });
});

describe('widget requests', () => {
  it('sends the login map as fields in map order: bindings, values, then key', () => {
    loginForm();
    type('username', '  ann@example.test ');
    type('password', ' secret ');
    const { fake, send } = setup();
    const widget = createWidget('UserLoginWidget', LOGIN_FORM, {
      submit: (w) => send(w, 'login'),
    });
    widget.init();
    document.getElementById('submit-login')!.click();
    // There is no flush before this check: the request is recorded during the click itself. The
    // selectors travel along with the values, and both typed values arrive trimmed.
    expect(fake.requests[0]?.fields).toEqual([
      ['_username', '#username'],
      ['_password', '#password'],
      ['_submit', '#submit-login'],
      ['username', 'ann@example.test'],
      ['password', 'secret'],
      ['key', 'login'],
    ]);
  });

  it('gathers a copy for each request: the map of the widget stays, a second request sends what the first did', () => {
    loginForm();
    type('username', 'ann@example.test');
    const { fake, send } = setup();
    const widget = createWidget('UserLoginWidget', LOGIN_FORM, {});
    // One extra repeats a key of the map and the other is new, to show where each ends up.
    const extra: [string, string][] = [
      ['username', 'stored-user'],
      ['extra', 'p'],
    ];
    send(widget, 'update', extra);
    send(widget, 'update', extra);
    expect([...widget.attr]).toEqual(LOGIN_ENTRIES);
    // Slicing off the three bindings leaves the values. The repeated username replaces the typed
    // one in its original place, while the new extra follows key.
    expect(fake.requests[0]?.fields.slice(3)).toEqual([
      ['username', 'stored-user'],
      ['password', ''],
      ['key', 'update'],
      ['extra', 'p'],
    ]);
    // If the first request had written 'stored-user' or 'extra' into shared state, the second
    // could come out different.
    expect(fake.requests[1]?.fields).toEqual(fake.requests[0]?.fields);
  });
});

describe('binding', () => {
  // Swaps in a counting action before the markup is drawn, then runs init twice on the same
  // button. A handler added on each run would make one click count two presses.
  function pressCount(widget: Widget, render: () => void): number {
    let presses = 0;
    widget.bindings.submit = () => void presses++;
    render();
    widget.init();
    widget.init();
    document.getElementById('submit-login')!.click();
    return presses;
  }

  it('gives a control one action however often init runs', () => {
    const widget = createWidget('UserLoginWidget', LOGIN_FORM, { submit: () => {} });
    expect(pressCount(widget, loginForm)).toBe(1);
  });

  // The first init binds a button that the render inside pressCount then replaces. The new element
  // has the same id but no listener, so remembering bound controls by id would leave it dead.
  it('binds the controls a later render draws, once each', () => {
    const widget = createWidget('UserLoginWidget', LOGIN_FORM, { submit: () => {} });
    loginForm();
    widget.init();
    expect(pressCount(widget, loginForm)).toBe(1);
  });

  // The body is empty here, so neither control can be found, and init must pass over both.
  it('skips controls that are not on the screen', () => {
    const widget = createWidget(
      'UserLoginWidget',
      defineForm({ fields: {}, controls: { submit: 'submit-login', delete: 'gone' } }),
      {
        submit: () => {},
        delete: () => {},
      },
    );
    expect(() => widget.init()).not.toThrow();
  });

  it('keeps a press from submitting the form', () => {
    loginForm();
    let submitted = false;
    document.querySelector('form')!.addEventListener('submit', () => void (submitted = true));
    const widget = createWidget('UserLoginWidget', LOGIN_FORM, { submit: () => {} });
    widget.init();
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const press = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('submit-login')!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(submitted).toBe(false);
  });
});

describe('dropdownSelectorRefresh', () => {
  // Entry 5 is preselected rather than the first one, so a refresh that fell back to the top of
  // the list would show up as 4. The hidden field's id is the list's id with _hidden added.
  function list(hidden: string): HTMLSelectElement {
    document.body.innerHTML = `
      <select id="field_type"><option value="4">Legal</option><option value="5" selected>General</option>
        <option value="6">Money</option></select>
      <input id="field_type_hidden" type="hidden" value="${hidden}">`;
    return document.getElementById('field_type') as HTMLSelectElement;
  }

  it.each([
    ['selects the entry the hidden field names', '6', '6'],
    ['keeps the preselected entry when none matches', '99', '5'],
    ['keeps it when the hidden field is empty', '', '5'],
  ])('%s', (_case, hidden, selected) => {
    const select = list(hidden);
    dropdownSelectorRefresh('field_type');
    expect(select.value).toBe(selected);
  });

  // With an empty body both the list and its hidden field are absent, and the call must simply
  // return.
  it('does nothing when the list is not on the screen', () => {
    expect(() => dropdownSelectorRefresh('field_state')).not.toThrow();
  });
});
