import type { Notifications } from '../types';

/** A browser has no scheduled local notifications; "Add to Calendar" is the way there. */
export const noNotifications: Notifications = {
  supported: () => false,
  permission: (_ask, done) => done(false),
  scheduled: (done) => done([]),
  schedule: () => undefined,
  cancel: () => undefined,
  cancelAll: () => undefined,
};
