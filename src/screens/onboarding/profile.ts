// The profile form that signup's second step and Change Lawyer share: the lawyer section, its reads and its save.
import { config } from '../../config';
import { lengthRefusal } from '../../data/field-limits';
import { lawyerAfterUpdate, lawyerSectionView } from '../../data/lawyer-choice';
import { dig } from '../../data/reply';
import { USER_SIGNUP_FORM } from '../../data/signup';
import { createWidget, gatherMap, type Attr, type Widget } from '../../data/widget';
import { linkedLawyerValue, statusSucceeded } from '../../remote/readers';
import { failureText } from '../../remote/service';
import { profileUpdateCall, signupProfileUpdate } from '../../remote/signup-requests';
import type { ScreenContext } from '../../shell/context';
import { lengthsFit } from '../../shell/start/field-limits';
import { saveFailedDialog } from '../../shell/funnel/funnel';
import { drawTemplate } from '../../shell/page/render';
import type { ReadDefinition, RenderRule } from '../../shell/screen';
import { KEYS } from '../../state/keys';
import { copyToSignupRecord, sendOwedCopy, type CopyState } from './record-copy';

export const NO_NAME = 'Enter your name.';

/** The lawyer list, or the lawyer just added when the screen names one. */
export const LAWYER_READS: ReadDefinition[] = [
  {
    id: 'lawyers',
    view: (p) => (p.uid !== '' ? 'lawyers_detail' : 'lawyers'),
    arg: 'params',
    fresh: false,
    cache: 'first',
  },
];

/** The lawyer section in the form the reply and the `uid` parameter call for, then name and phone. */
export const drawProfile: RenderRule = (ctx, reply) => {
  drawTemplate('content', { ...lawyerSectionView(reply, ctx.param('uid')) });
};

/** Sets the lawyer value: the chooser's option with that value (none chosen when no option has it), or the hidden value. */
export function setLawyer(value: string): void {
  const field = document.getElementById('lawyer');
  if (field instanceof HTMLSelectElement) {
    const match = [...field.options].findIndex((option) => option.value === value);
    field.selectedIndex = match;
  } else if (field instanceof HTMLInputElement) {
    field.value = value;
  }
}

/** The name of the lawyer the form holds: the chosen option's text, or the named lawyer's. */
export function knownLawyerName(): string {
  const field = document.getElementById('lawyer');
  if (field instanceof HTMLSelectElement)
    return field.selectedIndex < 0 ? '' : (field.options[field.selectedIndex]?.text ?? '');
  return document.querySelector('.lawyer-title')?.textContent?.trim() ?? '';
}

export function setText(id: string, value: string): void {
  const field = document.getElementById(id);
  if (field instanceof HTMLInputElement) field.value = value;
}

/** The second signup step needs a name: without one it is marked, the user told, and nothing sent. */
function nameGiven(ctx: ScreenContext): boolean {
  const field = document.getElementById('title');
  if (ctx.name !== 'signup-2' || !(field instanceof HTMLInputElement) || field.value.trim() !== '') return true;
  field.setAttribute('aria-invalid', 'true');
  field.addEventListener('input', () => field.removeAttribute('aria-invalid'), { once: true });
  ctx.platform.dialogs.plainAlert(NO_NAME, () => field.focus());
  return false;
}

function gatheredText(attr: Attr, name: string): string {
  return attr.get(name) ?? '';
}

/**
 * The profile update: "update" on the case service; during signup the signup record in Zoho
 * Creator follows and then the questionnaire, once home was reached home opens instead.
 */
export function profileUpdate(ctx: ScreenContext<CopyState>, widget: Widget, control: Element): void {
  if (!nameGiven(ctx) || !lengthsFit(ctx)) return;
  const chain = ctx.hold('profile', control);
  if (!chain) return;
  if (sendOwedCopy(ctx, chain)) return;
  const attr = gatherMap(widget);
  const criteria = ctx.stores.read(KEYS.criteria);
  const lawyerTitle = ctx.stores.read(KEYS.lawyerTitle) ?? '';
  const failed = (): void => {
    chain.release();
    saveFailedDialog(ctx);
  };
  ctx.send(
    profileUpdateCall(attr, ctx.stores),
    {
      ok: (reply) => {
        if (!statusSucceeded(reply)) {
          ctx.log('Error saving user');
          const tooLong = lengthRefusal(dig(reply, 'status_text'));
          if (!tooLong) return failed();
          chain.release();
          ctx.platform.dialogs.plainAlert(tooLong);
          return;
        }
        ctx.draft?.drop();
        const sent = gatheredText(attr, 'lawyer');
        ctx.stores.write(KEYS.lawyerid, lawyerAfterUpdate(ctx.param('uid'), linkedLawyerValue(reply), sent));
        ctx.stores.write(KEYS.lawyerphone, gatheredText(attr, 'phone'));
        ctx.stores.write(KEYS.lawyertitle, gatheredText(attr, 'title'));
        if (ctx.stores.read(KEYS.questionlistshow) === 'true') {
          chain.release();
          ctx.open('index');
          return;
        }
        // Without a signup record there is nothing to update; the questionnaire still follows.
        if (criteria === null) {
          chain.release();
          ctx.open('question-list');
          return;
        }
        const update = signupProfileUpdate(config.zohoSignupToken, criteria, attr, lawyerTitle);
        copyToSignupRecord(ctx, update, chain, 'question-list');
      },
      fail: (failure) => {
        ctx.log(failureText(failure));
        failed();
      },
    },
    { busy: true },
  );
}

export function profileWidget(ctx: ScreenContext<CopyState>): Widget {
  return createWidget('UserSignupWidget', USER_SIGNUP_FORM, {
    submit: (w, control) => profileUpdate(ctx, w, control),
  });
}
