import { boot } from './boot';
import { pageAddress } from './platform/create';
import { screenNameOf } from './shell/page/address';
import type { ScreenDefinition } from './shell/screen';

// Each page loads only its own screen module, while the platform starts.
const screens = import.meta.glob<{ default: ScreenDefinition }>('./screens/*.ts');

/** A page whose screen code cannot load says so, rather than doing nothing. */
function screenUnavailable(): void {
  const busy = document.getElementById('busy');
  const note = document.createElement('p');
  note.className = 'read-failed';
  note.setAttribute('role', 'alert');
  note.textContent = 'This screen could not be loaded. Close the app and open it again.';
  // In place of the busy indicator: the content area is still hidden.
  if (busy) {
    busy.hidden = true;
    busy.after(note);
  } else document.body.prepend(note);
}

const address = pageAddress();
const load = screens[`./screens/${screenNameOf(address)}.ts`];
void boot(
  address,
  () => (load ? load().then((m) => m.default) : Promise.reject(new Error('no screen'))),
  screenUnavailable,
);
