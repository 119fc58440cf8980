// @vitest-environment happy-dom
/**
 * Saves made without a connection wait on the phone and go out once, in order; drafts keep what
 * was typed. Each test carries the stores from one screen to the next, as the phone does.
 */
import { describe, expect, it } from 'vitest';
import { createWidget } from '../../src/data/widget';
import { defineForm } from '../../src/data/widget-form';
import { keepDrafts } from '../../src/shell/saving/drafts';
import { defineScreen } from '../../src/shell/screen';
import { createContext } from '../../src/shell/start/start';
import { createFakePlatform, type FakePlatform, type FakeRequest, type Responder } from '../support/fake-platform';
import { EDIT_OFFLINE } from '../../src/shell/saving/waiting-rows';
import { click, openScreen, service, SIGNED_IN, type Started } from '../support/page';

type Stored = Record<string, string>;

/**
 * Gives one `help_screen_key_<screen>` entry set to 'true' for each name passed;
 * `helpSeen('index')` returns `{ help_screen_key_index: 'true' }`.
 */
const helpSeen = (...screens: string[]): Stored =>
  Object.fromEntries(screens.map((s) => [`help_screen_key_${s}`, 'true']));

const HELP = helpSeen('note-detail', 'note-listing', 'index', 'contact-detail');
const NOTES_URL = 'views/notes.json';
/**
 * Looks a field up by name in the request's list of pairs and takes the first match. A request
 * without that field gives undefined, so the filters below simply pass it over.
 */
const field = (req: FakeRequest, name: string): string | undefined => req.fields.find(([n]) => n === name)?.[1];
/**
 * A save is recognised by its `key` field being 'post', not by its address. A post that fails or
 * is never answered counts too, because the fake records the request itself.
 */
const posts = (fake: FakePlatform): FakeRequest[] => fake.requests.filter((r) => field(r, 'key') === 'post');
const listReads = (fake: FakePlatform): FakeRequest[] => fake.requests.filter((r) => field(r, 'url') === NOTES_URL);

/**
 * Copies a store into a plain object, so the next screen starts from a snapshot and leaves the
 * earlier fake as it was. That lets one finished screen be the starting point of several later
 * ones.
 */
function dump(store: { keys(): string[]; get(k: string): string | null }): Stored {
  return Object.fromEntries(store.keys().map((k) => [k, store.get(k) ?? '']));
}

/** Opens `screen` with what the last one left in both stores. */
function reopen(
  screen: string,
  from: { fake: FakePlatform } | null,
  respond: Responder,
  opts: { online?: boolean; query?: string; native?: true } = {},
): Promise<Started> {
  // With no earlier screen the stores start as signed in with the help flags set. Otherwise both
  // come wholly from `from`, so anything a test expects to find later must have been written to
  // one of them. Leaving `online` out opens the screen with a connection.
  return openScreen(
    screen,
    {},
    {
      credentials: from ? dump(from.fake.credentials) : SIGNED_IN,
      local: from ? dump(from.fake.local) : HELP,
      respond,
      ...opts,
    },
  );
}

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand. It
 * bubbles, which lets a listener higher up in the document hear it as well.
 */
function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Reads the entries straight from the credentials store, where they are kept as one JSON array
 * under 'outbox'. A missing key reads as an empty queue. The cast only satisfies the compiler; the
 * shape is not checked at run time.
 */
const queue = (fake: FakePlatform): { id: string; title: string; state: string; refusal?: string }[] =>
  JSON.parse(fake.credentials.get('outbox') ?? '[]') as never;

/**
 * Picks the first waiting row's button whose text is exactly 'Edit'. It throws when there is none,
 * so a test stops here and not at a later, less telling expectation.
 */
function clickEdit(): void {
  const edit = [...document.querySelectorAll<HTMLButtonElement>('.waiting-action')].find(
    (b) => b.textContent === 'Edit',
  );
  if (!edit) throw new Error('no Edit on a waiting row');
  edit.click();
}

const rowTexts = (): string[] => [...document.querySelectorAll('#content li')].map((li) => li.textContent ?? '');

/** The notes list as the phone last saw it. */
const cachedList = (rows: unknown[]): Stored => ({
  ...HELP,
  'syscache:_cache_views_notes_json': JSON.stringify([rows, '2099-01-01T00:00:00.000Z']),
});

/**
 * Leaves one new note in the queue. The cached notes list is present but empty, which matters to
 * the tests that later look for the note in the list: any row found there was not known at the
 * time of the save. The body is always the title followed by ' body'.
 */
async function saveOffline(title: string): Promise<Started> {
  const s = await openScreen(
    'note-detail',
    {},
    {
      credentials: SIGNED_IN,
      local: cachedList([]),
      respond: service({}),
      online: false,
    },
  );
  type('title', title);
  type('body', `${title} body`);
  click('#submit-note');
  await s.fake.flush();
  return s;
}

describe('the outbox', () => {
  it('keeps a note saved offline, shows it waiting and counted, and sends it once when back online', async () => {
    const form = await saveOffline('Hearing prep');
    expect(posts(form.fake)).toEqual([]);
    // The form goes back although nothing was sent: keeping the entry counts as a finished save.
    expect(form.fake.backCount).toBe(1);
    expect(queue(form.fake)).toEqual([expect.objectContaining({ title: 'Hearing prep', state: 'waiting' })]);

    const home = await reopen('index', form, service({}), { online: false });
    expect(document.getElementById('pending-count')?.textContent).toBe('1 change waiting to be sent');

    // Makes the list answer depend on the post: no rows before it arrives, one row after. The row
    // expected at the end can therefore only come from a list read made after the send.
    let stored = false;
    const list = await reopen(
      'note-listing',
      home,
      (req) => {
        if (field(req, 'key') === 'post') {
          stored = true;
          return { json: { status_text: 'Success' } };
        }
        if (field(req, 'url') === NOTES_URL)
          return { json: stored ? [{ nid: '31', title: 'Hearing prep', type: 'General' }] : [] };
        return service({})(req);
      },
      { online: false },
    );
    // The cached list is empty, so the single row here is drawn from the queue alone.
    expect(rowTexts()).toEqual([expect.stringContaining('Waiting to send')]);
    expect(document.getElementById('offline-banner')?.textContent).toContain("You're offline");

    // Coming back online and resuming the app both happen here, one after the other. Exactly one
    // post after the two shows that the second does not send the entry again.
    list.fake.setOnline(true);
    await list.fake.flush();
    list.fake.resume();
    await list.fake.flush();
    expect(posts(list.fake)).toHaveLength(1);
    // User name and password lead the fields, in this order, although the kept entry does not hold
    // the password; they are put in front when the entry is sent.
    const sent = posts(list.fake)[0]!.fields;
    expect(sent.slice(0, 2)).toEqual([
      ['username', SIGNED_IN.authuser],
      ['password', SIGNED_IN.authpass],
    ]);
    expect(field(posts(list.fake)[0]!, 'data[title]')).toBe('Hearing prep');
    expect(queue(list.fake)).toEqual([]);
    expect(rowTexts()).toEqual(['Hearing prep - General']);
    expect(document.getElementById('offline-banner')).toBeNull();
  });

  it('sends a kept save field for field as it would have gone at once, and keeps no credentials on the way', async () => {
    // The same note is first saved with a connection, to get the exact fields of a direct save.
    // The later comparison covers names, values and order, so a kept save may neither add, drop
    // nor move a field.
    const now = await openScreen(
      'note-detail',
      {},
      { credentials: SIGNED_IN, local: cachedList([]), respond: service({}) },
    );
    type('title', 'Hearing prep');
    type('body', 'Hearing prep body');
    click('#submit-note');
    await now.fake.flush();
    const direct = posts(now.fake)[0]!.fields;

    const form = await saveOffline('Hearing prep');
    // Searching the whole queue as text catches the password in any property of an entry, however
    // deeply nested.
    expect(JSON.stringify(queue(form.fake))).not.toContain(SIGNED_IN.authpass);
    const list = await reopen('note-listing', form, service({ post: { json: { status_text: 'Success' } } }));
    await list.fake.flush();
    expect(posts(list.fake).map((r) => r.fields)).toEqual([direct]);
  });

  it('still sends an entry kept by an earlier version, its fields as they were stored', async () => {
    const fields: [string, string][] = [
      ['data[type]', 'note'],
      ['data[nid]', ''],
      ['data[title]', 'Older shape'],
      ['data[body][value]', 'kept'],
      ['data[field_type][tid]', '5'],
      ['key', 'post'],
    ];
    // The entry is written by hand and put directly into the store, so no form takes part in
    // building it. Its fields must go out exactly as listed, with only the two credentials added
    // in front.
    const entry = {
      id: 'a1',
      kind: 'note',
      uid: SIGNED_IN.uid,
      nid: '',
      title: 'Older shape',
      fields,
      form: {},
      at: 1,
    };
    const list = await openScreen(
      'note-listing',
      {},
      {
        credentials: { ...SIGNED_IN, outbox: JSON.stringify([{ ...entry, state: 'waiting', known: [] }]) },
        local: HELP,
        respond: service({ post: { json: { status_text: 'Success' } } }),
      },
    );
    await list.fake.flush();
    expect(posts(list.fake).map((r) => r.fields)).toEqual([
      [['username', SIGNED_IN.authuser], ['password', SIGNED_IN.authpass], ...fields],
    ]);
    expect(queue(list.fake)).toEqual([]);
  });

  const LISTED = [{ nid: '3', title: 'Lost reply', type: 'General' }];
  // Columns: the list cached when the note was saved (null for none), the list the service gives
  // later, posts expected, entries left. In the first case row 40 has the title and was not known
  // before, so the note counts as arrived. In the third, row 3 was already there, so it proves
  // nothing and the note is sent. With null, row 3 could be either, so the entry is neither sent
  // nor dropped.
  it.each([
    ['is in the list by now: it is not sent again', [], [...LISTED, { nid: '40', title: 'Lost reply' }], 0, 0],
    ['is not in the list: it is sent once', [], [], 1, 0],
    ['has a namesake that was there before: it is sent once', LISTED, LISTED, 1, 0],
    ['may be in the list, which was not known before: it waits for the user', null, LISTED, 0, 1],
  ])('a new note whose reply was lost %s', async (_name, before, after, sent, left) => {
    const form = await openScreen(
      'note-detail',
      {},
      {
        credentials: SIGNED_IN,
        local: before === null ? HELP : cachedList(before),
        respond: (req) => (field(req, 'key') === 'post' ? 'network-error' : service({})(req)),
      },
    );
    type('title', 'Lost reply');
    click('#submit-note');
    await form.fake.flush();
    // A failed request does not tell whether the service stored the note, so the entry is 'unsure'
    // and not 'waiting'. Sending it blindly could file the note twice.
    expect(queue(form.fake)).toEqual([expect.objectContaining({ state: 'unsure' })]);

    const list = await reopen('note-listing', form, (req) => {
      if (field(req, 'key') === 'post') return { json: { status_text: 'Success' } };
      if (field(req, 'url') === NOTES_URL) return { json: after };
      return service({})(req);
    });
    // Only a lower bound is set: the outcome needs the list to be read, but how often the screen
    // reads it is left open.
    expect(listReads(list.fake).length).toBeGreaterThanOrEqual(1);
    expect(posts(list.fake)).toHaveLength(sent);
    expect(queue(list.fake)).toHaveLength(left);
  });

  it('an app closed while an entry was being sent looks in the list before sending it again', async () => {
    const form = await saveOffline('Closed mid-send');
    // Back online on a screen whose post never gets an answer, then the app is gone.
    const gone = await reopen('index', form, (req) => (field(req, 'key') === 'post' ? undefined : service({})(req)));
    expect(posts(gone.fake)).toHaveLength(1);
    // The post is still unanswered at this point, yet the stored state is already 'unsure'. It has
    // to be written before any reply comes, or an app closed now would start again with a plain
    // 'waiting' entry and send it a second time.
    expect(queue(gone.fake)).toEqual([expect.objectContaining({ state: 'unsure' })]);

    // Row 41 was not in the empty list known at the save, so it is taken as the note itself. A
    // post would succeed here too, so the absence of one shows that the list decided the matter.
    const next = await reopen('note-listing', gone, (req) =>
      field(req, 'url') === NOTES_URL
        ? { json: [{ nid: '41', title: 'Closed mid-send', type: 'General' }] }
        : field(req, 'key') === 'post'
          ? { json: { status_text: 'Success' } }
          : service({})(req),
    );
    expect(posts(next.fake)).toEqual([]);
    expect(queue(next.fake)).toEqual([]);
  });

  it('a refusal when it is finally sent is shown, and the entry stays to edit or discard', async () => {
    const form = await saveOffline('Too long');
    const list = await reopen('note-listing', form, (req) =>
      field(req, 'key') === 'post'
        ? { json: { status_text: 'Title too long' } }
        : service({ [NOTES_URL]: { json: [] } })(req),
    );
    // A refusal is an answer, so the entry is tried once and then stays with the service's own
    // words as its `refusal`.
    expect(posts(list.fake)).toHaveLength(1);
    expect(queue(list.fake)).toEqual([expect.objectContaining({ state: 'refused', refusal: 'Title too long' })]);
    expect(rowTexts()[0]).toContain('Not sent: Title too long');

    // Edit: its form opens with its values; the entry stays until the form's save has replaced it.
    clickEdit();
    const [address] = list.fake.opened;
    expect(address).toMatch(/\/note-detail\.html\?outbox=[\w-]+$/);
    expect(queue(list.fake)).toHaveLength(1);
    // Only the query part of the opened address is passed on; it carries the entry's id, by which
    // the form finds its values.
    const form2 = await reopen('note-detail', list, service({ post: { json: { status_text: 'Success' } } }), {
      query: new URL(address!).search,
    });
    expect((document.getElementById('title') as HTMLInputElement).value).toBe('Too long');
    // The values are already in the fields because they come from the entry, so there is no draft
    // to offer.
    expect(document.querySelector('.draft-offer')).toBeNull();
    type('title', 'Short');
    click('#submit-note');
    await form2.fake.flush();
    // Only the new title goes out and the queue ends up empty: the save took the refused entry's
    // place and did not join it.
    expect(posts(form2.fake).map((r) => field(r, 'data[title]'))).toEqual(['Short']);
    expect(queue(form2.fake)).toEqual([]);
  });

  describe('Edit on a row waiting offline', () => {
    // Saves a note offline, opens the list still offline and clicks Edit. `native` reaches only
    // the list screen, where it decides whether the form is opened or a message is shown.
    const waitingNote = async (opts: { native?: true } = {}): Promise<Started> => {
      const form = await saveOffline('Lift note');
      const list = await openScreen(
        'note-listing',
        {},
        {
          credentials: dump(form.fake.credentials),
          local: dump(form.fake.local),
          respond: service({}),
          online: false,
          ...opts,
        },
      );
      expect(rowTexts()[0]).toContain('Waiting to send');
      clickEdit();
      return list;
    };

    it('in the shell opens the form from the entry, and its save replaces the entry in place', async () => {
      const list = await waitingNote({ native: true });
      const [address] = list.fake.opened;
      // The id is held on to so that the later save can be shown to keep it; the same id with a
      // new title is what replacing in place means here.
      const [entry] = queue(list.fake);
      expect(address).toBe(`http://app.test/www/note-detail.html?outbox=${entry!.id}`);

      // left without saving: nothing lost
      let form = await reopen('note-detail', list, service({}), { online: false, query: new URL(address!).search });
      expect((document.getElementById('body') as HTMLInputElement).value).toBe('Lift note body');
      type('body', 'Lift note body, more');
      form = await reopen('index', form, service({}), { online: false });
      expect(document.getElementById('pending-count')?.textContent).toBe('1 change waiting to be sent');
      // a new note is not offered the waiting one's values: saved, they would file it twice
      form = await reopen('note-detail', form, service({}), { online: false });
      expect(document.querySelector('.draft-offer')).toBeNull();

      // Edit again: what was typed there before is back
      form = await reopen('note-listing', form, service({}), { online: false, native: true });
      clickEdit();
      // The address is the same as the first time, since typing without saving left the entry and
      // its id untouched.
      expect(form.fake.opened).toEqual([address]);
      form = await reopen('note-detail', form, service({}), { online: false, query: new URL(address!).search });
      // The entry still holds 'Lift note body'; the longer text is what was typed and not saved,
      // and it takes precedence over the entry's value.
      expect((document.getElementById('body') as HTMLInputElement).value).toBe('Lift note body, more');
      type('title', 'Lift note, later');
      click('#submit-note');
      await form.fake.flush();
      expect(queue(form.fake)).toEqual([expect.objectContaining({ id: entry!.id, title: 'Lift note, later' })]);

      const sent = await reopen('index', form, (req) =>
        field(req, 'key') === 'post' ? { json: { status_text: 'Success' } } : service({})(req),
      );
      expect(posts(sent.fake).map((r) => field(r, 'data[title]'))).toEqual(['Lift note, later']);
      expect(queue(sent.fake)).toEqual([]);
    });

    it("a stored record's row opens what waits for it, not the service's older copy", async () => {
      const respond = service({
        'views/notes_detail.json?args[0]=5': { json: [{ nid: '5', title: 'Old', body: '' }] },
      });
      // An online visit to record 5 comes first, so the offline one starts from the stores that
      // visit left behind.
      const form = await reopen('note-detail', null, respond, { query: '?nid=5' });
      const edited = await reopen('note-detail', form, respond, { online: false, query: '?nid=5' });
      type('title', 'Edited offline');
      click('#submit-note');
      await edited.fake.flush();
      // The local store is replaced with a list that still shows the title 'Old', while the
      // credentials store carries the queue. The row and the waiting entry thus disagree, and the
      // test shows which one the form follows.
      const list = await openScreen(
        'note-listing',
        {},
        {
          credentials: dump(edited.fake.credentials),
          local: cachedList([{ nid: '5', title: 'Old', type: 'General' }]),
          respond: service({}),
          online: false,
          native: true,
        },
      );
      const [entry] = queue(list.fake);
      // The selector matches the start of the link only, so it finds the row whether or not the
      // entry's id has been added to its address.
      click('#content a[href^="note-detail.html?nid=5"]');
      expect(list.fake.opened).toEqual([`http://app.test/www/note-detail.html?nid=5&outbox=${entry!.id}`]);
      const again = await reopen('note-detail', list, respond, {
        online: false,
        query: `?nid=5&outbox=${entry!.id}`,
      });
      expect((document.getElementById('title') as HTMLInputElement).value).toBe('Edited offline');
      // The form never asks for the record's details, so the service's copy cannot overwrite the
      // waiting edit.
      expect(again.fake.requests.filter((r) => field(r, 'url') === 'views/notes_detail.json?args[0]=5')).toEqual([]);
    });

    it('in a browser, which cannot load the form offline, says so and keeps the entry', async () => {
      const list = await waitingNote();
      // Without `native` no address is opened at all, so the user stays on the list with the row
      // still in view.
      expect(list.fake.opened).toEqual([]);
      expect(list.fake.dialogs).toEqual([expect.objectContaining({ message: EDIT_OFFLINE })]);
      expect(queue(list.fake)).toHaveLength(1);
      expect(rowTexts()[0]).toContain('Waiting to send');
    });
  });

  it('two saves of the same record while offline wait as one, and go out once with the newer values', async () => {
    const respond = service({ 'views/notes_detail.json?args[0]=5': { json: [{ nid: '5', title: 'Old', body: '' }] } });
    let s = await reopen('note-detail', null, respond, { online: false, query: '?nid=5' });
    // Each round starts from the stores the last one left, so the second save meets the first
    // still waiting. Both are for nid 5, and one entry with the title 'Second edit' remains.
    for (const title of ['First edit', 'Second edit']) {
      s = await reopen('note-detail', s, respond, { online: false, query: '?nid=5' });
      type('title', title);
      click('#submit-note');
      await s.fake.flush();
    }
    expect(queue(s.fake)).toEqual([expect.objectContaining({ title: 'Second edit', state: 'waiting' })]);
    const sent = await reopen('index', s, (req) =>
      field(req, 'key') === 'post' ? { json: { status_text: 'Success' } } : service({})(req),
    );
    expect(posts(sent.fake).map((r) => field(r, 'data[title]'))).toEqual(['Second edit']);
  });

  it("sends nothing of another user's, and logout names what would be lost", async () => {
    const form = await saveOffline('Mine');
    // Only `uid` is changed; the stored user name and password stay as they were. The entry is
    // therefore held back by its owner's id and by nothing else.
    const other = await openScreen(
      'index',
      {},
      {
        credentials: { ...dump(form.fake.credentials), uid: '8' },
        local: dump(form.fake.local),
        respond: service({}),
      },
    );
    expect(posts(other.fake)).toEqual([]);

    // Starts again from the first user's stores, and offline, so that the entry is still unsent
    // when logout is clicked.
    const mine = await reopen('index', form, service({}), { online: false });
    click('.options-logout');
    await mine.fake.flush();
    expect(mine.fake.openDialogs).toEqual([
      expect.objectContaining({ message: '1 change has not been sent yet. Log out and delete them?' }),
    ]);
    // Answering no has to leave everything in place: no other page is opened and the entry is
    // still queued.
    mine.fake.answerDialog(false);
    expect(mine.fake.opened).toEqual([]);
    expect(queue(mine.fake)).toHaveLength(1);
  });
});

describe('drafts', () => {
  it('keep what is typed in the protected store only, are offered back, and go with a save', async () => {
    const first = await reopen('note-detail', null, service({}));
    type('title', 'Half typed');
    type('body', 'Secret words');
    // the back key leaves at once and says the draft was kept
    first.fake.pressBack();
    // Nothing is awaited between typing and this point, nor before the next screen copies the
    // stores, so the draft must already be written when the back key leaves.
    expect(first.fake.backCount).toBe(1);
    expect(first.fake.local.get('flash')).toBe('Draft kept');
    // The whole local store is searched as text, keys and values alike, because a draft may sit
    // only in the credentials store.
    const plain = JSON.stringify(dump(first.fake.local));
    expect(plain).not.toContain('Half typed');
    expect(plain).not.toContain('Secret words');

    const again = await reopen('note-detail', first, service({ post: { json: { status_text: 'Success' } } }));
    // The draft is offered but not applied: the fields stay empty until the user asks for it.
    expect((document.getElementById('title') as HTMLInputElement).value).toBe('');
    expect(document.querySelector('.draft-offer')?.textContent).toContain('Restore draft');
    click('.draft-offer button');
    expect((document.getElementById('body') as HTMLTextAreaElement).value).toBe('Secret words');
    click('#submit-note');
    await again.fake.flush();
    expect(again.fake.credentials.keys().filter((k) => k.startsWith('draft:'))).toEqual([]);
    // The 'Draft kept' message was carried over in the local store, so null here means it has been
    // used up and the save left no new one.
    expect(again.fake.local.get('flash')).toBeNull();
  });

  it('Discard removes the draft and leaves the form as it loaded', async () => {
    const first = await reopen('note-detail', null, service({}));
    type('title', 'Throw away');
    first.fake.pressBack();
    await reopen('note-detail', first, service({}));
    // The offer holds more than one button, so this one is found by its text.
    const discard = [...document.querySelectorAll<HTMLButtonElement>('.draft-offer button')].find(
      (b) => b.textContent === 'Discard',
    );
    discard?.click();
    expect(document.querySelector('.draft-offer')).toBeNull();
    expect((document.getElementById('title') as HTMLInputElement).value).toBe('');
  });
});

describe('drafts of a form drawn outside the content area', () => {
  it('are kept as typed, like any other', async () => {
    // The form stands beside `#content`, not inside it, so listening within the content area alone
    // would miss what is typed.
    document.body.innerHTML = '<main id="content"></main><form><input id="title" type="text" /></form>';
    const fake = createFakePlatform({ credentials: SIGNED_IN, location: 'http://app.test/www/note-detail.html' });
    // The context is put together by hand here, without `openScreen`, so that the page can keep
    // its unusual layout. The widget is in place before `keepDrafts` is called.
    const ctx = createContext(fake.platform, defineScreen({ name: 'note-detail', back: 'step', drafts: true }));
    const form = defineForm({ fields: { title: { id: 'title', kind: 'text', draft: true } }, controls: {} });
    ctx.widgets = [createWidget('SideWidget', form, {})];
    keepDrafts(ctx);
    type('title', 'Typed beside the list');
    await fake.flush();
    // The draft's key joins the user's id, the screen name and 'new', as the address names no
    // record. The value is keyed by field name. A missing draft reads as `{}`, which fails the
    // comparison.
    expect(JSON.parse(fake.credentials.get(`draft:${SIGNED_IN.uid}:note-detail:new`) ?? '{}')).toEqual({
      title: 'Typed beside the list',
    });
  });
});
