import { startAnalytics, stopAnalytics } from '../../bridge/analytics';
import type { Platform } from '../../platform/types';
import { devconsole } from '../../remote/devconsole';
import { draftKey, KEYS } from '../../state/keys';
import { openResponseCache } from '../../state/response-cache';
import { createStores } from '../../state/stores';
import { getParameterByName, redirectUrl, screenNameOf } from '../page/address';
import { onBackKeyDown } from '../menu/back-key';
import type { ScreenContext } from '../context';
import { createFunnel } from '../funnel/funnel';
import { installLinks } from '../menu/links';
import { offlineAfterRender, sendWaiting, showFlash, showOffline } from '../saving/offline';
import { EMPTY_PLACEHOLDER, renderTemplate, useTemplates } from '../page/render';
import { startUpFor } from '../page/routes';
import type { ScreenDefinition } from '../screen';

/** Builds the context one screen's code works with. */
export function createContext<S>(platform: Platform, def: ScreenDefinition<S>): ScreenContext<S> {
  const address = platform.nav.location();
  let alive = true;
  const leave = (go: () => void): void => {
    if (!alive) return;
    alive = false;
    ctx.draft?.leaving();
    go();
  };
  const stores = createStores(platform);
  useTemplates(def.templates ?? {});
  const ctx: ScreenContext<S> = {
    platform,
    stores,
    cache: openResponseCache(platform),
    def,
    // A definition without `state` declares none: its screens never read `ctx.state`.
    state: def.state?.() as S,
    name: screenNameOf(address),
    address,
    param: (name) => getParameterByName(name, address),
    widgets: [],
    draft: null,
    alive: () => alive,
    open: (target) => leave(() => platform.nav.open(redirectUrl(address, target))),
    back: () => leave(() => platform.nav.back()),
    render: (data, info, rule) => {
      renderTemplate(ctx, data, info, rule);
      offlineAfterRender(ctx);
    },
    read: (view) => funnel.read(view),
    send: (call, handlers, options) => funnel.send(call, handlers, options),
    save: (request, control) => funnel.save(request, control),
    hold: (name, control) => funnel.hold(name, control),
    busy: (show) => {
      const indicator = document.getElementById('busy');
      if (indicator) indicator.hidden = !show;
    },
    log: (msg) => devconsole(platform.console, msg),
  };
  const funnel = createFunnel(ctx);
  return ctx;
}

/** The common start-up, run once on device-ready. */
export function init(ctx: ScreenContext): void {
  const { def } = ctx;
  const signedIn = ctx.stores.has(KEYS.uid);
  // The view reads leave first, as soon as the stored credentials are readable: the rest of the
  // start-up runs while the service answers.
  // A save that waits on the phone is edited from its own values (kept as the form's draft), so
  // the form opens without a connection and never shows the service's older copy.
  const uid = ctx.stores.read(KEYS.uid);
  const editsWaiting =
    def.drafts === true &&
    ctx.param('outbox') !== '' &&
    uid !== null &&
    ctx.stores.has(draftKey(uid, def.name, ctx.param('nid'), ctx.param('outbox')));
  const nid = editsWaiting ? '' : ctx.param('nid');
  const startUp = signedIn ? startUpFor(def, { nid, uid: ctx.param('uid') }, ctx.stores.read(KEYS.lawyerid)) : null;
  if (startUp) for (const read of startUp.reads) ctx.read(read);

  for (const widget of ctx.widgets) widget.init();
  // Not needed for the first rows: after the next frame, which shows rows read from the cache.
  ctx.platform.clock.afterPaint(() => {
    startAnalytics(ctx.platform);
    import('./after-first-frame').then(
      (m) => m.afterFirstFrame(ctx),
      () => ctx.log('Menu and help: could not load'),
    );
  });
  showFlash(ctx);
  showOffline(ctx);

  if (!startUp) {
    // A sign-in flag without the user id (credentials lost or never kept) must not forward anywhere.
    if (ctx.stores.read(KEYS.IsLogin) === 'true') ctx.stores.remove(KEYS.IsLogin);
    if (!def.signedOut) ctx.open('login');
    ctx.render(EMPTY_PLACEHOLDER, { refresh: true, source: 'placeholder' });
    return;
  }
  if (startUp.placeholder) ctx.render(EMPTY_PLACEHOLDER, { refresh: true, source: 'placeholder' });
  sendWaiting(ctx);
}

/** Runs a screen: its content-load action, then on device-ready the common start-up and the back key. */
export function startScreen<S>(platform: Platform, def: ScreenDefinition<S>): ScreenContext<S> {
  const ctx = createContext(platform, def);
  const { lifecycle } = platform;
  lifecycle.onOrientationChange(() => def.orientationChanged?.(ctx));
  if (def.analyticsExit) lifecycle.onLeave(() => stopAnalytics(platform));
  installLinks(ctx);
  if (def.quietBusy) {
    ctx.busy(false);
    // These requests start from a form already drawn, whose pressed control shows the ring: the page's
    // spinner would push the form down, so it stays only for assistive technology.
    document.getElementById('busy')?.classList.add('visually-hidden');
  }
  lifecycle.onContentLoaded(() => {
    ctx.widgets = def.widgets?.(ctx) ?? [];
    def.contentLoaded?.(ctx);
  });
  lifecycle.onDeviceReady(() => {
    init(ctx);
    lifecycle.onBackButton(() => onBackKeyDown(ctx));
    def.deviceReady?.(ctx);
  });
  lifecycle.onFullyLoaded(() => def.fullyLoaded?.(ctx));
  return ctx;
}
