import { lengthRefusal } from '../data/field-limits';
import { dig } from '../data/reply';
import { createWidget, gatherMap, type Widget } from '../data/widget';
import { defineForm } from '../data/widget-form';
import { addedLawyer, statusSucceeded } from '../remote/readers';
import { failureText } from '../remote/service';
import { lawyerAddCall } from '../remote/signup-requests';
import type { ScreenContext } from '../shell/context';
import { installLengthCounters, lengthsFit } from '../shell/start/field-limits';
import { sayBeside } from '../shell/start/field-problem';
import { saveFailedDialog } from '../shell/funnel/funnel';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';
// Loaded with the page, not on demand: what is typed must be kept even when the connection is gone.
import '../shell/saving/drafts';
import templates from 'virtual:page-templates/lawyer-add';

const NOT_ADDED = 'Error adding lawyer.';

/** Where a lawyer just added is shown: the change screen once home was reached, else the second signup step. */
export function afterLawyerAdd(questionlistshow: string | null, uid: string): string {
  const screen = questionlistshow === 'true' ? 'changeLawyer' : 'signup-2';
  return `${screen}?uid=${encodeURIComponent(uid)}`;
}

function added(ctx: ScreenContext, reply: unknown): void {
  const lawyer = addedLawyer(reply);
  // The name as the service stored it, whatever the outcome.
  if (lawyer.title !== null) ctx.stores.write(KEYS.lawyerTitle, lawyer.title);
  // A lawyer without an id cannot be linked: that counts as not added.
  if (!statusSucceeded(reply) || lawyer.uid === null) {
    const tooLong = lengthRefusal(dig(reply, 'status_text'));
    if (tooLong) ctx.platform.dialogs.plainAlert(tooLong);
    else ctx.platform.dialogs.alert(NOT_ADDED, 'Server Error', 'Ok');
    return;
  }
  const fromHome = ctx.stores.read(KEYS.questionlistshow) === 'true';
  // From Change Lawyer the new lawyer is the user's only once saved there: until then home
  // keeps showing the lawyer the case service has for them.
  if (!fromHome) ctx.stores.write(KEYS.lawyerid, lawyer.uid);
  ctx.draft?.drop();
  ctx.open(afterLawyerAdd(ctx.stores.read(KEYS.questionlistshow), lawyer.uid));
}

const NO_NAME = "Enter the lawyer's name.";

/** A lawyer without a name could not be chosen from the list: the form says so beside the field. */
function named(): boolean {
  const title = document.getElementById('title');
  if (!(title instanceof HTMLInputElement)) return true;
  const missing = title.value.trim() === '';
  sayBeside(title, missing ? NO_NAME : null);
  if (missing) title.focus();
  return !missing;
}

function addLawyer(ctx: ScreenContext, widget: Widget, control: Element): void {
  ctx.send(
    lawyerAddCall(gatherMap(widget)),
    {
      ok: (reply) => added(ctx, reply),
      fail: (failure) => {
        ctx.log(failureText(failure));
        saveFailedDialog(ctx);
      },
    },
    { exclusive: 'lawyer', control },
  );
}

export const LAWYER_FORM = defineForm({
  fields: {
    title: { id: 'title', kind: 'text', draft: true },
    company: { id: 'company', kind: 'text', draft: true },
    email: { id: 'email', kind: 'text', draft: true },
    phone: { id: 'phone', kind: 'text', draft: true },
  },
  controls: { submit: 'submit-lawyer' },
});

export default defineScreen({
  name: 'lawyer-add',
  templates,
  back: 'step',
  contentLoaded: () => installLengthCounters(),
  drafts: true,
  widgets: (ctx) => [
    createWidget('LawyerWidget', LAWYER_FORM, {
      submit: (w, control) => {
        if (named() && lengthsFit(ctx)) addLawyer(ctx, w, control);
      },
    }),
  ],
});
