import { dig } from '../remote/dig';
import { replyElements } from '../remote/readers';
import { callService, failureText } from '../remote/service';
import { logoWidth, type LogoMoment } from '../data/logo-size';
import { drawTemplate } from '../data/render';
import type { ScreenContext, ScreenModule } from '../shell/context';
import { KEYS } from '../state/keys';

const HAND_OVER_MS = 5000;
const LOGO_FAILED = 'Error saving data.  Please try again.';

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
  callService(
    ctx.platform,
    [
      ['_lawyer_id', ctx.stores.read(KEYS.lawyerid) ?? ''],
      ['key', 'lawyerlogo'],
    ],
    (reply) => {
      if (!ctx.alive()) return;
      const address = dig(replyElements(reply)[0], 'url_full_mobile');
      const img = logo();
      if (img && typeof address === 'string' && address !== '') img.src = address;
      sizeLogo(ctx, 'arrival');
    },
    (failure) => {
      if (!ctx.alive()) return;
      ctx.log(failureText(failure));
      ctx.platform.dialogs.alert(LOGO_FAILED, 'Server Error', 'Ok');
    },
  );
}

const screen: ScreenModule = {
  fullyLoaded: (ctx) => loadLogo(ctx),
  render: (ctx, data) => {
    drawTemplate('welcome', { container: data });
    if (!ctx.alive()) return;
    ctx.platform.clock.setTimeout(() => {
      if (ctx.alive()) ctx.open('index');
    }, HAND_OVER_MS);
  },
  orientationChanged: (ctx) => {
    if (ctx.alive()) sizeLogo(ctx, 'turn');
  },
};

export default screen;
