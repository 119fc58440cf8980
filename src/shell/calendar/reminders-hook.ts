import type { Platform } from '../../platform/types';

/**
 * After every checklist read. The planning loads only where the phone can notify, and after the
 * list is drawn: it is never on the way to the first rows.
 */
export function refreshReminders(platform: Platform, reply: unknown): void {
  if (!platform.notifications.supported()) return;
  import('./reminders')
    .then((m) => m.scheduleReminders(platform, reply))
    .catch(() => platform.console.log('Reminders: could not load'));
}
