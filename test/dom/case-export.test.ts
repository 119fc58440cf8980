// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import type { CaseData } from '../../src/data/export';
import type { FakePlatform, FakeResponse } from '../support/fake-platform';
import { click, openScreen, service, SIGNED_IN, text } from '../support/page';

const HOSTILE = '<img src=x onerror="window.__pwned=1"> =HYPERLINK("x") "q", é';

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
  get_QDRO: { json: [] },
};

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

async function exportWith(fake: FakePlatform, pass = 'demo1234'): Promise<void> {
  (document.getElementById('pass') as HTMLInputElement).value = pass;
  click('#submit-export');
  await vi.waitFor(
    async () => {
      await fake.flush();
      expect(text('#export-message')).not.toBe('Reading your case…');
    },
    { timeout: 10_000 },
  );
}

const unzip = (bytes: Uint8Array): Record<string, string> =>
  Object.fromEntries(Object.entries(unzipSync(bytes)).map(([name, b]) => [name, strFromU8(b)]));

describe('case export', () => {
  it('after the password check reads every part and hands over one zip whose manifest matches its files', async () => {
    const { fake } = await open();
    await exportWith(fake);
    const check = fake.requests.find((r) => r.fields.some(([n, v]) => n === 'key' && v === 'login'))!;
    expect(check.fields).toEqual([
      ['username', 'demo@example.com'],
      ['password', 'demo1234'],
      ['key', 'login'],
    ]);
    expect(fake.credentials.get('authpass')).toBe('fresh-token');
    // The token the check replaced is ended, so exports leave no more live tokens than before.
    const ended = fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'logout'));
    expect(ended.map((r) => r.fields)).toEqual([
      [
        ['key', 'logout'],
        ['username', 'demo@example.com'],
        ['password', SIGNED_IN.authpass],
      ],
    ]);

    expect(fake.files.map((f) => [f.name, f.mime])).toEqual([['tovalen-case-2026-01-15.zip', 'application/zip']]);
    const files = unzip(fake.files[0]!.bytes!);
    const manifest = JSON.parse(files['manifest.json']!) as {
      exported: string;
      files: { name: string; sha256: string }[];
    };
    expect(manifest.exported).toBe('2026-01-15T12:00:00.000Z');
    expect(Object.keys(files).sort()).toEqual([...manifest.files.map((f) => f.name), 'manifest.json'].sort());
    for (const f of manifest.files) expect(createHash('sha256').update(files[f.name]!).digest('hex')).toBe(f.sha256);

    const data = JSON.parse(files['case.json']!) as CaseData;
    expect(data.profile).toEqual({ uid: '7', email: 'demo@example.com', name: 'Alex Morgan', phone: '+1 555 0100' });
    expect(data.notes[0]?.detail?.body).toBe('Line one\nline two');
    expect(data.contacts[0]?.detail?.field_title).toBe('Spouse');
    expect(data.checklist[0]?.detail?.body).toBe('At the clerk');
    expect(data.documents).toEqual([{ row: { nid: '41', title: 'Asset inventory' }, sentFromThisPhone: true }]);
    expect(data.qdro).toBeNull();
    expect(files['notes.csv']).toBe(
      `Title,Type,Text\r\n"<img src=x onerror=""window.__pwned=1""> =HYPERLINK(""x"") ""q"", é",Alimony,"Line one\nline two"\r\n`,
    );
    expect(files['contacts.csv']!.split('\r\n')[1]).toBe("Jordan Morgan,Spouse,'+1 555 0142,,,,,,");
    expect(files['tovalen-due-dates.ics']).toContain('SUMMARY:File the forms');
    expect(files['summary.html']).toContain('&lt;img src&#x3D;x');
    expect(files['summary.html']).not.toContain('<img');
    expect(text('#export-message')).toBe('Your case was exported as one zip file.');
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
    fake.respondWith((req) => (fail && req.fields.some(([n, v]) => n === 'url' && v === url) ? broken : base(req)));
    await exportWith(fake);
    expect(text('#export-message')).toBe(
      `${part} could not be read, so no file was made. Check your connection and try again.`,
    );
    expect(text('#export-progress')).toContain(`${part} missing`);
    expect(fake.files).toEqual([]);
    fail = false;
    click('#export-retry');
    click('#export-retry');
    await vi.waitFor(
      async () => {
        await fake.flush();
        expect(fake.files).toHaveLength(1);
      },
      { timeout: 10_000 },
    );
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
    const { fake } = await open({ ...REPLIES, login: reply });
    (document.getElementById('pass') as HTMLInputElement).value = 'x';
    click('#submit-export');
    await fake.flush();
    expect(fake.openDialogs.map((d) => d.message)).toEqual([said]);
    expect(fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'get'))).toEqual([]);
    expect(fake.files).toEqual([]);
  });
});
