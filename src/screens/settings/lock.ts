/*
 * Shows the app lock's state and lets the user set, change or remove its PIN. One function turns
 * the lock into template values; another binds the buttons, which open one of two forms, and
 * opening either hides the other. Saving or turning off hands the typed PIN to the lock, which
 * settles a promise: success leads to a redraw, failure to a message with the form still there.
 */
import { lockAfterOptions, pinProblem } from '../../data/pin';
import type { AppLock } from '../../platform/types';
import type { ScreenContext } from '../../shell/context';

const TITLE = 'App Lock';
export const LOCK_OFF_QUESTION = 'Turn off the app lock? Anyone with this phone can then open the app.';

export function lockView(lock: AppLock | undefined): Record<string, unknown> {
  if (!lock) return { lockState: 'The app lock is not available on this phone.', lockOffered: false };
  const on = lock.enabled();
  return {
    lockOffered: true,
    lockOn: on,
    lockState: on
      ? 'The app lock is on: the app asks for your PIN when it starts and after it has been in the background.'
      : 'The app lock is off. With a PIN, nobody can open your case on this phone without it.',
    afters: lockAfterOptions(lock.after()),
  };
}

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
const byId = (id: string): HTMLElement | null => document.getElementById(id);

function openPinForm(changing: boolean): void {
  const off = byId('lock-off-form');
  if (off) off.hidden = true;
  const form = byId('pin-form');
  const current = byId('pin-current-field');
  if (current) current.hidden = !changing;
  if (form) form.hidden = false;
  // Focus comes last because a hidden field cannot take it. Changing starts at the current PIN, a
  // first PIN at the new one.
  byId(changing ? 'pin-current' : 'pin-new')?.focus();
}

function savePin(ctx: ScreenContext, lock: AppLock, redraw: () => void, control: HTMLElement): void {
  const { dialogs } = ctx.platform;
  const changing = lock.enabled();
  // Checked before the button is disabled, so a rejected entry can be corrected and saved at once.
  const problem = pinProblem(value('pin-new'), value('pin-repeat'));
  if (problem) return dialogs.alert(problem, TITLE, 'Ok');
  if (control.hasAttribute('disabled')) return;
  // The attribute marks a save under way, and a second press meanwhile returns above. Only a
  // failure takes it off again.
  control.setAttribute('disabled', '');
  // The current PIN goes along only if the lock was on when the button was pressed; for a first
  // PIN it is undefined.
  lock.setPin(value('pin-new'), changing ? value('pin-current') : undefined).then(
    () => dialogs.alert(changing ? 'Your PIN was changed.' : 'The app lock is on.', TITLE, 'Ok', redraw),
    (error: unknown) => {
      control.removeAttribute('disabled');
      const fallback = changing ? 'The current PIN is wrong.' : 'The app lock could not be turned on.';
      dialogs.alert(wrongPinSaid(error) ?? fallback, TITLE, 'Ok');
    },
  );
}

/** The lock's own words for a wrong PIN (how many are left), or null for another failure. */
const wrongPinSaid = (error: unknown): string | null =>
  error instanceof Error && error.name === 'WrongPin' ? error.message : null;

function openOffForm(): void {
  const pinForm = byId('pin-form');
  if (pinForm) pinForm.hidden = true;
  const form = byId('lock-off-form');
  if (form) form.hidden = false;
  byId('pin-off')?.focus();
}

function turnOff(ctx: ScreenContext, lock: AppLock, redraw: () => void, control: HTMLElement): void {
  const { dialogs } = ctx.platform;
  // Read before the question is put, so the PIN the user pressed the button with is the one used.
  const pin = value('pin-off');
  if (pin === '') return dialogs.alert('Enter your PIN to turn the lock off.', TITLE, 'Ok');
  dialogs.confirm(
    LOCK_OFF_QUESTION,
    (yes) => {
      // Tested after the answer, not before the question: if two questions were opened, the second
      // yes finds the button disabled and does nothing.
      if (!yes || control.hasAttribute('disabled')) return;
      control.setAttribute('disabled', '');
      lock.disable(pin).then(redraw, (error: unknown) => {
        control.removeAttribute('disabled');
        dialogs.alert(wrongPinSaid(error) ?? 'The app lock could not be turned off.', TITLE, 'Ok');
      });
    },
    TITLE,
    ['Turn Off', 'Cancel'],
    true,
  );
}

/** Binds the lock's controls of the settings screen; `redraw` draws the screen again with the lock's new state. */
export function bindLock(ctx: ScreenContext, redraw: () => void): void {
  const lock = ctx.platform.lock;
  if (!lock) return;
  // Assigning onclick replaces an earlier handler, so binding again does not make one press act
  // twice. An id that is not on the page is skipped.
  const on = (id: string, fn: (el: HTMLElement) => void): void => {
    const el = byId(id);
    if (el) el.onclick = () => fn(el);
  };
  on('lock-on', () => openPinForm(false));
  on('lock-change', () => openPinForm(true));
  on('pin-save', (el) => savePin(ctx, lock, redraw, el));
  on('lock-off', () => openOffForm());
  on('pin-off-save', (el) => turnOff(ctx, lock, redraw, el));
  const after = byId('lock-after');
  // A select's value is text, so "5" is passed on as the number 5. The choice applies at once,
  // with no save button.
  if (after instanceof HTMLSelectElement) after.onchange = () => lock.setAfter(Number(after.value));
}
