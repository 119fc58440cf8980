// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import recommendation from '../../src/screens/recommendation';
import recommendationDetails from '../../src/screens/recommendation_details';
import type { FakePlatform, FakeResponse, Responder } from '../support/fake-platform';
import { click, fieldsOf, openScreen, service, SIGNED_IN } from '../support/page';

/**
 * Appears in the search address and again in the failing reply bodies further down, so a log line
 * that quoted either one would be caught.
 */
const TICKET = '1767000000.c2VjcmV0LXRpY2tldC1ub3QtZm9yLWxvZ3MtMDEyMzQ1Njc4OQ';
/**
 * Compared as an exact string and answered only on an exact match: an address that was re-encoded
 * or given another parameter would get no reply.
 */
const SEARCH = `http://app.test/crm/private/json/Contacts/searchRecords?scope=crmapi&ticket=${TICKET}`;
/**
 * Parsed as markup, this would create an img whose onerror sets `window.__pwned`; the tests look
 * for both. The quotes and ampersand show up text that was escaped twice.
 */
const HOSTILE = `<img src=x onerror="window.__pwned = 1"> "q" & é`;

/**
 * Values count by position: id, first name, last name, email, phone, company, specialty. A shorter
 * call leaves out the last ones, as for Grace.
 */
const fl = (...contents: string[]) => contents.map((content) => ({ content }));
/**
 * `row` may be a list or one bare object; the tests send both shapes.
 */
const crmReply = (row: unknown) => ({ json: { response: { result: { Contacts: { row } } } } });
// Five experts as the CRM sends them: the last without company or product, two sharing an id.
const ROWS = [
  { FL: fl('11', 'Rachel', 'Kim', 'rk@x.test', '555-0101', 'BrightPath', 'Planning') },
  { FL: fl('12', HOSTILE, 'Ortega', 'lo@x.test', '555-0102', 'Ortega Law', 'Mediation') },
  { FL: fl('11', 'Hannah', 'Weiss', 'hw@x.test', '555-0103', 'Weiss & Co', 'Appraisals') },
  { FL: fl('14', 'Sam', 'Patel', 'sp@x.test', '555-0104', 'Patel CPA', 'Taxes') },
  { FL: fl('15', 'Grace', 'Liu', 'gl@x.test', '555-0105') },
];

/** The case service and the CRM search: POSTs by url or key, GETs by their address. */
function services(opts: {
  address?: FakeResponse;
  /**
   * Left undefined, the GET stays pending, so a test can reply to it later by hand.
   */
  search?: FakeResponse | undefined;
  /** null leaves the start-up read unanswered. */
  api?: FakeResponse | null;
  /**
   * Looked up by full address before `search`, so an entry here wins even for SEARCH.
   */
  get?: Record<string, FakeResponse>;
}): Responder {
  // The start-up read has three cases: null gives undefined and so no reply, a given reply is sent
  // as it is, and an absent one becomes a single row titled "Unused". Null has to be tested first,
  // because `??` would treat it like an absent value and answer.
  const post = service({
    zoho_contact_api: opts.address ?? { json: SEARCH },
    'views/recommendation.json':
      opts.api === null ? (undefined as never) : (opts.api ?? { json: [{ nid: '1', title: 'Unused' }] }),
  });
  return (req) => {
    // A GET to an address that is neither listed nor SEARCH gets undefined, never rows, so a
    // screen that asks elsewhere cannot pass by luck.
    if (req.method === 'GET') return opts.get?.[req.url] ?? (req.url === SEARCH ? opts.search : undefined);
    return post(req);
  };
}

/**
 * Runs of white space become one space, so the markup's layout does not matter. This also hides
 * double spaces, which is why the details tests read the raw text.
 */
const rows = (): string[] =>
  [...document.querySelectorAll('#experts li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim() ?? '');
const notice = (): string => document.querySelector('#read-failed p')?.textContent ?? '';
/**
 * A missing indicator counts as shown, since `!undefined` is true; expecting false therefore also
 * demands that the element exists.
 */
const busyShown = (): boolean => !document.getElementById('busy')?.hidden;
/**
 * Lists requests as they were sent, answered or not, so a GET still pending is included.
 */
const gets = (fake: FakePlatform): string[] => fake.requests.filter((r) => r.method === 'GET').map((r) => r.url);
const openList = (respond: Responder) =>
  openScreen('recommendation', recommendation, { credentials: SIGNED_IN, respond });

describe('expert list', () => {
  it('asks for the address without credentials, GETs exactly it and lists the rows as text', async () => {
    const { fake } = await openList(services({ search: crmReply(ROWS) }));
    // The whole field list is compared, in order. The screen is opened signed in, so a user name
    // or token added to this form would fail here.
    expect(fieldsOf(fake, 'zoho_contact_api')).toEqual([
      ['_temp', 'temp'],
      ['temp', ''],
      ['key', 'zoho_contact_api'],
    ]);
    expect(gets(fake)).toEqual([SEARCH]);
    expect(rows()).toEqual([
      // the specialty under the name, where the expert has one
      'Rachel Kim Planning Phone : 555-0101',
      `${HOSTILE} Ortega Mediation Phone : 555-0102`,
      'Hannah Weiss Appraisals Phone : 555-0103',
      'Sam Patel Taxes Phone : 555-0104',
      'Grace Liu Phone : 555-0105',
    ]);
    expect(document.querySelector('#experts .title')?.textContent).toBe('Rachel Kim');
    expect(document.querySelector('#experts img')).toBeNull();
    expect(window.__pwned).toBeUndefined();
    // Rows are not merged by id: both experts with id 11 stay in the list, in the order they came.
    expect([...document.querySelectorAll<HTMLElement>('#experts li')].map((li) => li.dataset.contactId)).toEqual([
      '11',
      '12',
      '11',
      '14',
      '15',
    ]);
    expect(busyShown()).toBe(false);
    expect(fake.dialogs).toEqual([]);
  });

  it.each([
    ['a JSON text', { json: SEARCH }],
    ['a bare text', { text: SEARCH + '\n' }],
  ])('takes the address as %s', async (_label, address) => {
    const { fake } = await openList(services({ address, search: crmReply(ROWS.slice(0, 1)) }));
    // The bare text ends in a newline, yet the GET must go to SEARCH itself, so the address has to
    // be trimmed before use.
    expect(gets(fake)).toEqual([SEARCH]);
    expect(rows()).toEqual(['Rachel Kim Planning Phone : 555-0101']);
  });

  it('a single row object counts as one row', async () => {
    await openList(services({ search: crmReply(ROWS[3]) }));
    expect(rows()).toEqual(['Sam Patel Taxes Phone : 555-0104']);
  });

  it.each([
    [1, 'Rachel', 'Hannah'],
    [3, 'Hannah', 'Hannah'],
    [5, 'Grace', 'Grace'],
  ])('a tap on row %i keeps the later of its id and opens the details', async (n, shown, kept) => {
    const { fake } = await openList(services({ search: crmReply(ROWS) }));
    // `rows()` counts from 0 and `nth-child` from 1, hence the `n - 1`.
    expect(rows()[n - 1]).toContain(shown);
    click(`#experts li:nth-child(${n}) a`);
    // Rows 1 and 3 share id 11, so a tap on Rachel stores Hannah. With nothing stored, the `{}`
    // fallback makes the name undefined and the check fails plainly.
    expect((JSON.parse(fake.credentials.get('Contact_Value') ?? '{}') as { first_name?: unknown }).first_name).toBe(
      kept,
    );
    expect(fake.opened).toEqual(['http://app.test/www/recommendation_details.html']);
    // A second tap after the details have been opened must not open them again.
    click(`#experts li:nth-child(${n}) a`);
    expect(fake.opened).toHaveLength(1);
  });

  it('keeps the expert as JSON text in field order, empty texts for missing fields', async () => {
    const { fake } = await openList(services({ search: crmReply(ROWS) }));
    click('#experts li:nth-child(5) a');
    // Compared as text rather than parsed, so key order counts too. Grace has five values, which
    // leaves `company` and `product_info` as empty texts instead of missing keys.
    expect(fake.credentials.get('Contact_Value')).toBe(
      '{"contact_id":"15","first_name":"Grace","last_name":"Liu","email":"gl@x.test","phone":"555-0105","company":"","product_info":""}',
    );
  });

  it('the start-up read with key "api" draws nothing, hides the indicator and is cached', async () => {
    // No `search` is given, so the GET stays unanswered and the indicator has to go without any
    // rows arriving.
    const { fake } = await openList(services({}));
    expect(fake.requests.some((r) => r.fields.some(([n, v]) => n === 'key' && v === 'api'))).toBe(true);
    expect(gets(fake)).toEqual([SEARCH]);
    expect(busyShown()).toBe(false);
    expect(document.getElementById('experts')?.hidden).toBe(true);
    expect(document.querySelector('#content')?.textContent?.trim()).toBe('');
    // The cache key is the view's url with slash and dot turned into underscores; the entry is a
    // JSON list whose first item is the reply.
    expect((JSON.parse(fake.local.get('syscache:_cache_views_recommendation_json') ?? '[]') as unknown[])[0]).toEqual([
      { nid: '1', title: 'Unused' },
    ]);
  });

  it('rows hide the indicator while the start-up read is still out, and come either side of it', async () => {
    const { fake } = await openList(services({ api: null, search: crmReply(ROWS.slice(0, 2)) }));
    const api = fake.pending.find((r) => r.fields.some(([n, v]) => n === 'key' && v === 'api'));
    expect(busyShown()).toBe(false);
    expect(rows()).toHaveLength(2);
    // The late reply is an empty list: it must neither clear the experts already drawn nor bring
    // up the empty state.
    fake.reply(api!, { json: [] });
    await fake.flush();
    expect(rows()).toHaveLength(2);
  });

  it('a search with no rows shows the empty state', async () => {
    // A reply with `nodata` in place of `result` is a valid answer, not a failure, so it leads to
    // the empty text and no dialog.
    const { fake } = await openList(services({ search: { json: { response: { nodata: { code: '4422' } } } } }));
    expect(rows()).toEqual(['No recommended experts yet.']);
    expect(busyShown()).toBe(false);
    expect(fake.dialogs).toEqual([]);
  });

  it('a failed start-up read goes to the diagnostic output only', async () => {
    const { fake } = await openList(services({ api: 'network-error', search: crmReply(ROWS.slice(0, 1)) }));
    // Two lines are expected, the failure and the view it belongs to; other lines and their order
    // do not matter here.
    expect(fake.lines).toEqual(expect.arrayContaining(['errorNetwork error', 'views/recommendation.json']));
    expect(fake.dialogs).toEqual([]);
    expect(document.querySelector('.read-failed, .retry')).toBeNull();
    expect(rows()).toEqual(['Rachel Kim Planning Phone : 555-0101']);
  });

  it.each([
    ['not answered', 'network-error' as const, 'errorNetwork error'],
    [
      'answered with an error status',
      { status: 500, json: { status_text: 'down' } },
      'Internal Server ErrorInternal Server Error',
    ],
  ])(
    'an address request %s says the list could not be loaded, offers Retry and logs the failure',
    async (_label, address, line) => {
      const { fake } = await openList(services({ address }));
      expect(fake.dialogs).toEqual([]);
      expect(notice()).toContain('The recommended experts could not be loaded');
      expect(fake.lines).toContain(line);
      // Without an address there is nothing to search, so the chain stops before the GET.
      expect(gets(fake)).toEqual([]);
      expect(rows()).toEqual([]);
      // The new replies must be in place before the click, or Retry would meet the same failure
      // again.
      fake.respondWith(services({ search: crmReply(ROWS.slice(0, 1)) }));
      click('#read-failed .retry');
      await fake.flush();
      expect(rows()).toEqual(['Rachel Kim Planning Phone : 555-0101']);
      expect(document.getElementById('read-failed')).toBeNull();
    },
  );

  it('offline, the list says the phone is offline and nothing about saving', async () => {
    const { fake } = await openScreen('recommendation', recommendation, {
      credentials: SIGNED_IN,
      online: false,
      respond: services({ address: 'network-error' }),
    });
    expect(fake.dialogs).toEqual([]);
    // The full sentence is compared, so added words about saving would fail.
    expect(notice()).toBe(
      "The recommended experts could not be loaded: the phone is offline. Retry once you're back online.",
    );
  });

  it.each([
    ['not answered', services({ search: 'network-error' }), [SEARCH]],
    ['answered with an error status', services({ search: { status: 403, text: `expired ${TICKET}` } }), [SEARCH]],
    ['answered with no JSON', services({ search: { text: `<html>${TICKET}</html>` } }), [SEARCH]],
    [
      'on an origin the build does not allow',
      services({ address: { json: 'https://evil.example/crm?ticket=' + TICKET } }),
      [],
    ],
    ['not http', services({ address: { json: 'javascript:alert(1)' } }), []],
    ['handed out as a record', services({ address: { json: { url: SEARCH } } }), []],
  ])('a search %s says so with Retry, lists nothing and never logs the address', async (_label, respond, fetched) => {
    const { fake } = await openList(respond);
    // The first three cases send one GET and do not repeat it by themselves; in the last three the
    // address is refused before any request goes out.
    expect(gets(fake)).toEqual(fetched);
    expect(fake.dialogs).toEqual([]);
    expect(notice()).toContain('The recommended experts could not be loaded');
    expect(rows()).toEqual([]);
    expect(fake.lines.join('\n')).not.toMatch(/ticket|crm|evil|javascript/i);
    // The pattern above catches the parameter's name and parts of the addresses; this catches the
    // ticket's value standing alone, as the reply bodies carry it.
    expect(fake.lines.join('\n')).not.toContain(TICKET);
  });

  it('a reply for a screen that was left is dropped', async () => {
    // The GET is kept pending so that its reply can arrive after the screen has moved on to
    // `index`.
    const { fake, ctx } = await openList(services({ search: undefined }));
    ctx.open('index');
    fake.reply(
      fake.pending.find((r) => r.method === 'GET')!,
      crmReply(ROWS),
    );
    // Without this the check could run before the reply was handled, and pass for the wrong
    // reason.
    await fake.flush();
    expect(rows()).toEqual([]);
  });
});

describe('expert details', () => {
  // Raw text with no white space collapsed, because the two spaces in the name are part of what is
  // tested.
  const value = (id: string): string => document.getElementById(id)?.textContent ?? '';
  // The order matters: expected values are listed in this order and compared as one list.
  const IDS = ['name', 'email', 'phone', 'company', 'product_info'];
  const openDetails = (local: Record<string, string> = {}) =>
    openScreen('recommendation_details', recommendationDetails, {
      credentials: SIGNED_IN,
      local,
      respond: service({}),
    });

  it('shows the kept expert as text, whole, the name with two spaces, markup as text, mail and phone as links', async () => {
    const kept = {
      contact_id: '12',
      first_name: HOSTILE,
      last_name: 'Ortega',
      email: 'lo@x.test',
      phone: '555',
      company: 'O & Co',
      product_info: 'Mediation',
    };
    await openDetails({ Contact_Value: JSON.stringify(kept) });
    expect(IDS.map(value)).toEqual([`${HOSTILE}  Ortega`, 'lo@x.test', '555', 'O & Co', 'Mediation']);
    // the heading names the expert, as text
    expect(document.querySelector('.titlebar h1')?.textContent).toBe(`${HOSTILE} Ortega`);
    // The full list of links is compared, so the company or name turning into a link would fail as
    // well.
    expect([...document.querySelectorAll('#content a')].map((a) => a.getAttribute('href'))).toEqual([
      'mailto:lo@x.test',
      'tel:555',
    ]);
    expect(document.querySelector('#content input')).toBeNull();
    expect([...document.querySelectorAll('dt')].map((l) => l.textContent)).toEqual([
      'Name',
      'Email',
      'Phone',
      'Company',
      'Product Information',
    ]);
    expect(document.querySelector('#content img')).toBeNull();
    expect(document.getElementById('busy')?.hidden).toBe(true);
  });

  it('an expert without a last name shows the first name and two spaces', async () => {
    // An empty last name still leaves the two separating spaces, giving "Cher" and two blanks.
    // Email, phone and company are absent from the record, and an absent company reads "none".
    await openDetails({ Contact_Value: '{"contact_id":"1","first_name":"Cher","last_name":""}' });
    expect(value('name')).toBe('Cher  ');
    expect(value('company')).toBe('none');
    expect(document.querySelector('#email a')).toBeNull();
  });

  // Three ways to have no usable record: no entry, text that does not parse, and valid JSON that
  // is a string instead of an object. The last gets past parsing, so the shape has to be checked
  // too.
  it.each([
    ['nothing kept', {}],
    ['unreadable text kept', { Contact_Value: '{oops' }],
    ['a text kept', { Contact_Value: '"Rachel"' }],
  ])('with %s every detail reads "none"', async (_label, local) => {
    const { fake } = await openDetails(local);
    expect(IDS.map(value)).toEqual(IDS.map(() => 'none'));
    expect(fake.dialogs).toEqual([]);
  });
});
