/*
 * Checks the functions that turn cached server replies into the groups and rows of a case summary.
 * Lists arrive as one reply, while the text of a note or the phone of a contact comes from a map
 * of records by id; a record absent from that map makes its row pending. Replies that are failures
 * or no list at all must give empty results rather than throw. The last group runs a probe in
 * separate processes to check days and times in far time zones.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DueItem } from '../../src/data/due-items';
import { shownDate } from '../../src/data/date-format';
import {
  checklistGroups,
  confirmsSending,
  contactRows,
  documentRows,
  lawyerCard,
  noteGroups,
  rowIds,
} from '../../src/data/summary';

const item = (name: string, status: string, date = ''): DueItem => ({ nid: name, name, status, date });
/**
 * Today is handed to the function as a text, so the overdue cases do not depend on the clock of
 * the machine.
 */
const TODAY = '2026-01-15';

describe('checklist by status', () => {
  // N/A comes last in the reply but is shown before Waiting, because it has a fixed place in the
  // checklist order and Waiting has not. An empty status is gathered under 'No status'.
  it('groups in the checklist order, then other statuses as first seen, keeping the reply order', () => {
    const groups = checklistGroups(
      [
        item('a', 'Complete'),
        item('b', 'Waiting'),
        item('c', 'To Do'),
        item('d', ''),
        item('e', 'To Do'),
        item('f', 'N/A'),
      ],
      TODAY,
    );
    expect(groups.map((g) => [g.status, g.items.map((i) => i.name)])).toEqual([
      ['To Do', ['c', 'e']],
      ['Complete', ['a']],
      ['N/A', ['f']],
      ['Waiting', ['b']],
      ['No status', ['d']],
    ]);
  });

  // The day decides and the time of day does not: 23:59 on the 14th is overdue on the 15th, while
  // 00:00 on the 15th is not. Complete and N/A items are not overdue however old their date, and a
  // month 13 leaves the due text empty.
  it.each([
    ['due yesterday, to do', 'To Do', '2026-01-14 23:59:00', true, '2026-01-14'],
    ['due yesterday, in progress', 'In Progress', '2026-01-14', true, '2026-01-14'],
    ['due today', 'To Do', '2026-01-15 00:00:00', false, '2026-01-15'],
    ['due tomorrow', 'To Do', '2026-01-16 08:00:00', false, '2026-01-16'],
    ['a year ago', 'Waiting', '2025-01-15', true, '2025-01-15'],
    ['due long ago but complete', 'Complete', '2020-01-01', false, '2020-01-01'],
    ['due long ago but not applicable', 'N/A', '2020-01-01', false, '2020-01-01'],
    ['without a date', 'To Do', '', false, ''],
    ['with a date that is no day', 'To Do', '2026-13-01', false, ''],
  ])('an item %s: overdue %s, due on %j', (_label, status, date, overdue, day) => {
    const [row] = checklistGroups([item('x', status, date)], TODAY)[0]?.items ?? [];
    // The expected text is made with shownDate too, so this checks which day was picked and not
    // how it is written.
    expect(row).toMatchObject({ overdue, due: day === '' ? '' : shownDate(day) });
  });

  it('an empty checklist gives no group', () => {
    expect(checklistGroups([], TODAY)).toEqual([]);
  });
});

describe('notes, contacts, documents, lawyer', () => {
  // The record without an id must vanish from groups and ids alike, and the one without a type
  // must land under General.
  const notes = [
    { nid: '1', title: 'Budget', type: 'Alimony' },
    { nid: '2', title: 'Questions', type: 'General' },
    { nid: '3', title: 'Trips', type: 'Holidays' },
    { title: 'no id' },
    { nid: '4', title: 'Untyped' },
  ];

  it('puts notes under their types in the form order, each with its text once read', () => {
    // Three states are told apart: record 1 was read and has a text, record 2 was read but came
    // back empty, so it is not pending, and records 3 and 4 have no entry and are pending.
    const details = new Map<string, unknown>([
      ['1', [{ title: 'Budget', body: 'Rent\n$1,600', field_type: '2' }]],
      ['2', []],
    ]);
    expect(noteGroups(notes, details)).toEqual([
      {
        type: 'General',
        notes: [
          { title: 'Questions', text: '', pending: false },
          { title: 'Untyped', text: '', pending: true },
        ],
      },
      { type: 'Alimony', notes: [{ title: 'Budget', text: 'Rent\n$1,600', pending: false }] },
      { type: 'Holidays', notes: [{ title: 'Trips', text: '', pending: true }] },
    ]);
    expect(rowIds(notes)).toEqual(['1', '2', '3', '4']);
  });

  // A failure can arrive as a list holding one record, so being a list is not enough for a reply
  // to count as rows.
  it.each([
    ['an empty list', []],
    ['a failure record', [{ http_code: 401, status_text: 'x' }]],
    ['null', null],
    ['a text', 'Service unavailable'],
  ])('a list reply that is %s gives no rows', (_label, reply) => {
    expect(noteGroups(reply, new Map())).toEqual([]);
    expect(contactRows(reply, new Map())).toEqual([]);
    expect(documentRows(reply, () => true)).toEqual([]);
    expect(rowIds(reply)).toEqual([]);
  });

  it('gives each contact its role, phone and e-mail from its own record', () => {
    // The failure stored for contact 6 counts as an answer: its fields stay empty but it is not
    // pending. Contact 7 has no entry, so it is.
    const details = new Map<string, unknown>([
      ['5', [{ field_title: 'Spouse', field_phone: '(555) 555-0142', field_email: 'j@example.com' }]],
      ['6', { http_code: 403 }],
    ]);
    expect(
      contactRows(
        [
          { nid: '5', name: 'Jordan' },
          { nid: '6', name: 'Emily' },
          { nid: '7', name: 'Mark' },
        ],
        details,
      ),
    ).toEqual([
      { name: 'Jordan', role: 'Spouse', phone: '(555) 555-0142', email: 'j@example.com', pending: false },
      { name: 'Emily', role: '', phone: '', email: '', pending: false },
      { name: 'Mark', role: '', phone: '', email: '', pending: true },
    ]);
  });

  it('marks the documents whose sending the phone has confirmed', () => {
    const rows = documentRows(
      [
        { nid: '1', title: 'Asset inventory' },
        { nid: '2', title: 'Budget form' },
      ],
      (nid) => nid === '2',
    );
    expect(rows).toEqual([
      { title: 'Asset inventory', sent: false },
      { title: 'Budget form', sent: true },
    ]);
  });

  // The field nodeid, as text or number, is what confirms a sending. A record with nid and the
  // same title does not.
  it.each([
    [[{ nodeid: '2', title: 'Budget form' }], true],
    [{ nodeid: 2 }, true],
    [[{ nid: '2', title: 'Budget form' }], false],
    [[{ http_code: 404 }], false],
    [[], false],
    [null, false],
  ])('a cached send reply %j confirms a sending: %s', (reply, sent) => {
    expect(confirmsSending(reply)).toBe(sent);
  });

  // A null or absent field becomes an empty text, so the card has four texts whenever there is a
  // lawyer, and null stands for none.
  it.each([
    [
      [{ uid: '21', title: 'Margaret Ellison', company: 'Ellison & Park', email: 'm@e.example', phone: '1' }],
      { name: 'Margaret Ellison', company: 'Ellison & Park', email: 'm@e.example', phone: '1' },
    ],
    [[{ uid: '22', title: 'Solo', company: null }], { name: 'Solo', company: '', email: '', phone: '' }],
    [[], null],
    [[{ http_code: 404 }], null],
    [null, null],
  ])('the lawyer read %j gives %j', (reply, card) => {
    expect(lawyerCard(reply)).toEqual(card);
  });
});

// Today and the time made are the phone's own: 2026-01-15 12:00 UTC is already the 16th in
// Kiritimati (UTC+14) and still the 15th in Adak (UTC-10).
describe('in far time zones', () => {
  const probe = fileURLToPath(new URL('./tz/summary-days-probe.ts', import.meta.url));
  // The second instant crosses the day the other way: 09:30 UTC on December 31 is 23:30 the same
  // day in Kiritimati, but 23:30 on the 30th in Adak.
  const instants = [Date.parse('2026-01-15T12:00:00Z'), Date.parse('2026-12-31T09:30:00Z')];

  it.each([
    [
      'Pacific/Kiritimati',
      ['2026-01-16', '2026-12-31'],
      ['January 16, 2026 at 2:00 AM', 'December 31, 2026 at 11:30 PM'],
    ],
    ['America/Adak', ['2026-01-15', '2026-12-30'], ['January 15, 2026 at 2:00 AM', 'December 30, 2026 at 11:30 PM']],
  ])('%s gives the local day and time', (tz, days, made) => {
    // Each zone gets its own process with TZ set from the start, so the zone of the test run
    // itself is left alone. The tsx import lets Node run the TypeScript probe, which prints its
    // result as JSON.
    const out = execFileSync(process.execPath, ['--import', 'tsx', probe, JSON.stringify(instants)], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual({ days, made });
  });
});
