import { createWidget, gatherMap, type Widget } from '../data/widget';
import { defineForm } from '../data/widget-form';
import { isRecord, scalarText } from '../data/reply';
import { loginUid, replyField } from '../remote/readers';
import { serviceLogout, widgetCall } from '../remote/calls';
import { failureMessage, SERVICE_FAILING } from '../remote/failure-messages';
import { failureText } from '../remote/service';
import { config } from '../config';
import type { ScreenContext } from '../shell/context';
import { changes, countWaiting } from '../shell/menu/logout';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';

const REFUSED = 'Username or password is incorrect';

/**
 * The screen to return to after an ended sign-in: a `next` parameter that names a screen of this
 * app (never login or signup); null otherwise.
 */
export function safeReturn(next: string): string | null {
  if (!/^[A-Za-z0-9_-]+(\?[A-Za-z0-9_=&%.[\]-]*)?$/.test(next)) return null;
  const name = next.replace(/\?.*$/, '');
  return name === 'login' || name === 'signup' ? null : next;
}

function refused(ctx: ScreenContext): void {
  ctx.platform.dialogs.alert(REFUSED, 'Login Error', 'Ok');
}

function signedIn(ctx: ScreenContext, reply: unknown): void {
  if (!isRecord(reply)) {
    ctx.log('Login reply is not a record');
    ctx.platform.dialogs.alert(SERVICE_FAILING, 'Login Error', 'Ok');
    return;
  }
  const uid = loginUid(reply);
  if (uid === null) {
    // A mistyped password keeps what the phone holds for the signed-in user (waiting saves,
    // drafts, cached rows); with nobody's data on the phone there is nothing to keep.
    if (!ctx.stores.has(KEYS.uid)) ctx.stores.clear();
    ctx.log('No user match');
    refused(ctx);
    return;
  }
  const previous = ctx.stores.read(KEYS.uid);
  if (previous === null || previous === uid) return keepSignIn(ctx, reply, uid);
  // Another user signing in on this phone must not see the last one's rows; what that user has
  // not sent yet is gone with them, so they are named first.
  countWaiting(ctx, (waiting) => {
    if (waiting === 0) return replaceUser(ctx, reply, uid);
    ctx.platform.dialogs.confirm(
      `The last user of this phone has ${changes(waiting)} not sent yet. ` +
        'Signing in as another user deletes them. Sign in?',
      (yes) => {
        if (!ctx.alive()) return;
        if (yes) return replaceUser(ctx, reply, uid);
        // The new sign-in is not kept, so it is not left valid on the service either.
        const unused = {
          read: (key: string) =>
            key === KEYS.authuser || key === KEYS.authpass ? scalarText(replyField(reply, key)) : null,
        };
        ctx.send(serviceLogout(unused), { ok: ignore, fail: ignore });
      },
      'Login',
      ['Sign in', 'Cancel'],
    );
  });
}

const ignore = (): void => undefined;

function replaceUser(ctx: ScreenContext, reply: Record<string, unknown>, uid: string): void {
  ctx.stores.clear();
  keepSignIn(ctx, reply, uid);
}

function keepSignIn(ctx: ScreenContext, reply: Record<string, unknown>, uid: string): void {
  ctx.stores.write(KEYS.uid, uid);
  ctx.stores.write(KEYS.authuser, replyField(reply, 'authuser'));
  ctx.stores.write(KEYS.authpass, replyField(reply, 'authpass'));
  ctx.stores.write(KEYS.lawyerid, replyField(reply, 'lawyerid'));
  ctx.stores.write(KEYS.IsLogin, 'true');
  if (ctx.stores.read(KEYS.IsProcessNotCompleted) === 'true') ctx.open('question-list');
  else ctx.open(safeReturn(ctx.param('next')) ?? 'lawyer-details');
}

function login(ctx: ScreenContext, widget: Widget, control: Element | null): void {
  ctx.send(
    widgetCall(gatherMap(widget), 'login'),
    {
      ok: (reply) => signedIn(ctx, reply),
      // Only a reply that refuses the name and password says they are wrong.
      fail: (failure) => {
        ctx.log(failureText(failure));
        ctx.platform.dialogs.alert(failureMessage(failure, ctx.platform.clock.now(), false), 'Login Error', 'Ok');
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
