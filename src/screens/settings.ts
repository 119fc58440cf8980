/*
 * Draws the settings screen and binds its controls. Each render merges the app version with the
 * lock's current state into one template, then the handlers are attached to the drawn elements.
 * The lock part is handed a redraw callback, so a changed lock shows without leaving the screen.
 */
import { version } from '../../package.json';
import type { ScreenContext } from '../shell/context';
import { drawTemplate, EMPTY_PLACEHOLDER } from '../shell/page/render';
import { defineScreen } from '../shell/screen';
import { HELP_FLAG_PREFIX } from '../state/keys';
import { bindLock, lockView } from './settings/lock';
import templates from 'virtual:page-templates/settings';

export const HELP_AGAIN_DONE = 'The help tips will show again on every screen.';

function showHelpAgain(ctx: ScreenContext): void {
  for (const key of ctx.stores.local.keys()) if (key.startsWith(HELP_FLAG_PREFIX)) ctx.stores.remove(key);
  const done = document.getElementById('help-again-done');
  if (done) done.textContent = HELP_AGAIN_DONE;
}

export default defineScreen({
  name: 'settings',
  templates,
  menu: true,
  menuEntry: { label: 'Settings', className: 'options-settings', signedIn: true },
  back: 'step',
  render: (ctx) => void drawTemplate('content', { version, ...lockView(ctx.platform.lock) }),
  prepare: (ctx) => {
    const again = document.getElementById('help-again');
    if (again) again.onclick = () => showHelpAgain(ctx);
    // The placeholder carries no data: the render rule ignores its reply and asks the lock for its
    // state afresh.
    bindLock(ctx, () => ctx.render(EMPTY_PLACEHOLDER, { refresh: true, source: 'placeholder' }));
  },
});
