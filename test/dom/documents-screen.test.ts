// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import documentListing from '../../src/screens/document-listing';
import { click, fieldsOf, openScreen, service, SIGNED_IN, viewReads } from '../support/page';

/**
 * Gives an empty array when the screen drew no list, so comparing with [] also proves that nothing
 * was listed.
 */
const rows = (): string[] => [...document.querySelectorAll('#content li')].map((r) => r.textContent?.trim() ?? '');
const SEND = 'views/documents.json?args[0]=3';

describe('document list', () => {
  // An element's id decides its row: `nid` gives the plain title, `nodeid` gives the "has been
  // sent." text, and both give two rows in that order. An element with neither gives no row, and
  // "No Documents" does not appear for it either.
  it.each([
    ['rows by title', [{ nid: '3', title: 'Parenting Plan' }], ['Parenting Plan']],
    ['an empty list', [], ['No Documents']],
    ['nothing', null, 'could not be loaded'],
    ['an element with neither id', [{ title: 'x' }], []],
    ['a send reply of one element', [{ nodeid: '3', title: 'Parenting Plan' }], ['Parenting Plan has been sent.']],
    ['an element with both ids', [{ nid: '3', nodeid: '3', title: 'P' }], ['P', 'P has been sent.']],
    ['one record', { nodeid: '3', title: 'Solo' }, 'could not be loaded'],
    ['a refusal', [{ http_code: 401, status_text: 'Access denied' }], 'Your sign-in has ended'],
  ])('%s', async (_label, reply, expected) => {
    await openScreen('document-listing', documentListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/documents.json': { json: reply } }),
    });
    // A string in the table stands for a message: no rows may be drawn and the text must appear
    // somewhere in the page. An array must match the rows exactly.
    expect(rows()).toEqual(typeof expected === 'string' ? [] : expected);
    if (typeof expected === 'string') expect(document.body.textContent).toContain(expected);
  });
});

describe('choosing a form from the list', () => {
  const LIST = [
    { nid: '3', title: '<b>Plan</b>' },
    { nid: '4', title: 'Asset Inventory' },
  ];
  const list = (replies: Parameters<typeof service>[0] = {}, local: Record<string, string> = {}) =>
    openScreen('document-listing', documentListing, {
      credentials: SIGNED_IN,
      local,
      respond: service({ 'views/documents.json': { json: LIST }, ...replies }),
    });

  it('asks first, naming the form and where it goes; Cancel sends nothing and opens nothing', async () => {
    const { fake } = await list();
    expect(document.querySelector('#content b')).toBeNull();
    click('#content a[data-nid="3"]');
    expect(fake.openDialogs).toEqual([
      {
        kind: 'confirm',
        message: `The form "<b>Plan</b>" will be sent by e-mail to ${SIGNED_IN.authuser}.`,
        title: 'Send Form',
        buttons: ['Send', 'Cancel'],
      },
    ]);
    fake.answerDialog(false);
    await fake.flush();
    expect(fake.requests.filter((r) => r.body.includes('key=doc'))).toEqual([]);
    expect(fake.opened).toEqual([]);
  });

  it('Send sends it; the list stays, the sent one marked, and it stays marked on the next visit', async () => {
    const { fake } = await list({ doc: { json: [{ nodeid: '4', title: 'Asset Inventory' }] } });
    click('#content a[data-nid="4"]');
    fake.answerDialog(true);
    await fake.flush();
    expect(fieldsOf(fake, 'doc')).toContainEqual(['url', 'views/documents.json?args[0]=4']);
    expect(fake.opened).toEqual([]);
    expect(rows()).toEqual(['<b>Plan</b>', 'Asset Inventory Sent']);
    expect(fake.openDialogs.at(-1)).toMatchObject({ message: '"Asset Inventory" has been sent.' });

    const kept = fake.local.get('syscache:_cache_views_documents_json?args[0]=4');
    await list({}, kept ? { 'syscache:_cache_views_documents_json?args[0]=4': kept } : {});
    expect(rows()).toEqual(['<b>Plan</b>', 'Asset Inventory Sent']);
  });

  it.each([
    ['a refusal', { json: { status_text: 'No such document' } }],
    ['a failure', { status: 500 }],
  ])('%s says it was not sent and marks nothing', async (_label, reply) => {
    const { fake } = await list({ doc: reply });
    click('#content a[data-nid="4"]');
    fake.answerDialog(true);
    await fake.flush();
    expect(fake.openDialogs.at(-1)).toMatchObject({ title: 'Not Sent' });
    expect(rows()).toEqual(['<b>Plan</b>', 'Asset Inventory']);
  });
});

describe('sending a document', () => {
  it('reads with key "doc"; the confirmation row steps back', async () => {
    const { fake } = await openScreen('document-listing', documentListing, {
      credentials: SIGNED_IN,
      query: '?nid=3',
      respond: service({ doc: { json: [{ nodeid: '3', title: 'Parenting Plan' }] } }),
    });
    // With `nid` in the query the send is the sole view read; the plain list is not fetched as
    // well.
    expect(viewReads(fake)).toEqual([SEND]);
    expect(fieldsOf(fake, 'doc')).toContainEqual(['url', SEND]);
    expect(rows()).toEqual(['Parenting Plan has been sent.']);
    click('#content .sent a');
    // Going back must not count as opening a screen, so both records are checked.
    expect(fake.backCount).toBe(1);
    expect(fake.opened).toEqual([]);
  });

  it('a document sent before shows its cached confirmation at once and is sent again', async () => {
    // A cache entry is a pair of the reply and the time it was stored. Its storage key is the view
    // address with slash and dot turned into underscores, while the part from the question mark on
    // stays as it is.
    const cached = JSON.stringify([[{ nodeid: '3', title: 'Old title' }], '2026-01-20T00:00:00.000Z']);
    const { fake } = await openScreen('document-listing', documentListing, {
      credentials: SIGNED_IN,
      query: '?nid=3',
      local: { 'syscache:_cache_views_documents_json?args[0]=3': cached },
      respond: service({}),
    });
    // No request has been answered yet, so this row can have come from the cache alone.
    expect(rows()).toEqual(['Old title has been sent.']);
    const send = fake.pending.find((r) => r.body.includes('key=doc'));
    expect(send).toBeDefined();
    // The rows change once the reply has been flushed through, so the flush has to come before the
    // next check.
    fake.reply(send!, { json: [{ nodeid: '3', title: 'New title' }] });
    await fake.flush();
    expect(rows()).toEqual(['New title has been sent.']);
  });

  it('a failed send keeps what was shown', async () => {
    const { fake } = await openScreen('document-listing', documentListing, {
      credentials: SIGNED_IN,
      query: '?nid=3',
      respond: service({ doc: { status: 500 } }),
    });
    // Nothing was cached here, so the list stays empty, and the failed view's address goes to the
    // diagnostic lines.
    expect(rows()).toEqual([]);
    expect(fake.lines).toContain(SEND);
  });
});
