import { createPlatform, pageAddress } from './platform/create';
import { screenNameOf } from './shell/address';
import type { ScreenDefinition } from './shell/screen';
import { startScreen } from './shell/start';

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

const load = screens[`./screens/${screenNameOf(pageAddress())}.ts`];
const definition = load ? load().then((m) => m.default) : Promise.reject(new Error('no screen'));
void Promise.all([createPlatform(), definition]).then(
  ([platform, def]) => startScreen(platform, def),
  screenUnavailable,
);
