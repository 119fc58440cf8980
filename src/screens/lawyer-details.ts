/*
 * Shows the lawyer's record from one fresh read, then moves on to home by itself after a pause.
 * The logo comes by a separate request once the screen is fully loaded, so neither the drawing nor
 * the timer waits for it. The image is sized when that reply arrives and again when the phone is
 * turned.
 */
import { dig, replyElements } from '../data/reply';
import { lawyerLogo } from '../remote/calls';
import { failureText } from '../remote/service';
import { logoWidth, type LogoMoment } from '../data/logo-size';
import type { ScreenContext } from '../shell/context';
import { afterHelp } from '../shell/help/start';
import { drawTemplate } from '../shell/page/render';
import { defineScreen } from '../shell/screen';
import templates from 'virtual:page-templates/lawyer-details';

const HAND_OVER_MS = 5000;
const LOGO_FAILED = 'Error saving data.  Please try again.';

/**
 * Looked up on each call; null when the element is missing or no image, and callers then skip it.
 */
function logo(): HTMLImageElement | null {
  const img = document.getElementById('lawyer-logo');
  return img instanceof HTMLImageElement ? img : null;
}

function sizeLogo(ctx: ScreenContext, moment: LogoMoment): void {
  const img = logo();
  const { lifecycle } = ctx.platform;
  if (img) img.style.width = `${logoWidth(moment, lifecycle.orientation(), lifecycle.viewport())}px`;
}

/** Asks for the lawyer's logo; it carries no credentials. */
function loadLogo(ctx: ScreenContext): void {
  ctx.send(lawyerLogo(ctx.stores), {
    ok: (reply) => {
      const address = dig(replyElements(reply)[0], 'url_full_mobile');
      const img = logo();
      // Without a non-empty text address the image keeps its source, yet it is still sized below.
      if (img && typeof address === 'string' && address !== '') img.src = address;
      sizeLogo(ctx, 'arrival');
    },
    fail: (failure) => {
      ctx.log(failureText(failure));
      ctx.platform.dialogs.alert(LOGO_FAILED, 'Server Error', 'Ok');
    },
  });
}

export default defineScreen({
  name: 'lawyer-details',
  templates,
  back: 'step',
  reads: [{ id: 'welcome', view: 'lawyers_detail', arg: 'lawyer', fresh: true, cache: 'never' }],
  fullyLoaded: (ctx) => loadLogo(ctx),
  render: (ctx, data) => {
    drawTemplate('welcome', { container: data });
    if (!ctx.alive()) return;
    // The welcome waits while its help is open, then gives the lawyer's message its full time.
    const handOver = (): void =>
      void ctx.platform.clock.setTimeout(() => {
        if (!ctx.alive()) return;
        // Help is checked only when the timer ends: if it is open at 5 s and closes at 12 s, home
        // opens at about 17 s.
        if (document.querySelector('.help-overlay')) afterHelp(handOver);
        else ctx.open('index');
      }, HAND_OVER_MS);
    handOver();
  },
  orientationChanged: (ctx) => {
    if (ctx.alive()) sizeLogo(ctx, 'turn');
  },
});
