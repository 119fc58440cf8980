import { createWidget, widgetRequest, type Widget } from '../data/widget';
import { failureText } from '../remote/service';
import { loginUid, replyField } from '../remote/readers';
import { config } from '../config';
import type { ScreenContext, ScreenModule } from '../shell/context';
import { KEYS } from '../state/keys';

const REFUSED = 'Username or password is incorrect';

function busy(show: boolean): void {
  const indicator = document.getElementById('busy');
  if (indicator) indicator.hidden = !show;
}

function refused(ctx: ScreenContext): void {
  ctx.platform.dialogs.alert(REFUSED, 'Login Error', 'Ok');
}

function login(ctx: ScreenContext, widget: Widget): void {
  busy(true);
  widgetRequest(
    ctx.platform,
    widget,
    'login',
    [],
    (reply) => {
      if (!ctx.alive()) return;
      busy(false);
      const uid = loginUid(reply);
      if (uid === null) {
        ctx.stores.clear();
        ctx.log('No user match');
        refused(ctx);
        return;
      }
      ctx.stores.write(KEYS.uid, uid);
      ctx.stores.write(KEYS.authuser, replyField(reply, 'authuser'));
      ctx.stores.write(KEYS.authpass, replyField(reply, 'authpass'));
      ctx.stores.write(KEYS.lawyerid, replyField(reply, 'lawyerid'));
      ctx.stores.write(KEYS.IsLogin, 'true');
      ctx.open(ctx.stores.read(KEYS.IsProcessNotCompleted) === 'true' ? 'question-list' : 'lawyer-details');
    },
    (failure) => {
      if (!ctx.alive()) return;
      busy(false);
      ctx.log(failureText(failure));
      refused(ctx);
    },
  );
}

const screen: ScreenModule = {
  widgets: (ctx) => [
    createWidget(
      'UserLoginWidget',
      [
        ['_username', '#username'],
        ['_password', '#password'],
        ['_submit', '#submit-login'],
        ['username', ''],
        ['password', ''],
      ],
      { _submit: (w) => login(ctx, w) },
    ),
  ],
  contentLoaded: (ctx) => {
    const forgot = document.getElementById('forgot-password');
    if (forgot) {
      forgot.onclick = (event): void => {
        event.preventDefault();
        ctx.platform.nav.openExternal(new URL('user/password', new URL(config.siteUrl, ctx.address)).href);
      };
    }
    if (ctx.stores.read(KEYS.IsLogin) === 'true') ctx.open('lawyer-details');
  },
};

export default screen;
