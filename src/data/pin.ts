/** App-lock settings as the settings screen shows them. */

// Every guess at a copy of the storage costs one PBKDF2 of 600,000 rounds, about 0.15 s of one
// processor core: 10⁶ PINs take a PC hours (a GPU minutes); a passphrase is what holds out.
export const PIN_RULE = 'A PIN has 6 to 12 digits; a passphrase has at least 10 characters.';

export const validPin = (pin: string): boolean => /^\d{6,12}$/.test(pin) || (!/^\d+$/.test(pin) && pin.length >= 10);

/** Why a new PIN cannot be taken, or null when it can. */
export function pinProblem(pin: string, repeat: string): string | null {
  if (!validPin(pin)) return PIN_RULE;
  if (pin !== repeat) return 'The two PINs are not the same.';
  return null;
}

export const LOCK_AFTER: [number, string][] = [
  [0, 'Immediately'],
  [1, 'After 1 minute'],
  [5, 'After 5 minutes'],
  [15, 'After 15 minutes'],
];

export function lockAfterOptions(chosen: number): { value: number; label: string; selected: boolean }[] {
  return LOCK_AFTER.map(([value, label]) => ({ value, label, selected: value === chosen }));
}
