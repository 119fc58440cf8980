// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import noteDetail from '../../src/screens/note-detail';
import noteListing from '../../src/screens/note-listing';
import { click, fieldsOf, openScreen, service, SIGNED_IN, viewReads } from '../support/page';

/**
 * Queries the page anew on each call and returns the trimmed text of the list items, such as "Old
 * - General". A list that was never drawn gives the same empty array as a drawn one without items.
 */
const rows = (): string[] => [...document.querySelectorAll('#content li')].map((r) => r.textContent?.trim() ?? '');
/**
 * The cast hides null, so an id that isn't on the page throws at the first property access instead
 * of failing an expectation.
 */
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const SAVE_FAILED = {
  kind: 'alert',
  message: 'Error saving data.  Please try again.',
  title: 'Server Error',
  button: 'Ok',
};
/**
 * The script and the image handler would set the marker to 1 and 2, so its value tells which one
 * ran. The quotes, the backslash and the accented letter exercise escaping. There is no blank at
 * either end, so trimming leaves the text as it is.
 */
const HOSTILE = `<script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 2"> "q" \\ é`;

describe('note list', () => {
  it('renders a cached reply at once, then the fresh one', async () => {
    // The stored copy is a pair written as JSON: the rows at index 0 and a time at index 1.
    const cached = JSON.stringify([[{ nid: '1', title: 'Old', type: 'General' }], '2026-01-20T00:00:00.000Z']);
    // An undefined reply leaves the view's request pending, which gives the test a moment when
    // only the cached rows can be on the page.
    const { fake } = await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      local: { 'syscache:_cache_views_notes_json': cached },
      respond: service({ 'views/notes.json': undefined as never }),
    });
    expect(rows()).toEqual(['Old - General']);
    // The view's name travels as the value of a request field, so the held read is found by that
    // value.
    fake.reply(
      fake.pending.find((r) => r.fields.some(([, v]) => v === 'views/notes.json'))!,
      {
        json: [{ nid: '2', title: 'New', type: 'Alimony' }],
      },
    );
    await fake.flush();
    expect(rows()).toEqual(['New - Alimony']);
    // Index 0 of the pair now holds the new rows: the reply replaces the stored copy as well as
    // the drawn list.
    expect((JSON.parse(fake.local.get('syscache:_cache_views_notes_json')!) as unknown[])[0]).toEqual([
      { nid: '2', title: 'New', type: 'Alimony' },
    ]);
  });

  it('leaves the cached rows in place when the service sends the same, and still keeps the copy live', async () => {
    const same = [{ nid: '1', title: 'Old', type: 'General' }];
    const { fake } = await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      local: { 'syscache:_cache_views_notes_json': JSON.stringify([same, '2026-01-15T13:00:00.000Z']) },
      respond: service({ 'views/notes.json': undefined as never }),
    });
    // The node itself is kept because toBe below compares identity. A redraw with equal text would
    // create a new element and fail there, which a comparison of texts could not notice.
    const drawn = document.querySelector('#content li');
    fake.reply(
      fake.pending.find((r) => r.fields.some(([, v]) => v === 'views/notes.json'))!,
      { json: same },
    );
    await fake.flush();
    expect(document.querySelector('#content li')).toBe(drawn);
    expect(rows()).toEqual(['Old - General']);
    // written again with a later expiry
    expect((JSON.parse(fake.local.get('syscache:_cache_views_notes_json')!) as unknown[])[1]).not.toBe(
      '2026-01-15T13:00:00.000Z',
    );
  });

  // The type of the third column picks the check: an array is the exact row texts to expect, a
  // string means a failed read. An element without nid still counts as a list and gives the "No
  // Notes" row, while a single record fails the read.
  it.each([
    ['an empty list', [], []],
    ['an element without nid', [{ title: 'x' }], ['No Notes']],
    // not the view's rows: nothing drawn, the read failed
    ['one record, not a list', { nid: '4', title: 'Solo', type: 'General' }, 'could not be loaded'],
    ['a service failure', [{ http_code: 500 }], 'could not be loaded'],
    ['a refusal', [{ http_code: 401 }], 'Your sign-in has ended'],
    ['null', null, 'could not be loaded'],
    ['a number', 5, 'could not be loaded'],
    ['zero', 0, 'could not be loaded'],
    ['a text', 'Service unavailable', 'could not be loaded'],
  ])('a reply that is %s', async (_label, reply, expected) => {
    await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/notes.json': { json: reply } }),
    });
    // For a string no row may be drawn, and the words are looked for in the whole body because
    // they stand outside the list items. The refusal row, for example, expects [] here and "Your
    // sign-in has ended" below.
    expect(rows()).toEqual(typeof expected === 'string' ? [] : expected);
    if (typeof expected === 'string') expect(document.body.textContent).toContain(expected);
  });

  it('shows hostile titles as text and runs nothing', async () => {
    await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/notes.json': { json: [{ nid: '1', title: HOSTILE, type: 'General' }] } }),
    });
    // Equal textContent shows that the title went in as text. The next two checks add that it
    // created no element and that neither marker value was set.
    expect(document.querySelector('#content .title')?.textContent).toBe(HOSTILE);
    expect(document.querySelector('#content script, #content img')).toBeNull();
    expect(window.__pwned).toBeUndefined();
  });

  it('rows open their note', async () => {
    const { fake } = await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/notes.json': { json: [{ nid: '12', title: 'A', type: 'General' }] } }),
    });
    click('#content a');
    expect(fake.opened).toEqual(['http://app.test/www/note-detail.html?nid=12']);
  });
});

describe('note detail', () => {
  it('a new note shows an empty form with General selected, reads nothing, and saves type 5 with an empty nid', async () => {
    const { fake } = await openScreen('note-detail', noteDetail, {
      credentials: SIGNED_IN,
      respond: service({ post: { json: { status_text: 'Success', nid: '30' } } }),
    });
    // Without a nid in the address there is no stored note to ask for, so opening the form costs
    // no view read.
    expect(viewReads(fake)).toEqual([]);
    expect(field('title').value).toBe('');
    expect(field('field_type').value).toBe('5');
    // Both values carry blanks to show the trimming: the title of three blanks is sent as an empty
    // string and doesn't stop the save, and the body arrives without its outer blanks and with \n
    // for \r\n.
    field('title').value = '   ';
    field('body').value = ' line one\r\nline two ';
    click('#submit-note');
    await fake.flush();
    // Comparing the whole list fixes the order too: credentials first, then the note's data, then
    // the key. The empty nid is what a new note sends, and the type is 5 although nobody touched
    // the selection.
    expect(fieldsOf(fake, 'post')).toEqual([
      ['username', 'demo@example.com'],
      ['password', 's3rvice-t0ken'],
      ['data[type]', 'note'],
      ['data[nid]', ''],
      ['data[title]', ''],
      ['data[body][value]', 'line one\nline two'],
      ['data[field_type][tid]', '5'],
      ['key', 'post'],
    ]);
    expect(fake.backCount).toBe(1);
  });

  it('loads the note fresh, selects its type, and saves hostile text unchanged', async () => {
    // The fake reply is filed under the view name with its argument, so it is found only if the
    // screen puts the nid 12 from the address into the read.
    const { fake } = await openScreen('note-detail', noteDetail, {
      credentials: SIGNED_IN,
      query: '?nid=12',
      respond: service({
        'views/notes_detail.json?args[0]=12': { json: [{ title: HOSTILE, body: 'b', field_type: '2' }] },
        post: { json: { status_text: 'Failed' } },
      }),
    });
    expect(viewReads(fake)).toEqual(['views/notes_detail.json?args[0]=12']);
    expect(field('title').value).toBe(HOSTILE);
    expect(field('field_type').value).toBe('2');
    click('#submit-note');
    await fake.flush();
    const sent = fieldsOf(fake, 'post');
    expect(sent).toContainEqual(['data[nid]', '12']);
    // The save trims the title, so the expectation does as well. This text has no outer blanks and
    // therefore goes out unchanged.
    expect(sent).toContainEqual(['data[title]', HOSTILE.trim()]);
    expect(sent).toContainEqual(['data[field_type][tid]', '2']);
    // a refused save keeps the form and what was typed, and says so
    expect(fake.backCount).toBe(0);
    expect(field('title').value).toBe(HOSTILE);
    expect(fake.dialogs).toEqual([SAVE_FAILED]);
  });

  it('keeps General when the stored type matches no option', async () => {
    await openScreen('note-detail', noteDetail, {
      credentials: SIGNED_IN,
      query: '?nid=3',
      respond: service({ 'views/notes_detail.json?args[0]=3': { json: [{ title: 't', field_type: '99' }] } }),
    });
    // A stored type of 99 has no option, so the form falls back to 5, the same value a new note
    // starts with.
    expect(field('field_type').value).toBe('5');
  });

  it('an empty detail reply shows no form', async () => {
    await openScreen('note-detail', noteDetail, {
      credentials: SIGNED_IN,
      query: '?nid=3',
      respond: service({ 'views/notes_detail.json?args[0]=3': { json: [] } }),
    });
    // Without the button no save can be started for a note whose content was never received.
    expect(document.getElementById('submit-note')).toBeNull();
  });

  it('a failed save stays on the form, says so and logs no body', async () => {
    const { fake } = await openScreen('note-detail', noteDetail, {
      credentials: SIGNED_IN,
      respond: service({ post: { status: 503 } }),
    });
    field('title').value = 'secret plans';
    click('#submit-note');
    await fake.flush();
    expect(fake.backCount).toBe(0);
    expect(fake.dialogs).toEqual([SAVE_FAILED]);
    expect(field('title').value).toBe('secret plans');
    // Joining the log lines lets one pattern cover them all, for the typed title as well as the
    // password.
    expect(fake.lines.join('\n')).not.toMatch(/secret plans|s3rvice-t0ken/);
  });

  it('a double tap on Save sends one save and steps back one screen', async () => {
    // The held reply keeps the first save under way while the second press arrives.
    const { fake } = await openScreen('note-detail', noteDetail, {
      credentials: SIGNED_IN,
      respond: service({ post: undefined as never }),
    });
    field('title').value = 'Call';
    click('#submit-note');
    click('#submit-note');
    await fake.flush();
    const saves = fake.pending.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'post'));
    expect(saves).toHaveLength(1);
    fake.reply(saves[0]!, { json: { status_text: 'Success' } });
    await fake.flush();
    // A press after the success must not step back again, so the count stays at 1.
    click('#submit-note');
    expect(fake.backCount).toBe(1);
  });

  it('one press sends one save, however often the form was rendered', async () => {
    const { fake, ctx } = await openScreen('note-detail', noteDetail, {
      credentials: SIGNED_IN,
      respond: service({ post: undefined as never }),
    });
    // Rendering a second time on the same page would show a click handler that is added per
    // render: one press would then send two saves.
    ctx.render('empty', { refresh: true, source: 'service' });
    field('title').value = 'Call';
    click('#submit-note');
    await fake.flush();
    expect(fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'post'))).toHaveLength(1);
  });
});

describe('length limits', () => {
  it('a counter shows near the limit; a note over it is not sent, and the message says how long it may be', async () => {
    const { fake } = await openScreen('note-detail', noteDetail, { credentials: SIGNED_IN, respond: service({}) });
    const counter = (): string | null => document.getElementById('body-count')?.textContent ?? null;
    // Setting a value by script fires no event, so the input event is dispatched by hand. It
    // bubbles, so a handler on a parent element hears it too.
    const typeBody = (length: number): void => {
      field('body').value = 'x'.repeat(length);
      field('body').dispatchEvent(new Event('input', { bubbles: true }));
    };
    // At 15000 there is no counter element at all and at 19990 there is one, so it appears
    // somewhere between. At 20001 the surplus is 20001 - 20000 = 1.
    typeBody(15_000);
    expect(counter()).toBeNull();
    typeBody(19_990);
    expect(counter()).toBe('19990 of 20000 characters');
    typeBody(20_001);
    expect(counter()).toBe('20001 of 20000 characters: 1 too many');
    field('title').value = 'Plans';
    click('#submit-note');
    await fake.flush();
    // The length is checked before anything is sent: no request carries the post key, and the
    // dialog gives the actual and the allowed length.
    expect(fake.requests.filter((r) => r.fields.some(([, v]) => v === 'post'))).toEqual([]);
    expect(fake.dialogs).toEqual([
      { kind: 'plain', message: 'Too long to save. Please shorten:\nNote: 20001 characters, at most 20000.' },
    ]);
    // what was typed is all still there
    expect(field('body').value).toHaveLength(20_001);
  });
});
