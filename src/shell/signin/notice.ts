/** Loaded once a sign-in has ended: the notice above the screen, with the way to login and back. */
import type { ScreenContext } from '../context';

/** The screen to come back to after signing in: its name and query, nothing that could lead elsewhere. */
export function returnTarget(ctx: ScreenContext): string {
  const q = ctx.address.indexOf('?');
  const query = q < 0 ? '' : ctx.address.slice(q).replace(/#.*$/, '');
  return ctx.name + query;
}

/** The notice saying `message`, below the title bar. */
export function drawSignInNotice(ctx: ScreenContext, message: string): void {
  const box = document.createElement('div');
  box.id = 'signin-ended';
  box.className = 'read-failed signin-ended';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = message;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button';
  button.textContent = 'Sign in';
  button.addEventListener('click', () => ctx.open('login?next=' + encodeURIComponent(returnTarget(ctx))));
  box.append(text, button);
  const bar = document.querySelector('.titlebar');
  if (bar) bar.after(box);
  else document.body.prepend(box);
}
