import type { Notifications } from '../types';
import { shellWindow } from './shell-globals';

// The plugin's code is a chunk of its own, loaded at device-ready: no screen needs it to draw.
const load = (): Promise<typeof import('./local-notifications')> => import('./local-notifications');

/** Notifications through the local-notification plugin, its code loaded on first use. */
export function lazyNotifications(): Notifications {
  const use = (fn: (n: Notifications) => void, failed: () => void = () => undefined): void =>
    void load()
      .then((m) => fn(m.shellNotifications()))
      .catch(failed);
  return {
    supported: () => shellWindow().cordova?.plugins?.notification?.local !== undefined,
    permission: (ask, done) =>
      use(
        (n) => n.permission(ask, done),
        () => done(false),
      ),
    scheduled: (done) =>
      use(
        (n) => n.scheduled(done),
        () => done([]),
      ),
    schedule: (reminders) => use((n) => n.schedule(reminders)),
    cancel: (ids) => use((n) => n.cancel(ids)),
    cancelAll: () => use((n) => n.cancelAll()),
  };
}

/**
 * A tap on a notification opens its screen, from device-ready on. The plugin is told before then
 * to hold the tap that started the app until the listener is there.
 */
export function openTapped(ready: Promise<void>, open: (address: string) => void): void {
  (window as Window & { skipLocalNotificationReady?: boolean }).skipLocalNotificationReady = true;
  void ready
    .then(load)
    .then((m) => m.listenForTaps(open))
    .catch(() => undefined);
}
