/*
 * Starts a screen by building one context object and hooking its module's optional callbacks to
 * the platform's lifecycle events. The context carries the stores, cache, address and navigation,
 * and the later steps take it as their argument. On device-ready the shared start-up runs first;
 * it either draws the placeholder for a signed-out user or requests the screen's data. Widgets
 * must be created at content-load, because start-up initialises whatever list it finds then.
 */
import { startAnalytics, stopAnalytics } from '../bridge/analytics';
import { createSyscache } from '../data/cache';
import { EMPTY_PLACEHOLDER, renderTemplate } from '../data/render';
import type { Platform } from '../platform/types';
import { devconsole } from '../remote/devconsole';
import { getData } from '../remote/requests';
import { KEYS } from '../state/keys';
import { createStores } from '../state/stores';
import { getParameterByName, redirectUrl, screenNameOf } from './address';
import { onBackKeyDown } from './back-key';
import { installCapitalisation } from './capitalise';
import type { ScreenContext, ScreenModule } from './context';
import { requestDeps } from './deps';
import { helpAtStartUp } from './help';
import { installLinks } from './links';
import { installOptionsMenu } from './menu';
import { secondReadFor, viewReadFor, type ViewRead } from './routes';

/** Builds the context one screen's code works with. */
export function createContext(platform: Platform, module: ScreenModule): ScreenContext {
  // Read once: the name, the parameters and redirect targets all come from this one address.
  const address = platform.nav.location();
  let alive = true;
  const stores = createStores(platform);
  const ctx: ScreenContext = {
    platform,
    stores,
    cache: createSyscache(platform.local, () => platform.clock.now()),
    name: screenNameOf(address),
    address,
    param: (name) => getParameterByName(name, address),
    widgets: [],
    alive: () => alive,
    open: (target) => {
      // Cleared before navigating and never set again, so late callbacks can check `alive()` and
      // leave the old screen alone.
      alive = false;
      platform.nav.open(redirectUrl(address, target));
    },
    back: () => {
      alive = false;
      platform.nav.back();
    },
    render: (data, refresh) => renderTemplate(ctx, module, data, refresh),
    log: (msg) => devconsole(platform.console, msg),
  };
  return ctx;
}

function read(ctx: ScreenContext, view: ViewRead): void {
  // Lets `init` pass in whatever the routes return; a placeholder view, for example, sends no
  // request.
  if (view.kind !== 'read') return;
  getData(requestDeps(ctx), view.url, view.fresh, view.key);
}

/** The common start-up, run once on device-ready. */
export function init(ctx: ScreenContext): void {
  startAnalytics(ctx.platform);
  for (const widget of ctx.widgets) widget.init();
  installOptionsMenu(ctx);
  installCapitalisation();
  helpAtStartUp(ctx);

  const signedIn = ctx.stores.has(KEYS.uid);
  // Login and signup are exempt, or a signed-out user would be redirected from login to login
  // without end.
  if (!signedIn && ctx.name !== 'login' && ctx.name !== 'signup') ctx.open('login');
  if (!signedIn) {
    ctx.render(EMPTY_PLACEHOLDER, true);
    // Stops before the reads, which are only for a signed-in user; `open` does not end this
    // function by itself.
    return;
  }
  const params = { nid: ctx.param('nid'), uid: ctx.param('uid') };
  const lawyerid = ctx.stores.read(KEYS.lawyerid);
  const view = viewReadFor(ctx.name, params, lawyerid);
  if (view.kind === 'placeholder') ctx.render(EMPTY_PLACEHOLDER, true);
  read(ctx, view);
  read(ctx, secondReadFor(ctx.name, lawyerid));
}

/** Runs a screen: its content-load action, then on device-ready the common start-up and the back key. */
export function startScreen(platform: Platform, module: ScreenModule): ScreenContext {
  const ctx = createContext(platform, module);
  const { lifecycle } = platform;
  lifecycle.onOrientationChange(() => module.orientationChanged?.(ctx));
  if (ctx.name === 'index') lifecycle.onLeave(() => stopAnalytics(platform));
  installLinks(ctx);
  lifecycle.onContentLoaded(() => {
    // Without a widgets factory the list stays empty and the loop in `init` does nothing.
    ctx.widgets = module.widgets?.(ctx) ?? [];
    module.contentLoaded?.(ctx);
  });
  lifecycle.onDeviceReady(() => {
    init(ctx);
    lifecycle.onBackButton(() => onBackKeyDown(ctx));
    // Runs even when `init` returned early for a signed-out user.
    module.deviceReady?.(ctx);
  });
  lifecycle.onFullyLoaded(() => module.fullyLoaded?.(ctx));
  return ctx;
}
