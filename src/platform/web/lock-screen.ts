/** The lock screen: over everything, before any of the case is drawn; the rest of the page is inert meanwhile. */

export interface LockScreen {
  /** Says `text` (a wrong PIN, a warning) and lets the user try again. */
  say(text: string): void;
  close(): void;
}

function node<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string | boolean>,
): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), props);
}

/** Over everything, opaque, scrolling on its own; set from here so the lock's look loads with its code. */
function cover(el: HTMLElement): void {
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2000',
    overflowY: 'auto',
    padding: 'calc(24px + var(--safe-top)) 16px',
    background: 'var(--bg)',
  });
}

/** What the browser lock protects against, and what it cannot. */
export const LOCK_PROTECTS =
  'While the app is locked, what it keeps in this browser opens only with your PIN. It cannot protect against ' +
  'someone using this browser while the app is unlocked, and a computer can guess a short PIN from a copy of ' +
  "the browser's files: a passphrase resists that far longer.";

export function showLockScreen(
  submit: (pin: string) => void,
  forgot: () => void,
  kind: 'pin' | 'passphrase' = 'pin',
): LockScreen {
  const others = [...document.body.children].filter((el) => !el.classList.contains('dialog-layer'));
  for (const el of others) el.setAttribute('inert', '');
  const screen = node('div', { className: 'lock-screen' });
  cover(screen);
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-modal', 'true');
  screen.setAttribute('aria-labelledby', 'lock-title');
  const form = node('form', { className: 'form lock-form', noValidate: true });
  Object.assign(form.style, { maxWidth: '24rem', margin: '0 auto' });
  const label = node('label', {
    htmlFor: 'lock-pin',
    textContent: kind === 'pin' ? 'Enter your PIN' : 'Enter your passphrase',
  });
  const pin = node('input', {
    id: 'lock-pin',
    type: 'password',
    inputMode: kind === 'pin' ? 'numeric' : 'text',
    autocomplete: 'off',
  });
  pin.maxLength = 128;
  const message = node('p', { id: 'lock-message', className: 'lock-message' });
  message.setAttribute('role', 'alert');
  const unlock = node('button', { type: 'submit', id: 'lock-unlock', textContent: 'Unlock' });
  const again = node('button', {
    type: 'button',
    id: 'lock-forgot',
    className: 'button secondary',
    textContent: 'Forgot your PIN? Sign in again',
  });
  const field = node('div', { className: 'field' });
  field.append(label, pin);
  const about = node('p', { id: 'lock-about', className: 'lock-about', textContent: LOCK_PROTECTS });
  form.append(field, message, unlock, again, about);
  const title = node('h2', { id: 'lock-title', textContent: 'Tovalen is locked' });
  title.style.textAlign = 'center';
  screen.append(title, form);
  form.onsubmit = (e) => {
    e.preventDefault();
    if (unlock.disabled) return;
    unlock.disabled = true;
    message.textContent = '';
    submit(pin.value);
  };
  // Asked twice: signing in again removes what this phone keeps.
  again.onclick = () => {
    if (again.dataset.asked) return forgot();
    again.dataset.asked = 'yes';
    again.textContent = 'Remove the data and sign in again';
    message.textContent = 'Signing in again removes the data kept on this phone. Press again to go on.';
  };
  document.body.append(screen);
  pin.focus();
  return {
    say: (text) => {
      message.textContent = text;
      pin.value = '';
      unlock.disabled = false;
      pin.focus();
    },
    close: () => {
      screen.remove();
      for (const el of others) el.removeAttribute('inert');
    },
  };
}

/** Covers the page while it is hidden, so the app switcher shows none of the case. */
export function setCovered(covered: boolean): void {
  const existing = document.querySelector('.app-cover');
  if (!covered) return void existing?.remove();
  if (existing) return;
  const shade = node('div', { className: 'app-cover' });
  shade.setAttribute('aria-hidden', 'true');
  cover(shade);
  document.body.append(shade);
}
