import { createWidget, gather, type Widget } from '../data/widget';
import { defineForm } from '../data/widget-form';
import { loginUid, replyField } from '../remote/readers';
import { widgetCall } from '../remote/calls';
import { failureText } from '../remote/service';
import { config } from '../config';
import type { ScreenContext } from '../shell/context';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';

const REFUSED = 'Username or password is incorrect';

function refused(ctx: ScreenContext): void {
  ctx.platform.dialogs.alert(REFUSED, 'Login Error', 'Ok');
}

function signedIn(ctx: ScreenContext, reply: unknown): void {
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
}

function login(ctx: ScreenContext, widget: Widget, control: Element | null): void {
  ctx.send(
    widgetCall(gather(widget), 'login'),
    {
      ok: (reply) => signedIn(ctx, reply),
      fail: (failure) => {
        ctx.log(failureText(failure));
        refused(ctx);
      },
    },
    { exclusive: 'login', control, busy: true },
  );
}

/** Enter in either field signs in as the Login button does; the form itself never submits. */
function submitOnEnter(ctx: ScreenContext): void {
  const form = document.getElementById('username')?.closest('form');
  form?.addEventListener('submit', (event) => event.preventDefault());
  for (const id of ['username', 'password']) {
    document.getElementById(id)?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      const widget = ctx.widgets[0];
      if (widget) login(ctx, widget, document.getElementById('submit-login'));
    });
  }
}

// The password is never kept as a draft.
export const LOGIN_FORM = defineForm({
  fields: {
    username: { id: 'username', kind: 'text', draft: true },
    password: { id: 'password', kind: 'text' },
  },
  controls: { submit: 'submit-login' },
});

export default defineScreen({
  name: 'login',
  signedOut: true,
  back: 'exit',
  quietBusy: true,
  widgets: (ctx) => [createWidget('UserLoginWidget', LOGIN_FORM, { submit: (w, control) => login(ctx, w, control) })],
  contentLoaded: (ctx) => {
    const forgot = document.getElementById('forgot-password');
    if (forgot) {
      forgot.onclick = (event): void => {
        event.preventDefault();
        ctx.platform.nav.openExternal(new URL('user/password', new URL(config.siteUrl, ctx.address)).href);
      };
    }
    submitOnEnter(ctx);
  },
  // The user id is readable only once the stores are ready; a flag without it forwards nowhere.
  deviceReady: (ctx) => {
    const submit = document.getElementById('submit-login');
    if (submit instanceof HTMLButtonElement) submit.disabled = false;
    submit?.removeAttribute('aria-describedby');
    document.getElementById('login-wait')?.remove();
    if (ctx.stores.read(KEYS.IsLogin) === 'true' && ctx.stores.has(KEYS.uid)) ctx.open('lawyer-details');
  },
});
