/*
 * Runs getData and postData against a fake platform with its own clock, storage and pending
 * requests. A read may render a cached reply at once, and then always asks the service, whose
 * reply is rendered and cached; a post sends a record and navigates once a reply arrives. Requests
 * are issued synchronously but answered only on flush or reply, so each test can look at the state
 * before and after the answer. Both functions consult alive before acting on a late answer.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey, createSyscache } from '../../src/data/cache';
import { getData, postData, type RequestDeps } from '../../src/remote/requests';
import { createStores } from '../../src/state';
import { createFakePlatform, type FakeResponse } from '../support/fake-platform';

const HOUR = 3_600_000;
const NOTES = 'views/notes.json';
const CACHED = [{ nid: '1', title: 'cached' }];
const FRESH = [{ nid: '2', title: 'fresh' }];

/**
 * Builds a fresh platform, cache and render log for each test, so no stored entry leaks from one
 * to the next. Passing {} gives a user without stored credentials.
 */
function setup(credentials: Record<string, string> = { authuser: 'ann@example.test', authpass: 'pw' }) {
  const fake = createFakePlatform({ credentials });
  const renders: [unknown, boolean][] = [];
  let alive = true;
  // The clock is read through a function, so expiry is judged by fake.time and not by the real
  // time.
  const cache = createSyscache(fake.local, () => fake.time);
  const deps: RequestDeps = {
    platform: fake.platform,
    stores: createStores(fake.platform),
    cache,
    // Each render is logged with its refresh flag, which lets the tests check order and number as
    // well as content.
    render: (data, refresh) => void renders.push([data, refresh]),
    // This has to be a function: leave changes the variable after deps was built, and a copied
    // boolean would stay true.
    alive: () => alive,
  };
  const leave = (): void => void (alive = false);
  return { fake, deps, renders, cache, leave };
}

/**
 * The third item is the status text joined to the error with nothing between them, which is why
 * "Internal Server Error" appears twice in a row.
 */
const failures: [string, FakeResponse, string][] = [
  ['no connection', 'network-error', 'errorNetwork error'],
  ['an error status', { status: 500, text: '{}' }, 'Internal Server ErrorInternal Server Error'],
  ['a reply that is not JSON', { text: '<html>oops</html>' }, 'parsererrorreply is not JSON'],
  ['an empty reply', { text: '' }, 'parsererrorreply is not JSON'],
];

describe('getData', () => {
  it('sends the credentials, the view address and the key, in that order', async () => {
    const { fake, deps } = setup();
    getData(deps, NOTES, false, 'get');
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: '/mobile_authentication_endpoint' });
    expect(fake.requests[0]?.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(fake.requests[0]?.fields).toEqual([
      ['username', 'ann@example.test'],
      ['password', 'pw'],
      ['url', NOTES],
      ['key', 'get'],
    ]);
  });

  it.each([undefined, ''])('uses the key "get" when the key is %j', (key) => {
    const { fake, deps } = setup();
    getData(deps, NOTES, false, key);
    expect(fake.requests[0]?.fields.at(-1)).toEqual(['key', 'get']);
  });

  it('renders a live cached reply at once, then the fresh reply as a refresh, and caches it', async () => {
    const { fake, deps, renders, cache } = setup();
    cache.write(cacheKey(NOTES), CACHED, new Date(fake.time + HOUR).toISOString());
    fake.respondWith(() => ({ json: FRESH }));
    getData(deps, NOTES, false);
    // Checked before flush: the cached rows appear during the getData call itself, while the
    // request is still unanswered.
    expect(renders).toEqual([[CACHED, false]]);
    await fake.flush();
    expect(renders).toEqual([
      [CACHED, false],
      [FRESH, true],
    ]);
    // A cache hit does not save the request; it only gives the screen something to show in the
    // meantime.
    expect(fake.requests).toHaveLength(1);
    expect(cache.lookup(cacheKey(NOTES))).toEqual({ hit: true, reply: FRESH });
  });

  it('without a cache entry renders the reply once as a first render and caches it for 168 hours', async () => {
    const { fake, deps, renders, cache } = setup();
    fake.respondWith(() => ({ json: FRESH }));
    getData(deps, NOTES, false);
    await fake.flush();
    expect(renders).toEqual([[FRESH, false]]);
    // Reads the raw storage entry, since lookup does not show the expiry. It is a pair of the
    // reply and an ISO time 168 hours, or seven days, after the current fake time.
    expect(JSON.parse(fake.local.get('syscache:' + cacheKey(NOTES)) ?? '')).toEqual([
      FRESH,
      new Date(fake.time + 168 * HOUR).toISOString(),
    ]);
    expect(cache.lookup(cacheKey(NOTES)).hit).toBe(true);
  });

  it.each([
    ['the checklist view', 'views/checklist.json', 'get'],
    ['a read with key "api"', 'views/recommendation.json', 'api'],
  ])('never serves %s from the cache but caches its reply', async (_case, url, key) => {
    const { fake, deps, renders, cache } = setup();
    // An entry written with false as its expiry remains a valid hit, so only the view or the key
    // can be the reason that it is not rendered.
    cache.write(cacheKey(url), CACHED, false);
    fake.respondWith(() => ({ json: FRESH }));
    getData(deps, url, false, key);
    expect(renders).toEqual([]);
    await fake.flush();
    // The refresh flag is false although an entry existed, because it tells whether something was
    // rendered before, not whether something was cached.
    expect(renders).toEqual([[FRESH, false]]);
    expect(cache.lookup(cacheKey(url))).toEqual({ hit: true, reply: FRESH });
  });

  it('removes an expired entry and reads the view from the service', async () => {
    const { fake, deps, renders, cache } = setup();
    // The expiry equals the current time exactly, which fixes the boundary: an entry is already
    // dead at its expiry moment.
    cache.write(cacheKey(NOTES), CACHED, new Date(fake.time).toISOString());
    getData(deps, NOTES, false);
    expect(renders).toEqual([]);
    // Nothing has been flushed yet, so the entry was removed by the lookup and not replaced by a
    // reply.
    expect(fake.local.get('syscache:' + cacheKey(NOTES))).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });

  it.each(failures)(
    'on %s writes the failure text and the address, and nothing else',
    async (_case, response, text) => {
      const { fake, deps, renders } = setup();
      fake.respondWith(() => response);
      getData(deps, NOTES, true);
      await fake.flush();
      // A failed read logs two lines, the failure and then the view address; a failed post logs
      // only the first.
      expect(fake.lines).toEqual([text, NOTES]);
      expect(renders).toEqual([]);
      expect(fake.local.keys()).toEqual([]);
      expect(fake.dialogs).toEqual([]);
    },
  );

  it('keeps the cached rows when the fresh read fails', async () => {
    const { fake, deps, renders, cache } = setup();
    cache.write(cacheKey(NOTES), CACHED, false);
    fake.respondWith(() => 'network-error');
    getData(deps, NOTES, false);
    await fake.flush();
    expect(renders).toEqual([[CACHED, false]]);
    // A failure neither overwrites nor evicts the entry, so the next visit can still render the
    // old rows.
    expect(cache.lookup(cacheKey(NOTES))).toEqual({ hit: true, reply: CACHED });
  });

  it.each([
    ['a reply', { json: FRESH }],
    ['a failure', 'network-error'],
  ] as [string, FakeResponse][])('drops %s that arrives after the screen was left', async (_case, response) => {
    const { fake, deps, renders, leave } = setup();
    getData(deps, NOTES, false);
    leave();
    // Answering the pending request by hand puts the answer after leave, the order that this test
    // depends on.
    fake.reply(fake.pending[0]!, response);
    await fake.flush();
    expect(renders).toEqual([]);
    // A late reply is not even cached, so leaving the screen drops the result entirely and not
    // just its rendering.
    expect(fake.local.keys()).toEqual([]);
    expect(fake.lines).toEqual([]);
  });
});

describe('postData', () => {
  const NOTE = { type: 'note', nid: '', title: 'Title', body: { value: 'Body' } };

  it('sends the credentials, the flattened record and key "post", then steps back', async () => {
    const { fake, deps } = setup();
    fake.respondWith(() => ({ json: { status_text: 'Success' } }));
    postData(deps, NOTE);
    // The credentials come first and the key last, with the record in between under the prefix
    // data. The empty nid is sent too.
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

  it('sends empty credentials when none are stored', () => {
    const { fake, deps } = setup({});
    postData(deps, NOTE);
    expect(fake.requests[0]?.fields.slice(0, 2)).toEqual([
      ['username', ''],
      ['password', ''],
    ]);
  });

  // Any readable JSON counts as an answer, whatever it says, so even a status of Failure leads
  // back. Only a failed request keeps the user on the screen.
  it.each([{ status_text: 'Failure' }, null, 'refused', []])('steps back after a refusing reply %j', async (reply) => {
    const { fake, deps } = setup();
    fake.respondWith(() => ({ json: reply }));
    postData(deps, NOTE);
    await fake.flush();
    expect(fake.backCount).toBe(1);
  });

  it('opens the given location instead of stepping back', async () => {
    const { fake, deps } = setup();
    fake.respondWith(() => ({ json: {} }));
    postData(deps, NOTE, 'note-listing.html');
    await fake.flush();
    // The location replaces the step back; doing both would move the user twice.
    expect(fake.opened).toEqual(['note-listing.html']);
    expect(fake.backCount).toBe(0);
  });

  it.each(failures)('on %s writes one line and stays', async (_case, response, text) => {
    const { fake, deps } = setup();
    fake.respondWith(() => response);
    postData(deps, NOTE);
    await fake.flush();
    expect(fake.lines).toEqual([text]);
    // Neither kind of navigation may happen here, so the screen that made the post stays open.
    expect(fake.backCount).toBe(0);
    expect(fake.opened).toEqual([]);
    expect(fake.dialogs).toEqual([]);
  });

  it('does not navigate when the screen was left before the reply', async () => {
    const { fake, deps, leave } = setup();
    fake.respondWith(() => ({ json: {} }));
    postData(deps, NOTE);
    // The request is already out at this point and its answer comes with flush, so the check on
    // alive must happen when the reply arrives, not when it is sent.
    leave();
    await fake.flush();
    expect(fake.backCount).toBe(0);
  });
});
