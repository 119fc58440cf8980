/** App-lock settings as the settings screen shows them. */

export const validPin = (pin: string): boolean => /^\d{4,8}$/.test(pin);

/** Why a new PIN cannot be taken, or null when it can. */
export function pinProblem(pin: string, repeat: string): string | null {
  if (!validPin(pin)) return 'A PIN has 4 to 8 digits.';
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
