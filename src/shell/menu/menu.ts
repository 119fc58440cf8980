import { shareApp } from '../../bridge/share';
import { KEYS } from '../../state/keys';
import type { ScreenContext } from '../context';
import { helpAgain } from '../help/start';
import { logout } from './logout';
import { setMenuCloser } from './close';

function entry(label: string, className: string, action: () => void): HTMLLIElement {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = label;
  button.onclick = action;
  li.append(button);
  return li;
}

/** The entries the screens declare for themselves (`menuEntry`), gathered by the build. */
declare const __TOVALEN_MENU__: readonly { screen: string; label: string; className: string; signedIn: boolean }[];

/**
 * Installs the menu handle and its closed menu: "Help", "Share App", the entries other screens
 * declare ("Case Summary" for a signed-in user), then "Logout".
 */
export function installOptionsMenu(ctx: ScreenContext): void {
  const options = document.createElement('div');
  options.className = 'options';
  const handle = document.createElement('button');
  handle.type = 'button';
  handle.className = 'options-handle';
  handle.textContent = 'Menu';
  handle.setAttribute('aria-expanded', 'false');
  const menu = document.createElement('ul');
  menu.className = 'options-menu';
  menu.hidden = true;
  // While the menu is open a layer under it takes every tap elsewhere: that tap only closes the menu.
  const backdrop = document.createElement('div');
  backdrop.className = 'options-backdrop';
  backdrop.hidden = true;
  const setOpen = (open: boolean): void => {
    menu.hidden = !open;
    backdrop.hidden = !open;
    handle.setAttribute('aria-expanded', String(open));
    setMenuCloser(open ? () => setOpen(false) : null);
  };
  backdrop.addEventListener('click', () => setOpen(false));
  handle.onclick = (): void => setOpen(menu.hidden);
  menu.append(
    entry('Help', 'options-help', () => {
      helpAgain(ctx);
      setOpen(false);
    }),
    entry('Share App', 'options-share', () => shareApp(ctx.platform)),
  );
  const signedIn = ctx.stores.has(KEYS.uid);
  for (const declared of __TOVALEN_MENU__) {
    if (declared.screen === ctx.name || (declared.signedIn && !signedIn)) continue;
    menu.append(entry(declared.label, declared.className, () => ctx.open(declared.screen)));
  }
  // Last and set apart, so it is not pressed on the way to another entry. Bound from the start,
  // so a screen whose read never answers still lets the user sign out.
  const out = entry('Logout', 'options-logout', () => logout(ctx));
  out.className = 'options-apart';
  menu.append(out);
  // The handle sits in a bar as wide as the screen, which the page leaves free below its content.
  const bar = document.createElement('div');
  bar.className = 'options-bar';
  bar.append(handle);
  options.append(bar, menu, backdrop);
  document.body.append(options);
}
