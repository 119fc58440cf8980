import type { Dialogs } from '../types';

export const SECURE_STORE_TITLE = 'Secure Storage';
export const SECURE_STORE_MESSAGE =
  'Secure storage is not available on this device, so your sign-in cannot be kept. ' +
  'You will need to sign in again each time you open the app.';

/** Tells the user their credentials will not be kept, and why. */
export function tellSecureStoreUnavailable(dialogs: Dialogs): void {
  dialogs.alert(SECURE_STORE_MESSAGE, SECURE_STORE_TITLE, 'Ok');
}
