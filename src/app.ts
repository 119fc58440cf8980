import { createPlatform } from './platform/create';
import { screenNameOf } from './shell/address';
import type { ScreenModule } from './shell/context';
import { startScreen } from './shell/start';

// Each page loads only its own screen module.
const screens = import.meta.glob<{ default: ScreenModule }>('./screens/*.ts');

const platform = createPlatform();
const load = screens[`./screens/${screenNameOf(platform.nav.location())}.ts`];
if (load) {
  load().then(
    (m) => startScreen(platform, m.default),
    () => startScreen(platform, {}),
  );
} else {
  startScreen(platform, {});
}
