import type { Dialogs } from '../types';

export const SECURE_STORE_TITLE = 'Secure Storage';
// Each screen is its own page: credentials held in memory are gone with the next navigation.
export const SECURE_STORE_MESSAGE =
  'Your sign-in cannot be kept safely here, so it is kept only while this screen is open. ' +
  'You will need to sign in again when you leave this screen.';

/** Tells the user their credentials will not outlive the screen, and why. */
export function tellSecureStoreUnavailable(dialogs: Dialogs): void {
  dialogs.alert(SECURE_STORE_MESSAGE, SECURE_STORE_TITLE, 'Ok');
}
