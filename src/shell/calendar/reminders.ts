/*
 * Keeps the phone's scheduled reminders in step with the latest checklist reply. The reply and the
 * stored settings give a plan, which is compared with the ids already scheduled; stale ones are
 * cancelled, then the plan is scheduled if permission is there or gets granted.
 */
import {
  REMINDER_KEYS,
  phoneLocalTime,
  plannedReminders,
  reminderSettings,
  staleReminderIds,
} from '../../data/reminders';
import type { Platform } from '../../platform/types';

export const REMINDER_PERMISSION_TITLE = 'Reminders';
export const REMINDER_PERMISSION_BUTTONS: [string, string] = ['Allow', 'Not Now'];

export function reminderPermissionWhy(hour: number): string {
  return `Tovalen can remind you at ${hour}:00 the day before and on the day each checklist item is due.`;
}

/** Asks the system only after saying why, and only once: a "Not Now" is not asked again. */
function withPermission(platform: Platform, hour: number, go: () => void): void {
  const { notifications, local, dialogs } = platform;
  notifications.permission(false, (granted) => {
    if (granted) return go();
    if (local.get(REMINDER_KEYS.asked) === 'true') return;
    // Set before the dialog opens, so leaving it unanswered counts as asked too. Later runs then
    // stop above unless permission has been granted meanwhile.
    local.set(REMINDER_KEYS.asked, 'true');
    dialogs.confirm(
      reminderPermissionWhy(hour),
      (yes) => {
        if (yes) notifications.permission(true, (allowed) => allowed && go());
      },
      REMINDER_PERMISSION_TITLE,
      REMINDER_PERMISSION_BUTTONS,
    );
  });
}

/** After every checklist read: the reply's reminders scheduled, those it no longer asks for cancelled. */
export function scheduleReminders(platform: Platform, reply: unknown): void {
  const { notifications } = platform;
  if (!notifications.supported()) return;
  const settings = reminderSettings((key) => platform.local.get(key));
  const planned = plannedReminders(reply, settings, platform.clock.now(), phoneLocalTime);
  notifications.scheduled((ids) => {
    const stale = staleReminderIds(ids, planned);
    // Cancelling stands outside the permission step, so outdated reminders go even when the user
    // declines. An empty plan cancels without raising the question.
    if (stale.length > 0) notifications.cancel(stale);
    if (planned.length > 0) withPermission(platform, settings.hour, () => notifications.schedule(planned));
  });
}
