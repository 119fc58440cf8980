import type { ScreenContext } from '../../shell/context';
import { helpFlagKey } from '../../state/keys';

// A help flag: kept across logout like the tips, and offered again with them.
const OFFERED = helpFlagKey('lock-offer');

function button(label: string, className: string, action: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  b.onclick = action;
  return b;
}

/** Offers the app lock once, on the first home screen after signing in; never forced, never asked again. */
export function offerLock(ctx: ScreenContext): void {
  const lock = ctx.platform.lock;
  if (!lock || lock.enabled() || ctx.stores.has(OFFERED)) return;
  ctx.stores.write(OFFERED, 'true');
  const offer = document.createElement('section');
  offer.className = 'lock-offer';
  // Home does not carry the settings' style sheet: the card is styled here, for its one showing.
  Object.assign(offer.style, {
    // In the content's column on a tablet too.
    width: 'calc(100% - 32px)',
    maxWidth: 'calc(40rem - 32px)',
    margin: '12px auto',
    padding: '12px 16px',
    borderRadius: 'var(--radius)',
    background: 'var(--surface)',
  });
  offer.setAttribute('aria-labelledby', 'lock-offer-title');
  const title = document.createElement('h2');
  title.id = 'lock-offer-title';
  title.textContent = 'Protect your case with a PIN?';
  const text = document.createElement('p');
  text.textContent = 'With the app lock, nobody can open your case on this phone without your PIN.';
  offer.append(
    title,
    text,
    button('Set a PIN', 'button', () => ctx.open('settings')),
    button('Not now', 'button secondary', () => offer.remove()),
  );
  document.getElementById('content')?.after(offer);
}
