// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import type { CaseData } from '../../src/data/export';
import type { FakePlatform, FakeResponse } from '../support/fake-platform';
import { click, openScreen, service, SIGNED_IN, text } from '../support/page';

/**
 * One note title carries markup, a formula-like call, double quotes, a comma and a letter outside
 * ASCII, so HTML escaping, CSV quoting and the text encoding are all put to the test by the same
 * value. Its "=" is not the first character, so the CSV cell below is quoted but gets no leading
 * apostrophe.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"> =HYPERLINK("x") "q", é';

/**
 * Amounts are texts in hundredths of the currency unit: '125050' comes out as 1250.50. `extra` is
 * spread last, so it can override a default, as item 51 does when it turns the owner from 'joint'
 * to 'mine'.
 */
function finance(nid: string, type: string, title: string, amount: string, extra: Record<string, string>) {
  return { nid, type, title, field_amount: amount, field_currency: 'USD', field_owner: 'joint', ...extra };
}

/**
 * A complete case: with these replies an export succeeds, so a test that replaces one of them
 * breaks that part alone. The detail addresses carry the nids of the list rows, and a row added to
 * a list needs its detail reply here too.
 */
const REPLIES: Record<string, FakeResponse> = {
  login: { json: { status_text: 'Success', uid: '7', authuser: 'demo@example.com', authpass: 'fresh-token' } },
  'views/profile.json': {
    json: [{ uid: '7', mail: 'demo@example.com', title: 'Alex Morgan', field_phone: '+1 555 0100', lawyerid: '9' }],
  },
  'views/lawyers_detail.json?args[0]=9': { json: [{ uid: '9', title: 'Margaret Ellison', company: 'Ellison & Park' }] },
  'views/notes.json': { json: [{ nid: '21', title: HOSTILE, type: 'Alimony' }] },
  'views/notes_detail.json?args[0]=21': { json: [{ nid: '21', title: HOSTILE, body: 'Line one\nline two' }] },
  'views/contacts.json': { json: [{ nid: '31', name: 'Jordan Morgan' }] },
  'views/contacts_detail.json?args[0]=31': {
    json: [{ nid: '31', title: 'Jordan Morgan', field_title: 'Spouse', field_phone: '+1 555 0142' }],
  },
  'views/checklist.json': {
    json: [{ nid: '11', name: 'File the forms', status: 'To Do', date: '2026-02-01 10:00:00' }],
  },
  'views/checklists_detail.json?args[0]=11': { json: [{ nid: '11', title: 'File the forms', body: 'At the clerk' }] },
  'views/documents.json': { json: [{ nid: '41', title: 'Asset inventory' }] },
  'views/finances.json': {
    json: [
      finance('51', 'asset', 'Pension', '300000000000', { field_item_type: 'retirement_plan', field_owner: 'mine' }),
      finance('52', 'debt', 'Card', '125050', { field_item_type: 'credit_card', field_marital: 'marital' }),
      finance('53', 'income', 'Salary', '400000', { field_frequency: 'monthly' }),
      finance('54', 'expense', '=Groceries', '10000', { field_frequency: 'weekly' }),
    ],
  },
  'views/finances_detail.json?args[0]=51': { json: [{ nid: '51', body: 'Vested, "mostly"' }] },
  'views/finances_detail.json?args[0]=52': { json: [{ nid: '52', body: '' }] },
  'views/finances_detail.json?args[0]=53': { json: [{ nid: '53', body: '' }] },
  'views/finances_detail.json?args[0]=54': { json: [{ nid: '54', body: '' }] },
  get_QDRO: { json: [] },
};

/**
 * `lawyerid` picks the lawyer record that is read, and the cached reply for document 41 is what
 * marks that document as sent from this phone. 'undefined' is the text `storedText` keeps for a
 * missing field, so the name in the export has to come from the profile reply.
 */
async function open(replies: Record<string, FakeResponse> = REPLIES) {
  return openScreen(
    'case-export',
    {},
    {
      credentials: SIGNED_IN,
      local: {
        lawyerid: '9',
        // A signup on another phone: this one never held the name and phone.
        lawyertitle: 'undefined',
        'syscache:_cache_views_documents_json?args[0]=41': '[[{"nodeid":"41"}],false]',
      },
      respond: service(replies),
    },
  );
}

/**
 * Returns as soon as the message is no longer the reading one, which holds for success and for
 * failure alike; the caller must check which of them it got.
 */
async function exportWith(fake: FakePlatform, pass = 'demo1234'): Promise<void> {
  (document.getElementById('pass') as HTMLInputElement).value = pass;
  click('#submit-export');
  await vi.waitFor(
    async () => {
      // One flush is not enough: a detail can be asked for only after its list has arrived with
      // the nids. Flushing on each pass of the wait lets every new round of requests be answered.
      await fake.flush();
      expect(text('#export-message')).not.toBe('Reading your case…');
    },
    { timeout: 10_000 },
  );
}

/**
 * Decodes each entry as UTF-8, which suits the JSON, CSV, HTML and calendar entries. Attachment
 * bytes must be compared through `unzipSync` directly, since decoding may change bytes that are
 * not text.
 */
const unzip = (bytes: Uint8Array): Record<string, string> =>
  Object.fromEntries(Object.entries(unzipSync(bytes)).map(([name, b]) => [name, strFromU8(b)]));

describe('case export', () => {
  it('after the password check reads every part and hands over one zip whose manifest matches its files', async () => {
    const { fake } = await open();
    await exportWith(fake);
    // The password check is an ordinary login request, recognised by its `key` field. The
    // comparison after it covers the order of the fields as well as their values.
    const check = fake.requests.find((r) => r.fields.some(([n, v]) => n === 'key' && v === 'login'))!;
    expect(check.fields).toEqual([
      ['username', 'demo@example.com'],
      ['password', 'demo1234'],
      ['key', 'login'],
    ]);
    // The check answers with a new token, and that one must replace the stored token, or later
    // requests would go on using the one that is ended below.
    expect(fake.credentials.get('authpass')).toBe('fresh-token');
    // The token the check replaced is ended, so exports leave no more live tokens than before.
    const ended = fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'logout'));
    // The logout carries the token held before the export, not 'fresh-token'. Sending the new one
    // would end the token the phone has just stored.
    expect(ended.map((r) => r.fields)).toEqual([
      [
        ['key', 'logout'],
        ['username', 'demo@example.com'],
        ['password', SIGNED_IN.authpass],
      ],
    ]);

    // The day in the file name comes from the platform clock, the same moment the manifest gives
    // in full as 2026-01-15T12:00:00.000Z.
    expect(fake.files.map((f) => [f.name, f.mime])).toEqual([['tovalen-case-2026-01-15.zip', 'application/zip']]);
    const files = unzip(fake.files[0]!.bytes!);
    const manifest = JSON.parse(files['manifest.json']!) as {
      exported: string;
      files: { name: string; sha256: string }[];
    };
    expect(manifest.exported).toBe('2026-01-15T12:00:00.000Z');
    // The manifest lists every entry except itself, because it cannot contain its own hash. Both
    // sides are sorted, so the order of entries in the zip does not matter.
    expect(Object.keys(files).sort()).toEqual([...manifest.files.map((f) => f.name), 'manifest.json'].sort());
    // Node hashes a string as its UTF-8 bytes, so the decoded text gives the hash of the stored
    // entry. It works here because this case has no binary attachment.
    for (const f of manifest.files) expect(createHash('sha256').update(files[f.name]!).digest('hex')).toBe(f.sha256);

    const data = JSON.parse(files['case.json']!) as CaseData;
    expect(data.profile).toEqual({ uid: '7', email: 'demo@example.com', name: 'Alex Morgan', phone: '+1 555 0100' });
    expect(data.notes[0]?.detail?.body).toBe('Line one\nline two');
    expect(data.contacts[0]?.detail?.field_title).toBe('Spouse');
    expect(data.checklist[0]?.detail?.body).toBe('At the clerk');
    expect(data.documents).toEqual([{ row: { nid: '41', title: 'Asset inventory' }, sentFromThisPhone: true }]);
    // An empty QDRO reply is a valid answer and becomes null; it does not count as a part that
    // could not be read.
    expect(data.qdro).toBeNull();
    // Quotes inside a cell are doubled and the cell is wrapped in quotes. The line break in the
    // note text stays a bare \n within its quotes, while rows end in \r\n, so a reader can tell
    // the two apart.
    expect(files['notes.csv']).toBe(
      `Title,Type,Text\r\n"<img src=x onerror=""window.__pwned=1""> =HYPERLINK(""x"") ""q"", é",Alimony,"Line one\nline two"\r\n`,
    );
    // Row 0 is the header, so index 1 is the first contact. The phone number starts with "+",
    // which a spreadsheet would take for the start of a formula, hence the apostrophe before it.
    expect(files['contacts.csv']!.split('\r\n')[1]).toBe("Jordan Morgan,Spouse,'+1 555 0142,,,,,,");
    expect(files['tovalen-due-dates.ics']).toContain('SUMMARY:File the forms');
    // The equals sign is escaped along with the angle brackets, so a search of the summary for the
    // raw `src=x` would find nothing.
    expect(files['summary.html']).toContain('&lt;img src&#x3D;x');
    expect(files['summary.html']).not.toContain('<img');
    expect(text('#export-message')).toBe('Your case was exported as one zip file.');
  });

  it('holds the four finance lists, both reports and the attachments, in the files, case.json and the summary', async () => {
    const { fake } = await open();
    const pdf = new TextEncoder().encode('%PDF-1.4 pension statement');
    // An attachment lives in two places: its bytes in the sealed files under its id, and its
    // description in the list stored below under the user's uid. Only 'a1' gets bytes, so the
    // export must also finish without those of 'a2'.
    fake.sealedFiles.set('a1', pdf);
    const attached = [
      { id: 'a1', nid: '51', name: 'Pension: 2025.pdf', type: 'application/pdf', bytes: pdf.length, added: 0 },
      // Another item's file, long gone from the lists, stays out.
      { id: 'a2', nid: '99', name: 'old.pdf', type: 'application/pdf', bytes: 1, added: 0 },
    ];
    fake.credentials.set('attachments:7', JSON.stringify(attached));
    await exportWith(fake);
    // The raw entries are kept here so that the PDF can be compared byte for byte. The colon in
    // its name becomes "_" in the path, while the space stays.
    const zipped = unzipSync(fake.files[0]!.bytes!);
    // Under its item, its name made safe for a path, its bytes as kept and its hash in the manifest.
    expect(zipped['attachments/51/Pension_ 2025.pdf']).toEqual(pdf);
    const manifest = JSON.parse(strFromU8(zipped['manifest.json']!)) as { files: { name: string; sha256: string }[] };
    expect(manifest.files.find((f) => f.name === 'attachments/51/Pension_ 2025.pdf')?.sha256).toBe(
      createHash('sha256').update(pdf).digest('hex'),
    );
    expect(Object.keys(zipped).filter((n) => n.startsWith('attachments/'))).toHaveLength(1);
    const files = unzip(fake.files[0]!.bytes!);
    // The line gives the item's title, then the name as the user knows it with its colon, then the
    // changed path inside the zip with its slashes escaped.
    expect(files['summary.html']).toContain(
      '<li>Pension: Pension: 2025.pdf (attachments&#x2F;51&#x2F;Pension_ 2025.pdf)</li>',
    );
    // 300000000000 hundredths are 3000000000.00, an amount beyond 32 bits even in whole units. The
    // body holds both a comma and quotes, so it is wrapped and its quotes are doubled.
    expect(files['assets.csv']!.split('\r\n')[1]).toBe(
      'Pension,Retirement plan,,,3000000000.00,USD,,,Mine,,"Vested, ""mostly"""',
    );
    expect(files['debts.csv']!.split('\r\n')[1]).toBe('Card,Credit card,,,1250.50,USD,,,Joint,Marital,');
    // A formula-like description is neutralised in the spreadsheet.
    expect(files['expenses.csv']!.split('\r\n')[1]).toMatch(/^'=Groceries,Other,,,100\.00,USD,,Weekly,Joint,,/);
    // Three pieces are the header, the one income row and the empty text after the final \r\n.
    expect(files['income.csv']!.split('\r\n')).toHaveLength(3);
    // 3000000000.00 in assets less 1250.50 in debts leaves 2999998749.50.
    expect(files['net-worth.csv']!.split('\r\n')[1]).toBe('Total,USD,3000000000.00,1250.50,2999998749.50');
    const budget = files['income-expenses.csv']!.split('\r\n');
    // 100 a week is 433.33 a month; 4,000 in less that leaves 3,566.67.
    expect(budget).toContain('Total,Expenses a month,,,433.33,USD');
    // In hundredths, 10000 a week times 52 over 12 is 43333, and 400000 less 43333 is 356667.
    // `toContain` on the array needs a whole row to match, not a part of one.
    expect(budget).toContain('Total,Difference a month,,,3566.67,USD');
    const data = JSON.parse(files['case.json']!) as CaseData & {
      reports: { netWorth: { total: { net: string } }[]; incomeExpenses: { difference: string }[] };
    };
    expect(data.finances).toHaveLength(4);
    // case.json keeps amounts as texts in hundredths: 300000000000 less 125050 is 299999874950.
    // The CSV files and the summary show the same figure with its decimals.
    expect(data.reports.netWorth[0]?.total.net).toBe('299999874950');
    expect(data.reports.incomeExpenses[0]?.difference).toBe('356667');
    expect(files['summary.html']).toContain('Net worth $2,999,998,749.50');
    expect(files['summary.html']).toContain('Difference $3,566.67');
  });

  it.each<[string, string, FakeResponse, string]>([
    ['a failed detail read', 'views/contacts_detail.json?args[0]=31', 'network-error', 'Contacts'],
    [
      'a refused read',
      'views/contacts_detail.json?args[0]=31',
      { json: [{ http_code: 401, status_text: 'No' }] },
      'Contacts',
    ],
    ['a profile the service does not have', 'views/profile.json', { json: [] }, 'Your profile'],
  ])('after %s names the missing part, makes no file, and Retry makes one', async (_case, url, broken, part) => {
    let fail = true;
    const { fake } = await open();
    const base = service(REPLIES);
    // `fail` is looked up at each request, so one handler first breaks a single address and later,
    // once the flag is cleared, answers it normally. The other parts succeed throughout, which
    // shows that one missing part is enough to stop the file.
    fake.respondWith((req) => (fail && req.fields.some(([n, v]) => n === 'url' && v === url) ? broken : base(req)));
    await exportWith(fake);
    expect(text('#export-message')).toBe(
      `${part} could not be read, so no file was made. Check your connection and try again.`,
    );
    expect(text('#export-progress')).toContain(`${part} missing`);
    expect(fake.files).toEqual([]);
    fail = false;
    // The second press comes while the first retry is still running and must not start another
    // export.
    click('#export-retry');
    click('#export-retry');
    await vi.waitFor(
      async () => {
        await fake.flush();
        expect(fake.files).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
    // The wait above ends at the first file. This further flush gives a second export the chance
    // to deliver its own before the count is checked again.
    await fake.flush();
    expect(fake.files).toHaveLength(1);
  });

  it.each<[string, FakeResponse, string]>([
    [
      'a wrong password',
      { json: { status_text: 'Username or password is incorrect' } },
      'Username or password is incorrect',
    ],
    ['no answer', 'network-error', 'Your password could not be checked: the service did not answer. Try again.'],
  ])('after %s says so and reads nothing', async (_case, reply, said) => {
    // The later `login` entry wins over the one in REPLIES. A refusal is shown in the service's
    // own words, while a request that got no answer has a text of the app.
    const { fake } = await open({ ...REPLIES, login: reply });
    (document.getElementById('pass') as HTMLInputElement).value = 'x';
    click('#submit-export');
    await fake.flush();
    expect(fake.openDialogs.map((d) => d.message)).toEqual([said]);
    // Reads of the case go out with the key 'get', so an empty list proves that nothing was asked
    // for before the password was confirmed.
    expect(fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'get'))).toEqual([]);
    expect(fake.files).toEqual([]);
  });
});
