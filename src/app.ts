import { createPlatform } from './platform/create';
import { screenNameOf } from './shell/address';
import type { ScreenModule } from './shell/context';
import { startScreen } from './shell/start';

// Each page loads only its own screen module.
const screens = import.meta.glob<{ default: ScreenModule }>('./screens/*.ts');

void createPlatform().then((platform) => {
  const load = screens[`./screens/${screenNameOf(platform.nav.location())}.ts`];
  const started = load ? load().then((m) => m.default) : Promise.resolve({});
  void started.then(
    (module) => startScreen(platform, module),
    () => startScreen(platform, {}),
  );
});
