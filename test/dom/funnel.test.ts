// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheKey } from '../../src/data/cache';
import { defineForm } from '../../src/data/widget-form';
import type { SaveRequest } from '../../src/shell/context';
import { saveFailedDialog } from '../../src/shell/funnel/funnel';
import { defineScreen, type ViewRead } from '../../src/shell/screen';
import { createContext } from '../../src/shell/start/start';
import { createFakePlatform, type FakeResponse } from '../support/fake-platform';

/**
 * One hour in milliseconds, the unit of fake.time, so the two can be added and handed to Date.
 */
const HOUR = 3_600_000;
const NOTES = 'views/notes.json';
/**
 * CACHED and FRESH differ in both nid and title, so an assertion on what was rendered also tells
 * whether the rows came from the cache or from the service.
 */
const CACHED = [{ nid: '1', title: 'cached' }];
const FRESH = [{ nid: '2', title: 'fresh' }];

/**
 * Builds a new fake platform, screen and context per call, so no test sees another's requests or
 * cache entries. Passing {} stands for a device with no stored sign-in. The returned leave opens
 * another screen, which tests use to end this one while a request is still unanswered.
 */
function setup(credentials: Record<string, string> = { authuser: 'ann@example.test', authpass: 'pw' }) {
  const fake = createFakePlatform({ credentials, location: 'http://app.test/www/note-listing.html' });
  // Each pair is the rendered data and its refresh flag, kept in render order. The flag is false
  // for a first drawing and true for one that updates it.
  const renders: [unknown, boolean][] = [];
  const def = defineScreen({
    name: 'note-listing',
    back: 'step',
    render: (_ctx, data, info) => void renders.push([data, info.refresh]),
  });
  const ctx = createContext(fake.platform, def);
  // The cache is the context's own, so an entry a test writes through it is the one ctx.read will
  // find.
  return { fake, ctx, renders, cache: ctx.cache, leave: () => ctx.open('index') };
}

/**
 * Defaults to a cache-first read. The overrides are spread last and win. The id matters beyond
 * naming: two reads built with the same id count as the same view, and the later one replaces the
 * earlier.
 */
function view(url: string, opts: Partial<ViewRead> = {}): ViewRead {
  return { id: 'rows', url, key: 'get', fresh: false, cache: 'first', ...opts };
}

/**
 * The last column is the exact line expected in fake.lines, and the read and save tests share
 * these rows. An empty body with no error status ends like a body that is not JSON, because
 * neither can be parsed.
 */
const failures: [string, FakeResponse, string][] = [
  ['no connection', 'network-error', 'errorNetwork error'],
  ['an error status', { status: 500, text: '{}' }, 'Internal Server ErrorInternal Server Error'],
  ['a reply that is not JSON', { text: '<html>oops</html>' }, 'parsererrorreply is not JSON'],
  ['an empty reply', { text: '' }, 'parsererrorreply is not JSON'],
];

/**
 * Looks the button up at each call, because it exists only while a failure notice is on the page.
 * A null result therefore means that no retry is offered.
 */
const retry = (): HTMLButtonElement | null => document.querySelector<HTMLButtonElement>('#read-failed .retry');

beforeEach(() => {
  // Replacing the whole body also removes notices and buttons left by the previous test, which
  // would otherwise satisfy or spoil the lookups by id.
  document.body.innerHTML = '<div id="busy"></div><main id="content"></main>';
});

describe('view reads', () => {
  it('sends the credentials, the view address and the key, in that order', () => {
    const { fake, ctx } = setup();
    // No flush follows, so the request has to leave within the read call itself for the assertions
    // below to hold.
    ctx.read(view(NOTES));
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: '/mobile_authentication_endpoint' });
    expect(fake.requests[0]?.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The fields are a list of pairs, not an object, so this equality also checks their order and
    // that nothing else is sent.
    expect(fake.requests[0]?.fields).toEqual([
      ['username', 'ann@example.test'],
      ['password', 'pw'],
      ['url', NOTES],
      ['key', 'get'],
    ]);
  });

  it('renders a live cached reply at once, then the fresh reply as a refresh, and caches it', async () => {
    const { fake, ctx, renders, cache } = setup();
    // The third argument is the expiry as an ISO time. One hour past the fake clock keeps the
    // entry live; other tests pass false for an entry that has no expiry.
    cache.write(cacheKey(NOTES), CACHED, new Date(fake.time + HOUR).toISOString());
    fake.respondWith(() => ({ json: FRESH }));
    ctx.read(view(NOTES));
    // Checked before the flush: the cached rows must be drawn synchronously, without waiting for
    // the service.
    expect(renders).toEqual([[CACHED, false]]);
    await fake.flush();
    expect(renders).toEqual([
      [CACHED, false],
      [FRESH, true],
    ]);
    // Two renders but one request, since the first drawing came from the cache. A live entry does
    // not save the request, it only bridges the wait.
    expect(fake.requests).toHaveLength(1);
    expect(cache.lookup(cacheKey(NOTES))).toEqual({ hit: true, reply: FRESH });
  });

  it('without a cache entry renders the reply once as a first render and caches it for 168 hours', async () => {
    const { fake, ctx, renders } = setup();
    fake.respondWith(() => ({ json: FRESH }));
    ctx.read(view(NOTES));
    await fake.flush();
    expect(renders).toEqual([[FRESH, false]]);
    // Reads the raw stored form, a JSON pair of reply and expiry under the prefixed key. The fake
    // clock has not moved, so the expiry is exactly seven days after fake.time. With no entry, the
    // empty fallback makes JSON.parse throw and the test fail.
    expect(JSON.parse(fake.local.get('syscache:' + cacheKey(NOTES)) ?? '')).toEqual([
      FRESH,
      new Date(fake.time + 168 * HOUR).toISOString(),
    ]);
  });

  it.each([
    ['the checklist view', 'views/checklist.json', 'get'],
    ['a read with key "api"', 'views/recommendation.json', 'api'],
  ])('never serves %s from the cache but caches its reply', async (_case, url, key) => {
    const { fake, ctx, renders, cache } = setup();
    // An entry is planted so that the empty render list below proves the cache was passed over,
    // not merely empty.
    cache.write(cacheKey(url), CACHED, false);
    fake.respondWith(() => ({ json: FRESH }));
    ctx.read(view(url, { key, cache: 'never' }));
    expect(renders).toEqual([]);
    await fake.flush();
    expect(renders).toEqual([[FRESH, false]]);
    // Here 'never' governs serving, not storing: the reply has replaced the planted entry.
    expect(cache.lookup(cacheKey(url))).toEqual({ hit: true, reply: FRESH });
  });

  it('renders a fresh detail read as a refresh and keeps its record out of the cache', async () => {
    const { fake, ctx, renders } = setup();
    fake.respondWith(() => ({ json: FRESH }));
    // The cache setting equals that of the checklist read, whose reply is stored. What differs is
    // the address and fresh, and this reply must not be stored. With fresh set, the first drawing
    // is already flagged as a refresh.
    ctx.read(view('views/notes_detail.json?args[0]=2', { fresh: true, cache: 'never' }));
    await fake.flush();
    expect(renders).toEqual([[FRESH, true]]);
    // Checks the whole local store, so a record saved under some unexpected key would be caught
    // too.
    expect(fake.local.keys()).toEqual([]);
  });

  it('removes an expired entry and reads the view from the service', () => {
    const { fake, ctx, renders, cache } = setup();
    // The expiry equals the current time, the boundary case: an entry counts as expired from that
    // very moment, not one step later.
    cache.write(cacheKey(NOTES), CACHED, new Date(fake.time).toISOString());
    ctx.read(view(NOTES));
    expect(renders).toEqual([]);
    // No reply has been processed yet, so the missing entry shows that the lookup itself removed
    // it, not a later write.
    expect(fake.local.get('syscache:' + cacheKey(NOTES))).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });

  it.each(failures)(
    'on %s writes the failure text and the address, and offers Retry in place of the busy indicator',
    async (_case, response, text) => {
      const { fake, ctx, renders } = setup();
      fake.respondWith(() => response);
      ctx.read(view(NOTES));
      await fake.flush();
      // A failed read writes two lines, the failure text and then the view address. A failed save
      // writes just the first, as the save tests check with the same rows.
      expect(fake.lines).toEqual([text, NOTES]);
      expect(renders).toEqual([]);
      expect(fake.local.keys()).toEqual([]);
      // A failed read is told inside the page and must not open a dialog, unlike a failed save.
      expect(fake.dialogs).toEqual([]);
      expect(document.getElementById('busy')?.hidden).toBe(true);
      expect(document.getElementById('read-failed')?.textContent).toContain('could not be loaded');
      expect(retry()?.textContent).toBe('Retry');
    },
  );

  // The wording follows the kind of failure: 503 has its own text, and a 200 reply holding an
  // element with http_code 500 reads the same as a real status 500.
  it.each([
    ['no reply', 'network-error', 'This could not be loaded. Check your connection and try again.'],
    ['an error status', { status: 500, text: '{}' }, 'This could not be loaded: the service is not working'],
    ['a failure element', { json: [{ http_code: 500 }] }, 'This could not be loaded: the service is not working'],
    ['the service busy', { status: 503, text: '' }, 'This could not be loaded: the service is busy.'],
  ] as const)(
    'says what happened on %s, and blames the connection only when there was no reply',
    async (_c, response, says) => {
      const { fake, ctx } = setup();
      fake.respondWith(() => response);
      ctx.read(view(NOTES));
      await fake.flush();
      const text = document.querySelector('#read-failed p')?.textContent ?? '';
      expect(text).toContain(says);
      // Once some reply has arrived the connection evidently worked, so the text must not send the
      // user to check it.
      if (response !== 'network-error') expect(text).not.toContain('connection');
    },
  );

  it('Retry sends the read again and shows the rows once the service answers', async () => {
    const { fake, ctx, renders } = setup();
    fake.respondWith(() => 'network-error');
    ctx.read(view(NOTES));
    await fake.flush();
    // The responder is swapped before the click, so the second request gets rows while the first
    // one failed.
    fake.respondWith(() => ({ json: FRESH }));
    retry()?.click();
    expect(document.getElementById('busy')?.hidden).toBe(false);
    await fake.flush();
    // The flag is false although this was the second request: nothing had been drawn before, so
    // these rows are a first render.
    expect(renders).toEqual([[FRESH, false]]);
    expect(document.getElementById('read-failed')).toBeNull();
    expect(fake.requests).toHaveLength(2);
  });

  // The codes 401 and 403 end the sign-in, whether given as number or string, in a list or as a
  // bare record. Other replies that are not a list of records, and elements with another
  // http_code, are failed refreshes.
  it.each([
    ['a refusal element', [{ http_code: 401, status_text: 'Access denied: sign in again' }], 'sign-in'],
    ['a refusal of another user', [{ http_code: '403' }], 'sign-in'],
    ['a refusal record alone', { http_code: 401, status_text: 'Access denied: sign in again' }, 'sign-in'],
    ['a service failure element', [{ http_code: 500 }], 'refresh'],
    ['one record, not a list', { nid: '3', title: 'x' }, 'refresh'],
    ['a list holding a text', ['x'], 'refresh'],
    ['null', null, 'refresh'],
  ] as const)('takes %s as a failed read: nothing drawn or cached, the cached rows stay', async (_c, reply, says) => {
    const { fake, ctx, renders, cache } = setup();
    // Set to 'true' beforehand so that the later 'false' can be put down to the refusal.
    fake.local.set('IsLogin', 'true');
    cache.write(cacheKey(NOTES), CACHED, false);
    fake.respondWith(() => ({ json: reply }));
    ctx.read(view(NOTES));
    await fake.flush();
    expect(renders).toEqual([[CACHED, false]]);
    // The bad reply must not overwrite the entry, or the next visit would draw it as if it were
    // rows.
    expect(cache.lookup(cacheKey(NOTES))).toEqual({ hit: true, reply: CACHED });
    const ended = document.getElementById('signin-ended');
    if (says === 'sign-in') {
      expect(ended?.textContent).toContain('Your sign-in has ended. Sign in again.');
      expect(fake.local.get('IsLogin')).toBe('false');
      // The two notices exclude each other: trying the read again would not help while the sign-in
      // is refused.
      expect(document.getElementById('read-failed')).toBeNull();
    } else {
      expect(ended).toBeNull();
      expect(document.getElementById('read-failed')?.textContent).toContain('Could not refresh');
    }
  });

  it('says once that the sign-in ended, however many reads are refused, and Sign in returns here', async () => {
    const fake = createFakePlatform({ location: 'http://app.test/www/note-detail.html?nid=12' });
    const ctx = createContext(fake.platform, defineScreen({ name: 'note-detail', back: 'step' }));
    fake.respondWith(() => ({ status: 401, text: '{}' }));
    // The two reads have different ids, so the second does not replace the first and both refusals
    // are handled. With equal ids the single notice below would prove nothing.
    ctx.read(view(NOTES, { id: 'a' }));
    ctx.read(view('views/contacts.json', { id: 'b' }));
    await fake.flush();
    expect(document.querySelectorAll('#signin-ended')).toHaveLength(1);
    expect(document.getElementById('busy')?.hidden).toBe(true);
    document.querySelector<HTMLButtonElement>('#signin-ended button')?.click();
    // The return target is the page name without its extension plus the query, encoded as one
    // parameter value: note-detail?nid=12 becomes note-detail%3Fnid%3D12.
    expect(fake.opened).toEqual(['http://app.test/www/login.html?next=note-detail%3Fnid%3D12']);
  });

  it('keeps the cached rows when the fresh read fails, with a notice that they were not refreshed', async () => {
    const { fake, ctx, renders, cache } = setup();
    cache.write(cacheKey(NOTES), CACHED, false);
    // The entry has no expiry and is drawn first. The failure then has to add a notice without
    // clearing those rows or the stored entry.
    fake.respondWith(() => 'network-error');
    ctx.read(view(NOTES));
    await fake.flush();
    expect(renders).toEqual([[CACHED, false]]);
    expect(cache.lookup(cacheKey(NOTES))).toEqual({ hit: true, reply: CACHED });
    expect(document.getElementById('read-failed')?.textContent).toContain('Could not refresh');
  });

  it.each([
    ['a reply', { json: FRESH }],
    ['a failure', 'network-error'],
  ] as [string, FakeResponse][])('drops %s that arrives after the screen was left', async (_case, response) => {
    const { fake, ctx, renders, leave } = setup();
    ctx.read(view(NOTES));
    // Left while the request is still pending, so the answer below reaches a screen that has
    // ended. It may neither draw, store, log nor show a notice.
    leave();
    fake.reply(fake.pending[0]!, response);
    await fake.flush();
    expect(renders).toEqual([]);
    expect(fake.local.keys()).toEqual([]);
    expect(fake.lines).toEqual([]);
    expect(document.getElementById('read-failed')).toBeNull();
  });

  it('drops the reply of a read that a newer read of the same view replaced', async () => {
    const { fake, ctx, renders } = setup();
    // With 'never' no cached drawing can occur, so any render recorded here comes from a reply.
    ctx.read(view(NOTES, { cache: 'never' }));
    ctx.read(view(NOTES, { cache: 'never' }));
    const [older, newer] = fake.pending;
    // Answered in reverse order on purpose. If the last reply to arrive won, the older rows would
    // be drawn over the newer ones.
    fake.reply(newer!, { json: FRESH });
    fake.reply(older!, { json: CACHED });
    await fake.flush();
    expect(renders).toEqual([[FRESH, false]]);
  });
});

describe('saves', () => {
  // The post value decides the field name: an empty one sends title as data[title], while 'value'
  // adds a level and sends body as data[body][value].
  const NOTE_TABLE = defineForm({
    fields: {
      type: { kind: 'hidden', post: '' },
      nid: { kind: 'hidden', post: '' },
      title: { kind: 'text', post: '' },
      body: { kind: 'text', post: 'value' },
    },
    controls: {},
  });
  // The empty nid marks a new record. Tests of an edit replace it with a number in string form.
  const NOTE = { type: 'note', nid: '', title: 'Title', body: 'Body' };
  // The queue property is left out entirely unless asked for. Saves that carry it are the ones
  // tested below for looking in the list before they are sent again.
  const note = (values = NOTE, queue?: 'note'): SaveRequest<keyof typeof NOTE> => ({
    form: NOTE_TABLE,
    values,
    nid: values.nid,
    ...(queue ? { queue } : {}),
  });

  it('sends the credentials, the flattened record and key "post", then steps back', async () => {
    const { fake, ctx } = setup();
    fake.respondWith(() => ({ json: { status_text: 'Success' } }));
    ctx.save(note());
    await fake.flush();
    expect(fake.requests[0]?.fields).toEqual([
      ['username', 'ann@example.test'],
      ['password', 'pw'],
      ['data[type]', 'note'],
      ['data[nid]', ''],
      ['data[title]', 'Title'],
      ['data[body][value]', 'Body'],
      ['key', 'post'],
    ]);
    await fake.flush();
    expect(fake.backCount).toBe(1);
    expect(fake.opened).toEqual([]);
  });

  it('stays on the screen when asked, and reads the declared read again for the rows the save changed', async () => {
    const fake = createFakePlatform({
      credentials: { authuser: 'ann@example.test', authpass: 'pw' },
      location: 'http://app.test/www/note-listing.html?nid=5',
    });
    const renders: unknown[] = [];
    const def = defineScreen({
      name: 'note-listing',
      back: 'step',
      reads: [
        { id: 'list', view: 'notes', arg: 'params', fresh: false, cache: 'never' },
        { id: 'one', view: 'notes_detail', arg: 'params', fresh: true, cache: 'never' },
      ],
      render: (_ctx, data) => void renders.push(data),
    });
    const ctx = createContext(fake.platform, def);
    // Tells saves from reads by the key field: 'post' gets a confirmation, and anything else gets
    // rows.
    fake.respondWith((req) =>
      req.fields.some(([n, v]) => n === 'key' && v === 'post') ? { json: { status_text: 'Success' } } : { json: FRESH },
    );
    // The read is named by its id in the screen's declaration, so the save need not know its
    // address or arguments.
    ctx.save({ ...note(), then: { stay: true, read: 'list' } });
    await fake.flush();
    expect(fake.backCount).toBe(0);
    // Reduces each request to one value. A read lists url before key and yields its address, while
    // a save has no url and yields 'post'. The result shows that the detail read was not repeated,
    // and that nid=5 of the page became args[0]=5.
    expect(fake.requests.map((r) => r.fields.find(([n]) => n === 'url' || n === 'key')?.[1])).toEqual([
      'post',
      `${NOTES}?args[0]=5`,
    ]);
    expect(renders).toEqual([FRESH]);
  });

  // Missing credentials are sent as empty strings, not left out, so the field list keeps its shape
  // and order.
  it('sends empty credentials when none are stored', async () => {
    const { fake, ctx } = setup({});
    ctx.save(note());
    await fake.flush();
    expect(fake.requests[0]?.fields.slice(0, 2)).toEqual([
      ['username', ''],
      ['password', ''],
    ]);
  });

  const SAVE_FAILED = 'Error saving data.  Please try again.';
  // A matcher instead of a text, so it can stand inside the expected lists below and match a
  // longer message by its part.
  const NOT_CONFIRMED = expect.stringContaining('The service did not confirm the save.');
  // A status_text other than "Success", even an empty one, is a refusal. With no status_text at
  // all the outcome is unknown, and the message says so. A 401 element opens no dialog, because it
  // is handled as an ended sign-in.
  it.each([
    ['"Success"', { status_text: 'Success', nid: '7' }, 1, []],
    ['a refusal', { status_text: 'Failure' }, 0, [SAVE_FAILED]],
    ['an empty status', { status_text: '' }, 0, [SAVE_FAILED]],
    ['a reply without status', {}, 0, [NOT_CONFIRMED]],
    ['null', null, 0, [NOT_CONFIRMED]],
    ['a list', [], 0, [NOT_CONFIRMED]],
    ['a refusal element', [{ http_code: 401 }], 0, []],
  ])('after %s steps back %i times', async (_case, reply, backs, said) => {
    const { fake, ctx } = setup();
    fake.respondWith(() => ({ json: reply }));
    ctx.save(note());
    await fake.flush();
    expect(fake.backCount).toBe(backs);
    expect(fake.dialogs.map((d) => d.message)).toEqual(said);
  });

  // The password field decides: 'pw' equals the stored one, so a 401 means the sign-in has ended,
  // while 'typed' differs and leaves the failure to the screen's own handler.
  it.each([
    ['the stored sign-in', 'pw', []],
    // another service's 401 (a Zoho token, a typed password) says nothing about the sign-in
    ['other credentials', 'typed', ['Error saving data.  Please try again.']],
  ])("a screen's own request with %s answered 401", async (_case, password, said) => {
    const { fake, ctx } = setup();
    fake.respondWith(() => ({ status: 401, text: '{}' }));
    const call = {
      kind: 'service' as const,
      fields: [
        ['password', password],
        ['key', 'contact_delete'],
      ] as [string, string][],
    };
    ctx.send(call, { ok: () => undefined, fail: () => saveFailedDialog(ctx) });
    await fake.flush();
    expect(fake.dialogs.map((d) => d.message)).toEqual(said);
    // The notice and the dialog exclude each other, so the notice is expected exactly where no
    // message is.
    expect(document.getElementById('signin-ended') !== null).toBe(said.length === 0);
  });

  it('on an ended sign-in keeps the screen and says so, without the save dialog', async () => {
    const { fake, ctx } = setup();
    fake.respondWith(() => ({ status: 401, text: '{"status_text":"Access denied: sign in again"}' }));
    ctx.save(note());
    await fake.flush();
    expect(fake.backCount).toBe(0);
    expect(fake.dialogs).toEqual([]);
    expect(document.getElementById('signin-ended')?.textContent).toContain('Your sign-in has ended.');
  });

  describe('after a save without "Success", the next press looks for it in the list before it sends', () => {
    // The older note has the same title as the one being saved. A title match alone therefore
    // cannot prove that the save arrived; the nid has to be new as well.
    const LIST_BEFORE = [{ nid: '1', title: 'Title', type: 'General' }];
    const keyOf = (r: { fields: [string, string][] }): string | undefined => r.fields.find(([n]) => n === 'key')?.[1];
    // Plays two presses of the same save: the first is answered without a status, the second after
    // the responder has changed. A null listBefore leaves the cache empty, so nothing is known of
    // the earlier rows. The returned sent skips the first save and gives the address or nid of
    // each later request.
    const unconfirmedThen = async (listBefore: unknown, listAfter: FakeResponse, record = NOTE) => {
      const { fake, ctx, cache } = setup();
      if (listBefore !== null) cache.write(cacheKey(NOTES), listBefore, false);
      fake.respondWith(() => ({ json: {} }));
      ctx.save(note(record, 'note'));
      await fake.flush();
      expect(fake.dialogs.map((d) => d.message)).toEqual([NOT_CONFIRMED]);
      expect(fake.backCount).toBe(0);
      fake.answerDialog();
      // The list check carries key 'get' and receives the case's list. A save that follows is
      // confirmed, so stepping back depends on whether it was sent.
      fake.respondWith((req) => (keyOf(req) === 'get' ? listAfter : { json: { status_text: 'Success', nid: '9' } }));
      ctx.save(note(record, 'note'));
      await fake.flush();
      const sent = fake.requests.slice(1).map((r) => r.fields.find(([n]) => n === 'url' || n === 'data[nid]'));
      return { fake, sent };
    };

    // Before the save the list held nid 1. If it now also holds 9 with the same title, the first
    // attempt arrived, and the resend carries nid 9 instead of creating a second note. If it holds
    // just 1, or nothing, the resend goes out with an empty nid.
    it.each([
      ['it arrived: saved again as an edit of it', { json: [{ nid: '9', title: 'Title' }, ...LIST_BEFORE] }, '9'],
      ['only an older note of that title: saved as new', { json: LIST_BEFORE }, ''],
      ['no note of that title: saved as new', { json: [] }, ''],
    ])('%s', async (_case, listAfter, nidSent) => {
      const { fake, sent } = await unconfirmedThen(LIST_BEFORE, listAfter);
      expect(sent).toEqual([
        ['url', NOTES],
        ['data[nid]', nidSent],
      ]);
      expect(fake.backCount).toBe(1);
    });

    // Without an earlier list, note 9 could be the lost save or an older note of the same title,
    // so the user decides. No save is sent until the dialog is answered with yes.
    it('with no list known from before, a note of that title asks before saving another', async () => {
      const { fake, sent } = await unconfirmedThen(null, { json: [{ nid: '9', title: 'Title' }] });
      expect(sent).toEqual([['url', NOTES]]);
      expect(fake.openDialogs.map((d) => d.kind)).toEqual(['confirm']);
      fake.answerDialog(true);
      await fake.flush();
      expect(fake.requests.map(keyOf)).toEqual(['post', 'get', 'post']);
    });

    // An edit already carries its nid, so sending it twice changes the same record and no list
    // check comes between.
    it('an edit is simply sent again', async () => {
      const { fake } = await unconfirmedThen(LIST_BEFORE, { json: [] }, { ...NOTE, nid: '4' });
      expect(fake.requests.map(keyOf)).toEqual(['post', 'post']);
    });

    // When the check gives no usable list, a save might create a duplicate, so it is held back and
    // the screen stays open.
    it.each([
      ['fails', 'network-error'],
      ['is not a list', { json: { nid: '9' } }],
    ] as [string, FakeResponse][])('a check that %s sends nothing and says so', async (_case, listAfter) => {
      const { fake } = await unconfirmedThen(LIST_BEFORE, listAfter);
      expect(fake.requests.map(keyOf)).toEqual(['post', 'get']);
      expect(fake.dialogs.map((d) => d.message)).toEqual([NOT_CONFIRMED, expect.stringContaining('Could not check')]);
      expect(fake.backCount).toBe(0);
    });
  });

  it('marks a slow save as under way on its control, without moving anything, and unmarks it', async () => {
    const { fake, ctx } = setup();
    const button = document.createElement('button');
    button.textContent = 'Save Note';
    document.body.append(button);
    ctx.save(note(), button);
    await fake.flush();
    // The mark appears at 200 ms: at 199 it is still absent, and one more millisecond brings it.
    // No responder is set, so the save stays pending throughout.
    fake.advance(199);
    await fake.flush();
    expect(button.classList.contains('under-way')).toBe(false);
    fake.advance(1);
    await fake.flush();
    expect(button.classList.contains('under-way')).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // seen: the ring over the unchanged label; heard: the name says it is sending
    expect(button.firstChild?.textContent).toBe('Save Note');
    expect(button.textContent).toBe('Save Note Sending…');
    // A refusal is used to show that the mark goes with the answer, whatever it says, and that the
    // label is restored exactly.
    fake.reply(fake.pending[0]!, { json: { status_text: 'Failure' } });
    await fake.flush();
    expect(button.classList.contains('under-way')).toBe(false);
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(button.textContent).toBe('Save Note');
  });

  it.each(failures)('on %s writes one line, stays and says so', async (_case, response, text) => {
    const { fake, ctx } = setup();
    fake.respondWith(() => response);
    ctx.save(note());
    await fake.flush();
    // One line here against two for a read, because a save adds no view address.
    expect(fake.lines).toEqual([text]);
    expect(fake.backCount).toBe(0);
    expect(fake.dialogs.map((d) => d.message)).toEqual(['Error saving data.  Please try again.']);
  });

  it('sends one save while one is under way, and the control is inert meanwhile', async () => {
    const { fake, ctx } = setup();
    const button = document.createElement('button');
    ctx.save(note(), button);
    expect(button.disabled).toBe(true);
    // Called directly, so the disabled button cannot be what stops it: the context itself must
    // refuse a second save, both before and after the flush.
    ctx.save(note(), button);
    await fake.flush();
    ctx.save(note(), button);
    expect(fake.requests).toHaveLength(1);
    fake.reply(fake.pending[0]!, { json: { status_text: 'Failure' } });
    await fake.flush();
    expect(button.disabled).toBe(false);
    // The refusal has ended the first save, so this press counts as a new one and brings the total
    // to two.
    ctx.save(note(), button);
    await fake.flush();
    expect(fake.requests).toHaveLength(2);
  });

  it('does not navigate when the screen was left before the reply', async () => {
    const { fake, ctx, leave } = setup();
    fake.respondWith(() => ({ json: { status_text: 'Success' } }));
    ctx.save(note());
    // The save is confirmed after this point, yet stepping back now would move the user away from
    // the screen they have since opened.
    leave();
    await fake.flush();
    expect(fake.backCount).toBe(0);
  });
});
