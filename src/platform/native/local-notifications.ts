import type { Notifications, Reminder } from '../types';
import { shellWindow, type ShellLocalNotification } from './shell-globals';

function plugin(): ShellLocalNotification | undefined {
  return shellWindow().cordova?.plugins?.notification?.local;
}

// Only a page of the app's own folder: a screen name with an optional query.
const SCREEN_ADDRESS = /^[\w-]+\.html(\?[\w=&-]*)?$/;

/** The status-bar icon, a drawable the project adds (native/config.template.xml). */
export const SMALL_ICON = 'res://ic_stat_tovalen';

/** The address a tapped notification carries, when it is one of the app's screens. */
export function tappedScreen(data: unknown): string | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  const open = typeof value === 'object' && value !== null ? (value as { open?: unknown }).open : undefined;
  return typeof open === 'string' && SCREEN_ADDRESS.test(open) ? open : null;
}

/** Opens the screen a tapped notification carries; the tap that started the app is held until now. */
export function listenForTaps(open: (address: string) => void): void {
  const local = plugin();
  if (!local) return;
  local.on('click', (toast) => {
    const address = tappedScreen(toast.data);
    if (address) open(address);
  });
  local.fireQueuedEvents?.();
}

export function shellNotifications(): Notifications {
  return {
    supported: () => plugin() !== undefined,
    permission: (ask, done) => {
      const local = plugin();
      if (!local) return done(false);
      if (ask) local.requestPermission((granted) => done(granted === true));
      else local.hasPermission((granted) => done(granted === true));
    },
    scheduled: (done) => {
      const local = plugin();
      if (!local) return done([]);
      local.getScheduledIds((ids) => done(Array.isArray(ids) ? ids.filter((id) => typeof id === 'number') : []));
    },
    schedule: (reminders: Reminder[]) => {
      plugin()?.schedule(
        reminders.map((r) => ({
          id: r.id,
          title: r.title,
          text: r.text,
          trigger: { at: new Date(r.at) },
          data: { open: r.open },
          // The app's own glyph in the status bar (native/res), not the plugin's bell.
          androidSmallIcon: SMALL_ICON,
        })),
      );
    },
    cancel: (ids) => plugin()?.cancel(ids),
    cancelAll: () => plugin()?.cancelAll(),
  };
}
