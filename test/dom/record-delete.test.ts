// @vitest-environment happy-dom
/** Notes and checklist items are deleted from their form: asked first, and offline they wait like saves. */
import { describe, expect, it } from 'vitest';
import type { FakePlatform, FakeResponse } from '../support/fake-platform';
import { click, fieldsOf, openScreen, service, SIGNED_IN, type Started } from '../support/page';

type Stored = Record<string, string>;
/**
 * Copies a store into a plain object that can seed the next openScreen, which is how a later visit
 * on the same phone is played. A null value becomes an empty text.
 */
const dump = (store: { keys(): string[]; get(k: string): string | null }): Stored =>
  Object.fromEntries(store.keys().map((k) => [k, store.get(k) ?? '']));
/**
 * A missing outbox reads as an empty queue. The cast only names the members used here; nothing
 * checks the stored shape.
 */
const queue = (fake: FakePlatform): { nid: string; title: string; fields: [string, string][] }[] =>
  JSON.parse(fake.credentials.get('outbox') ?? '[]') as never;
/**
 * Matches any request with a field value equal to the key, so it also counts saves when given
 * "post".
 */
const deletes = (fake: FakePlatform, key: string) => fake.requests.filter((r) => r.fields.some(([, v]) => v === key));

/**
 * Each entry runs the whole suite below. `row` is what the form loads and `listRow` what the list
 * loads; their members differ, for instance the checklist's title is called `name` in the list.
 */
const KINDS = [
  {
    kind: 'note',
    form: 'note-detail',
    list: 'note-listing',
    listView: 'views/notes.json',
    detail: 'views/notes_detail.json?args[0]=12',
    row: { nid: '12', title: 'Call the bank', body: 'b', field_type: '5' },
    listRow: { nid: '12', title: 'Call the bank', type: 'General' },
    key: 'note_delete',
    title: 'Delete Note',
  },
  {
    kind: 'checklist',
    form: 'checklist-detail',
    list: 'checklist-listing',
    listView: 'views/checklist.json',
    detail: 'views/checklists_detail.json?args[0]=12',
    row: { nid: '12', title: 'Call the bank', body: 'b', field_due_date: '', status: 'To Do' },
    listRow: { nid: '12', name: 'Call the bank', status: 'To Do', date: '' },
    key: 'checklist_delete',
    title: 'Delete Item',
  },
] as const;

type Kind = (typeof KINDS)[number];

/**
 * `opts` is spread last, so `online: false` reaches openScreen. The nid in the query makes the
 * form load an existing record.
 */
async function openRecord(k: Kind, reply: FakeResponse, opts: { online?: boolean } = {}): Promise<Started> {
  return openScreen(
    k.form,
    {},
    {
      credentials: SIGNED_IN,
      local: { [`help_screen_key_${k.form}`]: 'true' },
      respond: service({ [k.detail]: { json: [k.row] }, [k.key]: reply }),
      query: '?nid=12',
      ...opts,
    },
  );
}

const deleteControl = (k: Kind): HTMLButtonElement => document.getElementById(`delete-${k.kind}`) as HTMLButtonElement;

describe.each(KINDS)('deleting a $kind', (k) => {
  it('asks first, naming it; Cancel sends nothing; Delete sends the envelope and the id, and steps back', async () => {
    const { fake } = await openRecord(k, { json: { status_text: 'Success' } });
    expect(deleteControl(k).hidden).toBe(false);
    click(`#delete-${k.kind}`);
    // The second press comes while the question is open and must not open another, so exactly one
    // dialog is expected.
    click(`#delete-${k.kind}`);
    expect(fake.openDialogs).toEqual([
      {
        kind: 'confirm',
        message: 'Are you sure you want to delete “Call the bank”?',
        title: k.title,
        buttons: ['Delete', 'Cancel'],
      },
    ]);
    fake.answerDialog(false);
    await fake.flush();
    expect(deletes(fake, k.key)).toEqual([]);

    click(`#delete-${k.kind}`);
    fake.answerDialog(true);
    await fake.flush();
    // The envelope, username and password, comes before the id and the key, and the order is part
    // of the comparison.
    expect(fieldsOf(fake, k.key)).toEqual([
      ['username', 'demo@example.com'],
      ['password', 's3rvice-t0ken'],
      ['nid', '12'],
      ['key', k.key],
    ]);
    expect(fake.backCount).toBe(1);
  });

  it('deleted on the service, a save of it still waiting on the phone goes with it', async () => {
    // The waiting save was refused earlier and belongs to the same kind, user and nid. Left in the
    // queue after the deletion, it would refer to a record that is gone.
    const waiting = { id: 'w1', kind: k.kind, uid: '7', nid: '12', title: 'Call', fields: [['key', 'post']], form: {} };
    const outbox = JSON.stringify([{ ...waiting, at: 1, state: 'refused', refusal: 'Too long', known: null }]);
    const { fake } = await openScreen(
      k.form,
      {},
      {
        credentials: { ...SIGNED_IN, outbox },
        local: { [`help_screen_key_${k.form}`]: 'true' },
        respond: service({ [k.detail]: { json: [k.row] }, [k.key]: { json: { status_text: 'Success' } } }),
        query: '?nid=12',
      },
    );
    click(`#delete-${k.kind}`);
    fake.answerDialog(true);
    await fake.flush();
    expect(fake.backCount).toBe(1);
    expect(queue(fake)).toEqual([]);
  });

  it('waiting, it can be called off with Keep, and is never offered for editing', async () => {
    const waiting = { id: 'd1', kind: k.kind, uid: '7', nid: '12', title: 'Call the bank', form: {} };
    // A queued entry counts as a deletion through its key field; these are the same two fields the
    // offline test below finds in the queue.
    const fields = [
      ['nid', '12'],
      ['key', k.key],
    ];
    const outbox = JSON.stringify([{ ...waiting, fields, at: 1, state: 'waiting', known: null }]);
    const { fake } = await openScreen(
      k.list,
      {},
      {
        credentials: { ...SIGNED_IN, outbox },
        local: { [`help_screen_key_${k.list}`]: 'true' },
        respond: service({ [k.listView]: { json: [] } }),
        online: false,
      },
    );
    const row = document.querySelector('#content li.waiting');
    // The complete list of buttons is compared, so an edit button next to Keep would fail here.
    expect([...(row?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['Keep']);
    click('#content li.waiting button');
    expect(fake.openDialogs).toEqual([
      expect.objectContaining({
        message: 'Keep "Call the bank"? Its deletion has not been sent and then never will be.',
      }),
    ]);
    // Agreeing removes the entry from the queue, and the row leaves the list without a reload.
    fake.answerDialog(true);
    expect(queue(fake)).toEqual([]);
    expect(document.querySelector('#content li.waiting')).toBeNull();
  });

  it('a new one has nothing to delete', async () => {
    // No nid is passed in the query, so the form opens for a new record and the delete control
    // stays hidden.
    await openScreen(k.form, {}, { credentials: SIGNED_IN, respond: service({}) });
    expect(deleteControl(k).hidden).toBe(true);
  });

  it.each([
    ['a refusal', { json: { status_text: 'Locked by your lawyer' } }, 'It was not deleted: Locked by your lawyer'],
    ['a reply without "Success"', { json: {} }, 'The service did not confirm the deletion. Please try again.'],
    ['an error status', { status: 500 }, 'Error saving data.  Please try again.'],
  ] as const)('%s keeps the form and says so', async (_label, reply, message) => {
    const { fake } = await openRecord(k, reply);
    click(`#delete-${k.kind}`);
    fake.answerDialog(true);
    await fake.flush();
    expect(fake.openDialogs).toEqual([expect.objectContaining({ message })]);
    expect(fake.backCount).toBe(0);
    // A deletion that was answered with a failure is not queued. Waiting is for the offline case;
    // here the user is told and can press again.
    expect(queue(fake)).toEqual([]);
  });

  it('offline it waits on the phone in place of a waiting save, shows in the list, and is sent once', async () => {
    // an edit saved offline first, then the deletion of the same record
    const form = await openRecord(k, { json: {} }, { online: false });
    const title = document.getElementById('title') as HTMLInputElement;
    title.value = 'Call the bank today';
    click(`#submit-${k.kind}`);
    await form.fake.flush();
    expect(queue(form.fake)).toHaveLength(1);
    // A fresh screen starts from the stored data of the first, so the waiting save must survive in
    // storage to be replaced here.
    const again = await openScreen(
      k.form,
      {},
      {
        credentials: dump(form.fake.credentials),
        local: dump(form.fake.local),
        respond: service({ [k.detail]: { json: [k.row] } }),
        query: '?nid=12',
        online: false,
      },
    );
    click(`#delete-${k.kind}`);
    again.fake.answerDialog(true);
    await again.fake.flush();
    expect(again.fake.backCount).toBe(1);
    // Offline, neither the deletion nor the earlier save may go out, yet the form steps back as it
    // does after a confirmed deletion.
    expect([...deletes(again.fake, k.key), ...deletes(again.fake, 'post')]).toEqual([]);
    // One entry is left of two actions: the deletion took the place of the save. Its fields hold
    // only the nid and the key; the username and password are not stored with it.
    expect(queue(again.fake)).toEqual([
      expect.objectContaining({
        nid: '12',
        fields: [
          ['nid', '12'],
          ['key', k.key],
        ],
      }),
    ]);

    // The service still returns the row, since it knows nothing of the deletion yet. The list
    // keeps showing it, with a tag that says the deletion is waiting.
    const list = await openScreen(
      k.list,
      {},
      {
        credentials: dump(again.fake.credentials),
        local: dump(again.fake.local),
        respond: service({ [k.listView]: { json: [k.listRow] } }),
        online: false,
      },
    );
    await list.fake.flush();
    expect(document.querySelector('.flash')?.textContent).toContain('Deleted on this phone');
    expect(document.querySelector('#content a[href$="nid=12"] .waiting-tag')?.textContent).toBe(
      'Deletion waiting to send',
    );

    // Opening a screen online is enough to send the queue. It starts from the stores as they were
    // after the deletion, and the index screen shows that this does not depend on the record's own
    // form.
    const online = await openScreen(
      'index',
      {},
      {
        credentials: dump(again.fake.credentials),
        local: dump(again.fake.local),
        respond: service({ [k.key]: { json: { status_text: 'Success' } } }),
      },
    );
    expect(deletes(online.fake, k.key)).toHaveLength(1);
    // The replaced save must not go out either before or after the deletion, and the success reply
    // empties the queue, so a later visit has nothing to repeat.
    expect(deletes(online.fake, 'post')).toEqual([]);
    expect(queue(online.fake)).toEqual([]);
  });
});
