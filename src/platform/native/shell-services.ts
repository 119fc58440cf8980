import type { AddressBookAccess, Dialogs } from '../types';
import { shellNavigator, shellWindow } from './shell-globals';

/** Alerts and confirmations through the notification plugin, or in-page when it is missing. */
export function shellDialogs(fallback: Dialogs): Dialogs {
  return {
    alert: (message, title, button, done) => {
      const n = shellNavigator().notification;
      if (n) n.alert(message, () => done?.(), title, button);
      else fallback.alert(message, title, button, done);
    },
    plainAlert: (message, done) => {
      const n = shellNavigator().notification;
      if (n) n.alert(message, () => done?.(), 'Alert', 'OK');
      else fallback.plainAlert(message, done);
    },
    confirm: (message, done, title = 'Confirm', buttons = ['OK', 'Cancel'], danger = false) => {
      const n = shellNavigator().notification;
      // Button 1 is yes; 2, or 0 for a dialog dismissed without a button, is no.
      if (n) n.confirm(message, (index) => done(index === 1), title, buttons);
      else fallback.confirm(message, done, title, buttons, danger);
    },
  };
}

/** The system contact picker opens only from the user's tap, and hands over only the contact chosen. */
export function shellContactAccess(): AddressBookAccess {
  return typeof shellWindow().cordova?.plugins?.tovalen?.pickContact === 'function' ? 'on-tap' : 'never';
}
