// The open menu's closer, so the back key can close it before it steps back; the menu's own
// code loads after the first frame, and the back key must not wait for it.
let closeOpen: (() => void) | null = null;

export function setMenuCloser(close: (() => void) | null): void {
  closeOpen = close;
}

/** Closes the options menu if it is open; whether there was one to close. */
export function closeOptionsMenu(): boolean {
  if (!closeOpen) return false;
  closeOpen();
  return true;
}
