import { MIN_PASSWORD, positionText, signupProblems, USER_SIGNUP_FORM } from '../data/signup';
import { createWidget, gatherMap, type Attr, type Widget } from '../data/widget';
import { config } from '../config';
import { zohoCall } from '../remote/calls';
import { loginUid, replyField, signupActivationFailed, statusSucceeded } from '../remote/readers';
import { isRecord, scalarText } from '../data/reply';
import { failureMessage, SERVICE_FAILING } from '../remote/failure-messages';
import { failureText } from '../remote/service';
import { signupCall, signupRecordAdd, signupSignInCall } from '../remote/signup-requests';
import { signupRecordId } from '../remote/zoho-readers';
import type { ScreenContext } from '../shell/context';
import { sayBeside } from '../shell/start/field-problem';
import { saveFailedDialog } from '../shell/funnel/funnel';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';
import templates from 'virtual:page-templates/signup';

const IN_USE = 'Email address already in use.  Please choose another email or reset your password.';
const BAD_CODE = 'Activation Code is invalid.';
const INVALID = `Email or password is invalid. Check the address, and choose a password of at least ${MIN_PASSWORD} characters.`;
const NO_POSITION = 'Your position could not be read, so your signup goes without it. You can still sign up.';

interface SignupState {
  /** The position as the hidden fields hold it, once the device has answered. */
  position: { latitude: string; longitude: string } | null;
  /** The texts the account was made with: a second signup would be refused, so a press only adds the record. */
  account: Attr | null;
  /** The texts of a press whose reply never came: the service may have made that account. */
  lost: Attr | null;
}

type Signup = ScreenContext<SignupState>;

function setHidden(id: string, value: string): void {
  const field = document.getElementById(id);
  if (field instanceof HTMLInputElement) field.value = value;
}

/** Each render draws the form anew: the position the device gave is written into it again. */
function writePosition(ctx: Signup): void {
  const { position } = ctx.state;
  if (!position) return;
  setHidden('lat', position.latitude);
  setHidden('long', position.longitude);
}

function askPosition(ctx: Signup): void {
  ctx.platform.device.position(
    (p) => {
      if (!ctx.alive()) return;
      ctx.state.position = { latitude: positionText(p.latitude), longitude: positionText(p.longitude) };
      writePosition(ctx);
    },
    () => {
      if (ctx.alive()) ctx.platform.dialogs.plainAlert(NO_POSITION);
    },
  );
}

function refused(ctx: Signup, reply: unknown): void {
  ctx.stores.clear();
  ctx.log('Error signing up');
  const message = signupActivationFailed(reply) ? BAD_CODE : INVALID;
  ctx.platform.dialogs.alert(message, 'Signup Error', 'Ok');
}

function storeAccount(ctx: Signup, reply: unknown): void {
  ctx.stores.write(KEYS.uid, replyField(reply, 'uid'));
  ctx.stores.write(KEYS.authuser, replyField(reply, 'authuser'));
  ctx.stores.write(KEYS.authpass, replyField(reply, 'authpass'));
  ctx.stores.write(KEYS.lawyerid, replyField(reply, 'lawyer_id'));
  ctx.stores.write(KEYS.activationcode, replyField(reply, 'field_activation_code_value'));
}

/** Whether the address and password can make an account; if not, each field says why beside it. */
function accountTyped(): boolean {
  const field = (id: string): HTMLInputElement | null => {
    const el = document.getElementById(id);
    return el instanceof HTMLInputElement ? el : null;
  };
  const email = field('email');
  const pass = field('pass');
  const problems = signupProblems(email?.value ?? '', pass?.value ?? '');
  for (const [name, el] of [
    ['email', email],
    ['pass', pass],
  ] as const) {
    if (el) sayBeside(el, problems.find((p) => p.field === name)?.message ?? null);
  }
  const first = problems[0] && field(problems[0].field);
  first?.focus();
  return problems.length === 0;
}

/** Signup on the case service, then the signup record in Zoho Creator; one chain per press. */
function signup(ctx: Signup, widget: Widget, control: Element): void {
  if (!ctx.state.account && !accountTyped()) return;
  const chain = ctx.hold('signup', control);
  if (!chain) return;
  if (ctx.state.account) {
    addSignupRecord(ctx, ctx.state.account, chain);
    return;
  }
  const attr = gatherMap(widget);
  ctx.send(
    signupCall(attr),
    {
      ok: (reply) => {
        if (!isRecord(reply)) {
          // Not an answer about the account at all: the address and password may be fine.
          chain.release();
          ctx.log('Signup reply is not a record');
          ctx.platform.dialogs.alert(SERVICE_FAILING, 'Signup Error', 'Ok');
          return;
        }
        if (!statusSucceeded(reply)) {
          chain.release();
          refused(ctx, reply);
          return;
        }
        storeAccount(ctx, reply);
        ctx.state.account = attr;
        addSignupRecord(ctx, attr, chain);
      },
      fail: (failure) => {
        ctx.log(failureText(failure));
        // The address may be in use by the account the lost reply made: the user's own.
        if (failure.status === 409 && sameAccount(ctx.state.lost, attr)) return signInInstead(ctx, attr, chain);
        chain.release();
        if (failure.status === 0) ctx.state.lost = attr;
        // The service answers 409 for an address in use; anything else says what went wrong.
        if (failure.status === 409) ctx.platform.dialogs.alert(IN_USE, 'Email in Use', 'Ok');
        else ctx.platform.dialogs.alert(failureMessage(failure, ctx.platform.clock.now(), false), 'Signup Error', 'Ok');
      },
    },
    { busy: true },
  );
}

function sameAccount(lost: Attr | null, attr: Attr): boolean {
  return lost !== null && lost.get('email') === attr.get('email') && lost.get('pass') === attr.get('pass');
}

/**
 * After a lost reply the account may exist already: signing in with the same address and
 * password tells. Only a refusal of those says the address is someone else's.
 */
function signInInstead(ctx: Signup, attr: Attr, chain: { release(): void }): void {
  ctx.send(signupSignInCall(attr), {
    ok: (reply) => {
      const uid = loginUid(reply);
      if (uid === null) {
        chain.release();
        ctx.state.lost = null;
        ctx.platform.dialogs.alert(IN_USE, 'Email in Use', 'Ok');
        return;
      }
      const lawyer = replyField(reply, 'lawyerid');
      ctx.stores.write(KEYS.uid, uid);
      ctx.stores.write(KEYS.authuser, replyField(reply, 'authuser'));
      ctx.stores.write(KEYS.authpass, replyField(reply, 'authpass'));
      ctx.stores.write(KEYS.lawyerid, lawyer);
      // Only an activation code links a lawyer at signup, so a linked one means the typed code was taken.
      ctx.stores.write(KEYS.activationcode, scalarText(lawyer) ? (attr.get('Activationcode') ?? '') : undefined);
      ctx.state.lost = null;
      ctx.state.account = attr;
      addSignupRecord(ctx, attr, chain);
    },
    fail: (failure) => {
      chain.release();
      ctx.log(failureText(failure));
      ctx.platform.dialogs.alert(failureMessage(failure, ctx.platform.clock.now(), false), 'Signup Error', 'Ok');
    },
  });
}

/**
 * The record, from the texts the account was made with. A failure, or a reply without a record
 * number, says so and keeps the screen: the account exists, and Signup tries the record again.
 */
function addSignupRecord(ctx: Signup, account: Attr, chain: { release(): void }): void {
  ctx.send(zohoCall(signupRecordAdd(config.zohoSignupToken, account), 'text'), {
    ok: (reply) => {
      chain.release();
      const id = signupRecordId(typeof reply === 'string' ? reply : '');
      if (id === null) {
        ctx.log('No signup record number');
        saveFailedDialog(ctx);
        return;
      }
      ctx.stores.write(KEYS.criteria, id);
      ctx.open('signup-2');
    },
    fail: (failure) => {
      chain.release();
      ctx.log(failureText(failure));
      saveFailedDialog(ctx);
    },
  });
}

export default defineScreen({
  name: 'signup',
  templates,
  state: (): SignupState => ({ position: null, account: null, lost: null }),
  signedOut: true,
  menu: true,
  back: 'step',
  quietBusy: true,
  widgets: (ctx) => [
    createWidget('UserSignupWidget', USER_SIGNUP_FORM, { submitnext: (w, control) => signup(ctx, w, control) }),
  ],
  contentLoaded: (ctx) => askPosition(ctx),
  prepare: (ctx) => writePosition(ctx),
});
