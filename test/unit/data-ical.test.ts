/*
 * Checks the calendar export from both ends: the raw text against the iCalendar line rules, and
 * the events as ical.js reads them back. Items go through dueDatesCalendar with a fixed NOW, which
 * only sets the time stamp, and the result is parsed and compared field by field. The helpers for
 * escaping, folding, day arithmetic and reading the reply are also tested alone, so a failure
 * points at the step that broke.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { dueItems, type DueItem } from '../../src/data/due-items';
import { datedItems, dueDatesCalendar, escapeText, foldLine, itemUid, nextDay } from '../../src/data/ical';

const NOW = Date.parse('2026-01-15T12:00:00.000Z');
const item = (nid: string, name: string, date: string, status = 'To Do'): DueItem => ({ nid, name, date, status });
/**
 * The 75 limit counts UTF-8 bytes, not characters: one emoji has length 2 in JavaScript but takes
 * 4 octets.
 */
const octets = (line: string): number => new TextEncoder().encode(line).length;

/** The events as a calendar parser reads them back. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((event) => {
    const start = event.getFirstPropertyValue('dtstart') as ICAL.Time;
    const end = event.getFirstPropertyValue('dtend') as ICAL.Time;
    const alarm = event.getFirstSubcomponent('valarm');
    // The trigger stays undefined when an event has no alarm, so a missing reminder fails the
    // comparison instead of throwing.
    return {
      uid: event.getFirstPropertyValue('uid'),
      summary: event.getFirstPropertyValue('summary'),
      start: start.toString(),
      allDay: start.isDate,
      end: end.toString(),
      trigger: (alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined)?.toString(),
    };
  });
}

describe('due dates calendar', () => {
  it("carries the item's own text and status; a done item keeps its event but reminds of nothing", () => {
    const events = (text: string) =>
      new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((e) => ({
        description: e.getFirstPropertyValue('description'),
        reminder: e.getFirstSubcomponent('valarm') !== null,
      }));
    const text = dueDatesCalendar(
      [
        { ...item('1', 'File', '2026-01-18', 'To Do'), body: 'Bring two copies, signed' },
        { ...item('2', 'Filed', '2026-01-19', 'Complete'), body: '' },
        item('3', 'Skipped', '2026-01-20', 'N/A'),
        item('4', 'Plain', '2026-01-21', ''),
      ],
      NOW,
    );
    // The body comes first, then a blank line and the status; with an empty body only the status
    // line remains. Item 4 has neither, so it must have no description at all, read as null. "N/A"
    // silences the reminder just as "Complete" does, while an empty status keeps it.
    expect(events(text)).toEqual([
      { description: 'Bring two copies, signed\n\nStatus: To Do', reminder: true },
      { description: 'Status: Complete', reminder: false },
      { description: 'Status: N/A', reminder: false },
      { description: null, reminder: true },
    ]);
  });

  it('gives one all-day event per dated item, a reminder the day before, read back by a parser', () => {
    const text = dueDatesCalendar(
      [
        item('7', 'Gather tax returns', '2026-01-18 10:00:00'),
        item('8', 'No date', ''),
        item('9', 'Year end', '2025-12-31 23:30:00', 'In Progress'),
        item('10', 'Not a day', '2026-02-30 09:00:00'),
        item('11', 'Leap day', '2024-02-29'),
      ],
      NOW,
    );
    // Items 8 and 10 yield no event, having no date and an impossible one. The end of an all-day
    // event is exclusive in iCalendar, so it is the following day: item 9 runs from 2025-12-31 to
    // 2026-01-01, and its 23:30 is ignored. The trigger -P1D fires one day before the start.
    expect(parsed(text)).toEqual([
      {
        uid: 'checklist-7@tovalen.app',
        summary: 'Gather tax returns',
        start: '2026-01-18',
        allDay: true,
        end: '2026-01-19',
        trigger: '-P1D',
      },
      {
        uid: 'checklist-9@tovalen.app',
        summary: 'Year end',
        start: '2025-12-31',
        allDay: true,
        end: '2026-01-01',
        trigger: '-P1D',
      },
      {
        uid: 'checklist-11@tovalen.app',
        summary: 'Leap day',
        start: '2024-02-29',
        allDay: true,
        end: '2024-03-01',
        trigger: '-P1D',
      },
    ]);
    expect(text).toContain('DTSTAMP:20260115T120000Z\r\n');
  });

  it('ends every line with CRLF and has no bare line break', () => {
    const text = dueDatesCalendar([item('1', 'a\nb\rc', '2026-01-18')], NOW);
    expect(text.endsWith('\r\n')).toBe(true);
    // With each CRLF pair removed, any CR or LF left over would be a bare break, such as one
    // leaked from the title's "\n" or "\r".
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('the same items give the same UIDs on a later export; a changed day keeps its UID', () => {
    const first = parsed(dueDatesCalendar([item('7', 'A', '2026-01-18'), item('9', 'B', '2026-02-01')], NOW));
    const later = parsed(
      dueDatesCalendar([item('9', 'B', '2026-03-01'), item('7', 'A', '2026-01-18')], NOW + 86_400_000),
    );
    expect(later.map((e) => e.uid).sort()).toEqual(first.map((e) => e.uid).sort());
    // The UID rests on the item's nid, not on its date or place in the list, so a calendar can
    // update item 9 on a second import instead of adding a copy.
    expect(later.find((e) => e.uid === itemUid('9'))?.start).toBe('2026-03-01');
  });

  const HOSTILE = 'Court; hearing, room 4 \\ "B"\nbring <b>papers</b>\u0007 — é 日本 😀';

  it.each([
    ['commas, semicolons, backslashes and line breaks', HOSTILE],
    ['a long multibyte title', 'Überprüfung der Unterlagen für das Gericht — ' + '日本語のテキスト😀'.repeat(12)],
    ['a title of exactly 75 octets once labelled', 'x'.repeat(75 - 'SUMMARY:'.length)],
  ])('%s: lines stay within 75 octets and the parser reads the text back', (_label, name) => {
    const text = dueDatesCalendar([item('3', name, '2026-01-18')], NOW);
    const lines = text.split('\r\n').filter((l) => l !== '');
    // Measured on the raw folded lines, where the space that opens a continuation counts towards
    // the 75. The third title fills its line exactly, 8 octets of label plus 67 of text.
    expect(lines.filter((l) => octets(l) > 75)).toEqual([]);
    // control characters are not allowed in a text value: they are dropped, nothing else changes
    expect(parsed(text)[0]?.summary).toBe(name.split('\u0007').join(''));
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['a;b,c', 'a\\;b\\,c'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\tstays, bell\u0007 goes', 'tab\tstays\\, bell goes'],
    ['', ''],
  ])('escapes %j as %j', (raw, escaped) => {
    // CR LF must become one escaped break, not two. A tab stays, the bell character is dropped,
    // and the comma after "stays" gains a backslash.
    expect(escapeText(raw)).toBe(escaped);
  });

  it('folds between characters, never inside one, each continuation starting with one space', () => {
    // The label takes 8 octets and each emoji 4, so 16 fit on the first line (72) and a 17th would
    // make 76. The 168 octets therefore cannot stay on one line, and a cut at exactly 75 would
    // split a character.
    const line = 'SUMMARY:' + '😀'.repeat(40);
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    expect(folded.slice(1).every((l) => l.startsWith(' ') && !l.startsWith('  '))).toBe(true);
    expect(folded.every((l) => octets(l) <= 75)).toBe(true);
    // Dropping the one leading space of each continuation must restore the line exactly, which
    // shows that folding adds and loses nothing.
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
    expect(foldLine('short')).toBe('short');
  });

  it.each([
    ['2026-01-18', '2026-01-19'],
    ['2026-01-31', '2026-02-01'],
    ['2026-02-28', '2026-03-01'],
    ['2024-02-28', '2024-02-29'],
    ['2100-02-28', '2100-03-01'],
    ['2000-02-29', '2000-03-01'],
    ['2026-04-30', '2026-05-01'],
    ['2026-12-31', '2027-01-01'],
  ])('the day after %s is %s', (day, after) => {
    // Century years are the trap: 2100 is no leap year, so February ends on the 28th, while 2000
    // is one and has a 29th.
    expect(nextDay(day)).toBe(after);
  });

  it('reads the checklist reply as it comes: rows with nid only, missing fields empty', () => {
    const reply = [
      { nid: '1', name: 'A', status: 'To Do', date: '2026-01-18 10:00:00' },
      { name: 'no id' },
      { nid: 2, name: null, date: 5 },
      { http_code: 401 },
    ];
    // A numeric nid or date becomes text and null becomes empty. The entry without nid and the
    // http_code entry are dropped.
    expect(dueItems(reply)).toEqual([
      { ...item('1', 'A', '2026-01-18 10:00:00'), body: '' },
      { nid: '2', name: '', date: '5', status: '', body: '' },
    ]);
    // Item 2 is a valid row, but its date "5" names no day, so it stays out of the calendar.
    expect(datedItems(dueItems(reply)).map((i) => i.nid)).toEqual(['1']);
    expect(dueItems({ http_code: 500 })).toEqual([]);
    expect(dueItems(null)).toEqual([]);
  });
});
