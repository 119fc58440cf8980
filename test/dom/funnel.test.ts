// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheKey } from '../../src/data/cache';
import { saveRecord } from '../../src/remote/calls';
import { defineScreen, type ViewRead } from '../../src/shell/screen';
import { createContext } from '../../src/shell/start';
import { createFakePlatform, type FakeResponse } from '../support/fake-platform';

const HOUR = 3_600_000;
const NOTES = 'views/notes.json';
const CACHED = [{ nid: '1', title: 'cached' }];
const FRESH = [{ nid: '2', title: 'fresh' }];

function setup(credentials: Record<string, string> = { authuser: 'ann@example.test', authpass: 'pw' }) {
  const fake = createFakePlatform({ credentials, location: 'http://app.test/www/note-listing.html' });
  const renders: [unknown, boolean][] = [];
  const def = defineScreen({
    name: 'note-listing',
    back: 'step',
    render: (_ctx, data, info) => void renders.push([data, info.refresh]),
  });
  const ctx = createContext(fake.platform, def);
  return { fake, ctx, renders, cache: ctx.cache, leave: () => ctx.open('index') };
}

function view(url: string, opts: Partial<ViewRead> = {}): ViewRead {
  return { id: 'rows', url, key: 'get', fresh: false, cache: 'first', ...opts };
}

const failures: [string, FakeResponse, string][] = [
  ['no connection', 'network-error', 'errorNetwork error'],
  ['an error status', { status: 500, text: '{}' }, 'Internal Server ErrorInternal Server Error'],
  ['a reply that is not JSON', { text: '<html>oops</html>' }, 'parsererrorreply is not JSON'],
  ['an empty reply', { text: '' }, 'parsererrorreply is not JSON'],
];

const retry = (): HTMLButtonElement | null => document.querySelector<HTMLButtonElement>('#read-failed .retry');

beforeEach(() => {
  document.body.innerHTML = '<div id="busy"></div><main id="content"></main>';
});

describe('view reads', () => {
  it('sends the credentials, the view address and the key, in that order', () => {
    const { fake, ctx } = setup();
    ctx.read(view(NOTES));
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: '/mobile_authentication_endpoint' });
    expect(fake.requests[0]?.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(fake.requests[0]?.fields).toEqual([
      ['username', 'ann@example.test'],
      ['password', 'pw'],
      ['url', NOTES],
      ['key', 'get'],
    ]);
  });

  it('renders a live cached reply at once, then the fresh reply as a refresh, and caches it', async () => {
    const { fake, ctx, renders, cache } = setup();
    cache.write(cacheKey(NOTES), CACHED, new Date(fake.time + HOUR).toISOString());
    fake.respondWith(() => ({ json: FRESH }));
    ctx.read(view(NOTES));
    expect(renders).toEqual([[CACHED, false]]);
    await fake.flush();
    expect(renders).toEqual([
      [CACHED, false],
      [FRESH, true],
    ]);
    expect(fake.requests).toHaveLength(1);
    expect(cache.lookup(cacheKey(NOTES))).toEqual({ hit: true, reply: FRESH });
  });

  it('without a cache entry renders the reply once as a first render and caches it for 168 hours', async () => {
    const { fake, ctx, renders } = setup();
    fake.respondWith(() => ({ json: FRESH }));
    ctx.read(view(NOTES));
    await fake.flush();
    expect(renders).toEqual([[FRESH, false]]);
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
    cache.write(cacheKey(url), CACHED, false);
    fake.respondWith(() => ({ json: FRESH }));
    ctx.read(view(url, { key, cache: 'never' }));
    expect(renders).toEqual([]);
    await fake.flush();
    expect(renders).toEqual([[FRESH, false]]);
    expect(cache.lookup(cacheKey(url))).toEqual({ hit: true, reply: FRESH });
  });

  it('renders a fresh detail read as a refresh and keeps its record out of the cache', async () => {
    const { fake, ctx, renders } = setup();
    fake.respondWith(() => ({ json: FRESH }));
    ctx.read(view('views/notes_detail.json?args[0]=2', { fresh: true, cache: 'never' }));
    await fake.flush();
    expect(renders).toEqual([[FRESH, true]]);
    expect(fake.local.keys()).toEqual([]);
  });

  it('removes an expired entry and reads the view from the service', () => {
    const { fake, ctx, renders, cache } = setup();
    cache.write(cacheKey(NOTES), CACHED, new Date(fake.time).toISOString());
    ctx.read(view(NOTES));
    expect(renders).toEqual([]);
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
      expect(fake.lines).toEqual([text, NOTES]);
      expect(renders).toEqual([]);
      expect(fake.local.keys()).toEqual([]);
      expect(fake.dialogs).toEqual([]);
      expect(document.getElementById('busy')?.hidden).toBe(true);
      expect(document.getElementById('read-failed')?.textContent).toContain('could not be loaded');
      expect(retry()?.textContent).toBe('Retry');
    },
  );

  it('Retry sends the read again and shows the rows once the service answers', async () => {
    const { fake, ctx, renders } = setup();
    fake.respondWith(() => 'network-error');
    ctx.read(view(NOTES));
    await fake.flush();
    fake.respondWith(() => ({ json: FRESH }));
    retry()?.click();
    expect(document.getElementById('busy')?.hidden).toBe(false);
    await fake.flush();
    expect(renders).toEqual([[FRESH, false]]);
    expect(document.getElementById('read-failed')).toBeNull();
    expect(fake.requests).toHaveLength(2);
  });

  it('keeps the cached rows when the fresh read fails, with a notice that they were not refreshed', async () => {
    const { fake, ctx, renders, cache } = setup();
    cache.write(cacheKey(NOTES), CACHED, false);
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
    ctx.read(view(NOTES, { cache: 'never' }));
    ctx.read(view(NOTES, { cache: 'never' }));
    const [older, newer] = fake.pending;
    fake.reply(newer!, { json: FRESH });
    fake.reply(older!, { json: CACHED });
    await fake.flush();
    expect(renders).toEqual([[FRESH, false]]);
  });
});

describe('saves', () => {
  const NOTE = { type: 'note', nid: '', title: 'Title', body: { value: 'Body' } };

  it('sends the credentials, the flattened record and key "post", then steps back', async () => {
    const { fake, ctx } = setup();
    fake.respondWith(() => ({ json: { status_text: 'Success' } }));
    ctx.save(saveRecord(ctx.stores, NOTE));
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
    const { fake, ctx } = setup({});
    ctx.save(saveRecord(ctx.stores, NOTE));
    expect(fake.requests[0]?.fields.slice(0, 2)).toEqual([
      ['username', ''],
      ['password', ''],
    ]);
  });

  it.each([
    ['a refusal', { status_text: 'Failure' }, 0],
    ['an empty status', { status_text: '' }, 0],
    ['a reply without status', {}, 1],
    ['null', null, 1],
    ['a list', [], 1],
  ])('after %s steps back %i times', async (_case, reply, backs) => {
    const { fake, ctx } = setup();
    fake.respondWith(() => ({ json: reply }));
    ctx.save(saveRecord(ctx.stores, NOTE));
    await fake.flush();
    expect(fake.backCount).toBe(backs);
    expect(fake.dialogs).toEqual(
      backs
        ? []
        : [{ kind: 'alert', message: 'Error saving data.  Please try again.', title: 'Server Error', button: 'Ok' }],
    );
  });

  it.each(failures)('on %s writes one line, stays and says so', async (_case, response, text) => {
    const { fake, ctx } = setup();
    fake.respondWith(() => response);
    ctx.save(saveRecord(ctx.stores, NOTE));
    await fake.flush();
    expect(fake.lines).toEqual([text]);
    expect(fake.backCount).toBe(0);
    expect(fake.dialogs.map((d) => d.message)).toEqual(['Error saving data.  Please try again.']);
  });

  it('sends one save while one is under way, and the control is inert meanwhile', async () => {
    const { fake, ctx } = setup();
    const button = document.createElement('button');
    ctx.save(saveRecord(ctx.stores, NOTE), button);
    expect(button.disabled).toBe(true);
    ctx.save(saveRecord(ctx.stores, NOTE), button);
    expect(fake.requests).toHaveLength(1);
    fake.reply(fake.pending[0]!, { json: { status_text: 'Failure' } });
    await fake.flush();
    expect(button.disabled).toBe(false);
    ctx.save(saveRecord(ctx.stores, NOTE), button);
    expect(fake.requests).toHaveLength(2);
  });

  it('does not navigate when the screen was left before the reply', async () => {
    const { fake, ctx, leave } = setup();
    fake.respondWith(() => ({ json: {} }));
    ctx.save(saveRecord(ctx.stores, NOTE));
    leave();
    await fake.flush();
    expect(fake.backCount).toBe(0);
  });
});
