/*
 * Checks how a checklist reply becomes reminders, which scheduled ones are then cancelled, and how
 * stored settings and calendar days are read. The planning cases share one fixed present and a UTC
 * clock handed in as an argument, so neither the machine's zone nor the day of the run changes the
 * result. What plannedReminders returns is also what staleReminderIds compares the scheduled ids
 * against.
 */
import { describe, expect, it } from 'vitest';
import {
  type LocalTime,
  plannedReminders,
  previousDay,
  reminderSettings,
  staleReminderIds,
} from '../../src/data/reminders';

// Wall-clock days in UTC, so the table reads the same on any machine.
const utc: LocalTime = (day, hour) => Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00Z`);
/**
 * Noon lies past the hour in ON, so a reminder for nine this same day is already too late, while
 * nine the next morning still counts.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const ON = { enabled: true, hour: 9 };

const item = (nid: string, date: string, status = 'To Do', name = `Item ${nid}`) => ({ nid, name, date, status });
const when = (r: { at: number }) => new Date(r.at).toISOString().slice(0, 16);

describe('planned reminders', () => {
  // Ids come from the nid: twice it for the due day and one more for the day before, so nid 7
  // gives 14 and 15. The day before comes first.
  it.each([
    [
      'open item: the day before and the day, at the hour',
      [item('7', '2026-03-20 00:00:00')],
      ['15 2026-03-19T09:00', '14 2026-03-20T09:00'],
    ],
    [
      'first of the month: the day before is last month',
      [item('3', '2026-04-01')],
      ['7 2026-03-31T09:00', '6 2026-04-01T09:00'],
    ],
    ['due tomorrow: the day-before time has passed', [item('5', '2026-03-11')], ['10 2026-03-11T09:00']],
    ['due today after the hour, or overdue: nothing', [item('5', '2026-03-10'), item('6', '2026-02-01')], []],
    [
      'Complete and N/A (any case) give nothing',
      [item('1', '2026-03-20', 'Complete'), item('2', '2026-03-20', ' n/a ')],
      [],
    ],
    [
      'undated, no calendar day, no row, odd id: nothing',
      [item('1', ''), item('2', '2026-02-30'), { name: 'x', date: '2026-03-20' }, item('a1', '2026-03-20')],
      [],
    ],
  ])('%s', (_case, reply, expected) => {
    const planned = plannedReminders(reply, ON, NOW, utc);
    expect(planned.map((r) => `${r.id} ${when(r)}`)).toEqual(expected);
  });

  it('names the item, opens its form, and follows the chosen hour; turned off, plans nothing', () => {
    // A single record in place of a list, with spaces around the name that must not reach the
    // text.
    const reply = { nid: '7', name: ' File taxes ', date: '2026-03-20', status: 'In Progress' };
    const [before, due] = plannedReminders(reply, { enabled: true, hour: 18 }, NOW, utc);
    expect(before).toMatchObject({
      title: 'Due tomorrow',
      text: 'File taxes is due tomorrow.',
      open: 'checklist-detail.html?nid=7',
    });
    expect(due && when(due)).toBe('2026-03-20T18:00');
    expect(plannedReminders(reply, { enabled: false, hour: 9 }, NOW, utc)).toEqual([]);
  });

  it('cancels exactly what is scheduled and no longer planned', () => {
    // Item 7 plans ids 15 and 14, so those stay; 2 and 3 match nothing planned and go.
    const planned = plannedReminders([item('7', '2026-03-20')], ON, NOW, utc);
    expect(staleReminderIds([14, 15, 2, 3], planned)).toEqual([2, 3]);
  });
});

describe('reminder settings and days', () => {
  // Hour 24 is out of range and 'nine' is no number, so both fall back to 9. Hour 0 is midnight
  // and must survive, which a plain truthiness test would break.
  it.each([
    [{}, { enabled: true, hour: 9 }],
    [
      { reminders: 'off', reminderHour: '7' },
      { enabled: false, hour: 7 },
    ],
    [
      { reminders: 'false', reminderHour: '24' },
      { enabled: false, hour: 9 },
    ],
    [
      { reminders: 'on', reminderHour: 'nine' },
      { enabled: true, hour: 9 },
    ],
    [{ reminderHour: '0' }, { enabled: true, hour: 0 }],
  ])('%j reads as %j', (stored, expected) => {
    expect(reminderSettings((key) => (stored as Record<string, string>)[key] ?? null)).toEqual(expected);
  });

  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2027-01-01', '2026-12-31'],
    ['2026-05-16', '2026-05-15'],
  ])('the day before %s is %s', (day, before) => expect(previousDay(day)).toBe(before));
});
