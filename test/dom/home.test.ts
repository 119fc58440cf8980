// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createClock } from '../../src/platform/web/clock';
import home from '../../src/screens/index';
import type { FakePlatform } from '../support/fake-platform';
import { click, openScreen, service, SIGNED_IN, text, viewReads } from '../support/page';

/**
 * The three read addresses serve twice: as keys of the reply table given to `service`, and as the
 * field values by which a request is found again or compared through `viewReads`.
 */
const COUNTS = 'views/home_numbers.json';
const CARD = 'views/lawyers_detail.json?args[0]=9';
const DUE = 'views/checklist.json';
/**
 * This is the address of the counter read with its slash and dot turned into underscores, behind a
 * fixed prefix. If it did not match the key the screen looks up, the cached-reply test would find
 * nothing to count up.
 */
const CACHE_KEY = 'syscache:_cache_views_home_numbers_json';
/**
 * The name holds a tag, double quotes and an ampersand, so a card built by joining markup would
 * differ visibly from one that sets text.
 */
const HOSTILE = `<img src=x onerror="window.__pwned = 1"> "Q" & Co`;
const LAWYER = { uid: '9', title: 'Ada Law', company: 'Law & Sons', email: 'ada@law.test', phone: '555-0101' };
/**
 * The rows are uneven on purpose of the checks below: one type is capitalised, one number is a
 * real number and the rest are text. The documents row has no badge, so the list shows as 5, 3, 2
 * for contact, task and note.
 */
const FULL = [
  { type: 'Contact', num: '5' },
  { type: 'task', num: 3 },
  { type: 'note', num: '2' },
  { type: 'documents', num: '1' },
];

/**
 * Badges come back in page order, so the position in the array tells which counter it is: contact,
 * task, note.
 */
const badges = (): string[] => [...document.querySelectorAll('#content .badge')].map((b) => b.textContent ?? '');
const cards = (): number => document.querySelectorAll('#lawyer-card .lawyer-card').length;
/**
 * A request carries its address as a field value, so the search goes through the values. The first
 * match wins, and the `!` means the caller must know that the read is still waiting.
 */
const pendingRead = (fake: FakePlatform, url: string) => fake.pending.find((r) => r.fields.some(([, v]) => v === url))!;
/**
 * An undefined entry in the reply table leaves that request waiting in `fake.pending`, so a test
 * can choose when to answer it. The `never` type lets it stand where a reply is expected.
 */
const hold = undefined as never;

/** Home with its counter read answered and the count-up run to its end. */
async function home_with(counts: unknown, extra: Parameters<typeof openScreen>[2] = {}): Promise<FakePlatform> {
  // `extra` is spread after the credentials, so it may replace them. `respond` comes last and
  // falls back to the plain counter reply; when a test passes its own `respond`, `counts` goes
  // unused and that table must hold the counter reply itself.
  const { fake } = await openScreen('index', home, {
    credentials: SIGNED_IN,
    ...extra,
    respond: extra.respond ?? service({ [COUNTS]: { json: counts } }),
  });
  // Badges start 200 ms apart, so the third is done by 600 ms and 1000 ms leaves room to spare.
  fake.advance(1000);
  return fake;
}

describe('home counters', () => {
  it('marks the questionnaire as passed, stores its address and reads only the counters without a lawyer', async () => {
    const fake = await home_with(FULL);
    expect(fake.local.get('questionlistshow')).toBe('true');
    expect(fake.local.get('pgaeURL')).toBe('http://app.test/www/index.html');
    // With no `lawyerid` stored there is no lawyer read at all, and the read of what is due comes
    // after the counters.
    expect(viewReads(fake)).toEqual([COUNTS, DUE]);
    expect(badges()).toEqual(['5', '3', '2']);
    expect(cards()).toBe(0);
    expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
  });

  // The expected value has two forms: an array gives the badge texts, a string gives a message the
  // page must contain. Types match whatever their case and a later row replaces an earlier one, so
  // note 1 followed by NOTE 4 gives 4, not 5. Unknown types are passed over.
  it.each([
    ['only a task of 3', [{ type: 'task', num: 3 }], ['0', '3', '0']],
    [
      'two of one type',
      [
        { type: 'note', num: '1' },
        { type: 'NOTE', num: '4' },
      ],
      ['0', '0', '4'],
    ],
    [
      'an unknown type',
      [
        { type: 'Contact', num: '2' },
        { type: 'expert', num: '8' },
      ],
      ['2', '0', '0'],
    ],
    ['an empty list', [], ['0', '0', '0']],
    ['one record, not a list', { type: 'documents', num: '6' }, 'could not be loaded'],
    [
      'a service failure',
      [{ http_code: 500, type: 'task', num: '3' }],
      'could not be loaded: the service is not working',
    ],
    ['a refusal', [{ http_code: 401 }], 'Your sign-in has ended'],
    ['a refusal record alone', { http_code: 401 }, 'Your sign-in has ended'],
    ['null', null, 'could not be loaded'],
  ])('a counter reply with %s', async (_label, reply, expected) => {
    await home_with(reply);
    // A failed read must leave no badges at all, since three zeros would look like a real answer.
    // An empty list is a real answer and does show zeros.
    expect(badges()).toEqual(typeof expected === 'string' ? [] : expected);
    if (typeof expected === 'string') expect(document.body.textContent).toContain(expected);
  });

  it('counts the badges up one after another from a cached reply, then shows the fresh counts at once', async () => {
    // The cache entry is a pair of the rows and a time. Holding the fresh read keeps the screen on
    // the cached rows until the test answers it.
    const { fake } = await openScreen('index', home, {
      credentials: SIGNED_IN,
      local: { [CACHE_KEY]: JSON.stringify([FULL, '2026-01-20T00:00:00.000Z']) },
      respond: service({ [COUNTS]: hold }),
    });
    // The cached numbers are known already, but each badge stays at 0 until its own turn on the
    // clock.
    expect(badges()).toEqual(['0', '0', '0']);
    fake.advance(200);
    expect(badges()).toEqual(['5', '0', '0']);
    fake.advance(200);
    expect(badges()).toEqual(['5', '3', '0']);
    // The fresh reply arrives at 400 ms, before the third badge has had its turn. It has no note
    // row, so the cached note count of 2 must give way to 0 as well.
    fake.reply(pendingRead(fake, COUNTS), {
      json: [
        { type: 'contact', num: '9' },
        { type: 'task', num: '8' },
      ],
    });
    await fake.flush();
    // The clock has not moved since the reply, so these numbers were set directly and not counted
    // up.
    expect(badges()).toEqual(['9', '8', '0']);
    // the earlier count-up's remaining badges never touch the new ones
    fake.advance(1000);
    expect(badges()).toEqual(['9', '8', '0']);
    // Two animations of 500 ms were started, for contact and task. The note badge never began, and
    // the fresh reply added none.
    expect(fake.animations).toEqual([500, 500]);
  });

  it('with reduced motion shows the numbers at once and counts nothing up', async () => {
    const { fake } = await openScreen('index', home, {
      credentials: SIGNED_IN,
      reducedMotion: true,
      respond: service({ [COUNTS]: { json: FULL } }),
    });
    // The clock has not been advanced yet, so the full numbers must be there as soon as the screen
    // has opened.
    expect(badges()).toEqual(['5', '3', '2']);
    fake.advance(1000);
    expect(badges()).toEqual(['5', '3', '2']);
    expect(fake.animations).toEqual([]);
  });

  it('the browser clock ends an animation at once when the user asks for less motion', () => {
    for (const reduce of [true, false]) {
      // The stub matches only a query that mentions `reduce`, so the clock has to ask the right
      // question to get a yes.
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }));
      const steps: number[] = [];
      let done = false;
      createClock().animate(
        500,
        (eased) => steps.push(eased),
        () => (done = true),
      );
      expect(createClock().reducedMotion()).toBe(reduce);
      // Both results are read in the same turn as the call. With less motion the single step is
      // the final value 1 and `done` has run; otherwise nothing has happened yet, because the
      // steps come later.
      expect({ steps, done }).toEqual(reduce ? { steps: [1], done: true } : { steps: [], done: false });
    }
    // The stubbed global would otherwise stay in place for the tests that follow.
    vi.unstubAllGlobals();
  });

  it('shows the ceiling of each eased step and the target last', async () => {
    const { fake } = await openScreen('index', home, {
      credentials: SIGNED_IN,
      respond: service({ [COUNTS]: { json: [{ type: 'contact', num: '7' }] } }),
    });
    const seen: string[] = [];
    // Replacing `animate` after the screen has opened is early enough, because the count-up starts
    // only when the clock advances. The replacement plays four chosen steps at once and notes the
    // badge after each.
    fake.platform.clock.animate = (_ms, step, done): void => {
      for (const eased of [0.1, 0.5, 0.95, 1]) {
        step(eased);
        seen.push(document.querySelector('#content .badge')?.textContent ?? '');
      }
      done?.();
    };
    fake.advance(200);
    // For a target of 7 the steps give 0.7, 3.5, 6.65 and 7, which round up to 1, 4, 7 and 7.
    // Rounding down would show 0, 3 and 6 first.
    expect(seen).toEqual(['1', '4', '7', '7']);
  });

  it('links each counter to its list', async () => {
    const fake = await home_with(FULL);
    click('#content a[href="note-listing.html"]');
    expect(fake.opened).toEqual(['http://app.test/www/note-listing.html']);
  });
});

describe('home lawyer card', () => {
  // The id goes both into the local store and into the address of the prepared reply, so the two
  // cannot drift apart. An empty id gives an address that ends in `args[0]=`. Credentials are not
  // part of the result; `home_with` adds them.
  const signedInWithLawyer = (lawyerid: string, card: unknown) => ({
    local: { lawyerid },
    respond: service({ [COUNTS]: { json: FULL }, [`views/lawyers_detail.json?args[0]=${lawyerid}`]: { json: card } }),
  });

  // The two reads can be answered in either order, and neither drawing may wipe out the other.
  it.each(['counters first', 'card first'])('shows the card beside the counters, %s', async (order) => {
    const { fake } = await openScreen('index', home, {
      credentials: SIGNED_IN,
      local: { lawyerid: '9' },
      respond: service({ [COUNTS]: hold, [CARD]: hold }),
    });
    // Both requests are picked up while they still wait. Reads and replies share an index, so
    // `first` and `1 - first` answer each with its own reply, in the order under test.
    const reads = [pendingRead(fake, COUNTS), pendingRead(fake, CARD)];
    const replies = [{ json: FULL }, { json: [{ ...LAWYER, title: HOSTILE }] }];
    const first = order === 'counters first' ? 0 : 1;
    fake.reply(reads[first]!, replies[first]!);
    await fake.flush();
    fake.reply(reads[1 - first]!, replies[1 - first]!);
    await fake.flush();
    fake.advance(1000);
    expect(badges()).toEqual(['5', '3', '2']);
    expect(document.querySelector('.lawyer-name')?.textContent).toBe(HOSTILE);
    // Text equal to the hostile name is not enough on its own; the missing image element shows
    // that no part of it was parsed as markup.
    expect(document.querySelector('#lawyer-card img')).toBeNull();
    expect(text('.lawyer-company')).toBe('Law & Sons');
    expect(document.querySelector('.lawyer-email')?.getAttribute('href')).toBe('mailto:ada@law.test');
    expect(document.querySelector('.lawyer-phone')?.getAttribute('href')).toBe('tel:555-0101');
    // the address may break after "@" and before "." only: never inside a word
    const address = document.querySelector('.lawyer-email .address');
    expect([...(address?.childNodes ?? [])].map((n) => (n.nodeName === 'WBR' ? '|' : n.textContent))).toEqual([
      'ada@',
      '|',
      'law',
      '|',
      '.test',
      '|',
    ]);
  });

  it.each([
    ['a full card', LAWYER, ['Ada Law', 'Law & Sons', 'ada@law.test', '555-0101']],
    [
      'a card with only a name',
      { uid: '9', title: 'Bo Counsel', company: '', email: '', phone: '' },
      ['Bo Counsel', '', '', ''],
    ],
  ])('sharing %s passes name, company, email and phone of the first card', async (_label, lawyer, args) => {
    // A second lawyer follows the one under test, so sharing must pick the first card's data
    // rather than the last one drawn.
    const fake = await home_with(FULL, signedInWithLawyer('9', [lawyer, { ...LAWYER, uid: '10', title: 'Second' }]));
    expect(cards()).toBe(2);
    click('#lawyer-card .share-lawyer');
    // Other bridge calls are filtered out, so the list also proves that one tap shares once.
    // Missing details are passed as empty strings, which keeps the four arguments in their places.
    expect(fake.bridgeCalls.filter((c) => c.action === 'sharelawyer')).toEqual([
      { service: 'GAPlugin', action: 'sharelawyer', args },
    ]);
  });

  it('a card without company, email and phone shows the name and both controls only', async () => {
    await home_with(
      FULL,
      signedInWithLawyer('9', [{ uid: '9', title: 'Bo Counsel', company: '', email: '', phone: '' }]),
    );
    // The elements must be absent, not just empty, as an empty mail or phone link could still be
    // tapped.
    expect(document.querySelector('.lawyer-company, .lawyer-email, .lawyer-phone')).toBeNull();
    expect(document.querySelector('.share-lawyer')).not.toBeNull();
    expect(document.querySelector('.change-lawyer')).not.toBeNull();
  });

  it('the change-lawyer control opens the lawyer choice', async () => {
    const fake = await home_with(FULL, signedInWithLawyer('9', [LAWYER]));
    click('.change-lawyer');
    expect(fake.opened).toEqual(['http://app.test/www/changeLawyer.html']);
  });

  // Two ways to end without a card: the id is stored but the reply has no rows, or a row arrives
  // although the stored id is empty.
  it.each([
    ['an empty lawyer reply', '9', []],
    ['a lawyer reply while the stored id is empty', '', [LAWYER]],
  ])('%s after the counters keeps the counts and shows no card', async (_label, lawyerid, card) => {
    const fake = await home_with(FULL, signedInWithLawyer(lawyerid, card));
    // An empty stored id still sends the lawyer read, unlike a missing one; it is the card that is
    // left out.
    expect(viewReads(fake)).toEqual([COUNTS, `views/lawyers_detail.json?args[0]=${lawyerid}`, DUE]);
    // Each reply renders by the read it answers: the lawyer read never touches the counters.
    expect(badges()).toEqual(['5', '3', '2']);
    expect(cards()).toBe(0);
  });
});

describe('what is due, on home', () => {
  // The fake clock stands at 2026-01-15.
  const item = (nid: string, name: string, status: string, date: string) => ({ nid, name, status, date });
  // Against a clock at January 15 this item is five days late, while the other two open items lie
  // ahead, on January 20 and February 1.
  const OVERDUE = item('1', 'File the financial statement', 'To Do', '2026-01-10 00:00:00');
  const LATER = item('4', 'Call the mediator', 'In Progress', '2026-02-01 00:00:00');
  const SOONER = item('5', 'Send the forms', 'To Do', '2026-01-20 00:00:00');
  // done, not applicable or undated: never due, however early
  const DONE = [
    item('2', 'Paid', 'Complete', '2025-12-01 00:00:00'),
    item('3', 'Not ours', 'N/A', '2025-12-02 00:00:00'),
    item('6', 'Someday', 'To Do', ''),
  ];

  // LATER stands first in the rows, so taking the first open item would fail. The finished rows
  // carry December dates, earlier than the overdue item, so choosing by date alone would fail too.
  it.each([
    ['the earliest overdue item, in red', [LATER, ...DONE, OVERDUE], 'Overdue: Jan 10, 2026', OVERDUE],
    ['else the next one due', [LATER, ...DONE, SOONER], 'Next due: Jan 20, 2026', SOONER],
    ['nothing when nothing open has a day', DONE, null, null],
    ['nothing when the read is refused', [{ http_code: 403 }], null, null],
  ])('shows %s', async (_label, rows, when, shown) => {
    // A `respond` given here replaces the default one in `home_with`, which is why the counter
    // reply is listed again.
    await home_with(FULL, { respond: service({ [COUNTS]: { json: FULL }, [DUE]: { json: rows } }) });
    const area = document.getElementById('due') as HTMLElement;
    const card = area.querySelector<HTMLAnchorElement>('a.due-card');
    // A null `shown` means no card: the area must be hidden and hold no link. The early return
    // keeps the checks below from reading fields of null.
    if (!shown) return expect([area.hidden, card]).toEqual([true, null]);
    expect(area.hidden).toBe(false);
    expect(text('#due .due-when')).toBe(when);
    expect(text('#due .due-name')).toBe(shown.name);
    expect(card?.getAttribute('href')).toBe(`checklist-detail.html?nid=${shown.nid}`);
    // Compared by identity with the one late item, so the red class must be present for it and
    // absent for the next one due.
    expect(card?.classList.contains('overdue')).toBe(shown === OVERDUE);
  });
});
