/**
 * Due-date reminders planned from a checklist reply: one at the reminder hour the day before an
 * item is due and one on the day, for every dated item still open. Days come from the due-date
 * texts; only the final wall-clock time goes through the phone's calendar.
 */
import { dueDay } from './checklist-days';
import { daysInMonth, ymd } from './dates';
import { dueItems } from './due-items';

/** Local-store keys a settings screen drives: "off" turns reminders off; the hour is 0 to 23. */
export const REMINDER_KEYS = {
  enabled: 'reminders',
  hour: 'reminderHour',
  /** "true" once the user was asked whether the app may notify. */
  asked: 'reminderPermissionAsked',
} as const;

export const DEFAULT_REMINDER_HOUR = 9;
const DONE = new Set(['complete', 'n/a']);

export interface ReminderSettings {
  enabled: boolean;
  hour: number;
}

export function reminderSettings(read: (key: string) => string | null): ReminderSettings {
  const hourText = read(REMINDER_KEYS.hour)?.trim() ?? '';
  const hour = /^\d{1,2}$/.test(hourText) && Number(hourText) <= 23 ? Number(hourText) : DEFAULT_REMINDER_HOUR;
  const enabled = !['off', 'false'].includes(read(REMINDER_KEYS.enabled)?.trim().toLowerCase() ?? '');
  return { enabled, hour };
}

export interface PlannedReminder {
  id: number;
  title: string;
  text: string;
  at: number;
  open: string;
}

/** A local day and hour as a time; the phone's own calendar in the app, a fixed zone in tests. */
export type LocalTime = (day: string, hour: number) => number;

export const phoneLocalTime: LocalTime = (day, hour) => {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour).getTime();
};

export function previousDay(day: string): string {
  const [y = 0, m = 0, d = 0] = day.split('-').map(Number);
  if (d > 1) return ymd(y, m, d - 1);
  return m > 1 ? ymd(y, m - 1, daysInMonth(y, m - 1)) : ymd(y - 1, 12, 31);
}

/**
 * The notification ids of an item: twice its number, plus one for the day-before reminder, so
 * they stay stable across reads. Only numeric ids short enough for 32 bits give reminders.
 */
export function reminderIds(nid: string): { before: number; due: number } | null {
  if (!/^\d{1,9}$/.test(nid)) return null;
  const base = Number(nid) * 2;
  return { before: base + 1, due: base };
}

/** Every reminder the reply asks for from `now` on, in the reply's order. */
export function plannedReminders(
  reply: unknown,
  settings: ReminderSettings,
  now: number,
  localTime: LocalTime,
): PlannedReminder[] {
  if (!settings.enabled) return [];
  const planned: PlannedReminder[] = [];
  for (const item of dueItems(reply)) {
    const ids = reminderIds(item.nid.trim());
    const day = dueDay(item.date);
    if (!ids || !day || DONE.has(item.status.trim().toLowerCase())) continue;
    const name = item.name.trim() || 'A checklist item';
    const open = `checklist-detail.html?nid=${item.nid.trim()}`;
    const both = [
      {
        id: ids.before,
        title: 'Due tomorrow',
        text: `${name} is due tomorrow.`,
        at: localTime(previousDay(day), settings.hour),
      },
      { id: ids.due, title: 'Due today', text: `${name} is due today.`, at: localTime(day, settings.hour) },
    ];
    for (const r of both) if (r.at > now) planned.push({ ...r, open });
  }
  return planned;
}

/** The scheduled ids no longer planned: items completed, undated, gone, or reminders turned off. */
export function staleReminderIds(scheduled: readonly number[], planned: readonly PlannedReminder[]): number[] {
  const kept = new Set(planned.map((r) => r.id));
  return scheduled.filter((id) => !kept.has(id));
}
