import { config } from '../config';
import { CONTACT_FORM } from '../data/contact-map';
import {
  ACTIVATION_QUESTIONS,
  activationQuestionsRemoved,
  allAnswered,
  answerList,
  answersJson,
  childQuestionIds,
  FOLLOW_UP_CHILD,
  FOLLOW_UP_PARENT,
  followUpShown,
  questionRows,
  type AnsweredBlock,
} from '../data/questions';
import { createWidget, gatherMap, type Widget } from '../data/widget';
import { defineForm, formEntries } from '../data/widget-form';
import { createAttr, refreshObject, validateObject } from '../data/widget-map';
import { statusSucceeded } from '../remote/readers';
import { failureText } from '../remote/service';
import { questionAddCall, questionListCall, signupAnswersUpdate } from '../remote/signup-requests';
import type { ScreenContext } from '../shell/context';
import { saveFailedDialog } from '../shell/funnel/funnel';
import { createFailureNotice, type FailureNotice } from '../shell/funnel/read-failure';
import { drawTemplate } from '../shell/page/render';
import { defineScreen, type RenderRule } from '../shell/screen';
import { KEYS } from '../state/keys';
import { copyState, copyToSignupRecord, sendOwedCopy, type CopyState } from './onboarding/record-copy';
import templates from 'virtual:page-templates/question-list';

const INCOMPLETE = 'please answer all the questions';
const NOT_STORED = 'Error saving data.';
const NOT_LOADED = 'The questions could not be loaded, so there is nothing to send yet. Press Retry to load them.';
const STILL_LOADING = 'The questions are still loading. Answer them once they show, then press Submit.';

/**
 * Returns a fresh array on each call, so a block can be replaced while looping over it. The
 * selector matches whole class names, so `question-removed` markers are left out.
 */
function blocks(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#content .question')];
}

/** A removed question leaves a marker in its place, so the answers after it keep their fields. */
function removeQuestion(block: HTMLElement): void {
  const marker = document.createElement('div');
  marker.className = 'question-removed';
  marker.dataset.nid = nidOf(block);
  marker.hidden = true;
  block.replaceWith(marker);
}

const nidOf = (block: HTMLElement): string => block.dataset.nid ?? '';

/** Hidden questions carry "No", so they never hold up a submission. */
function hideWithNo(block: HTMLElement): void {
  block.hidden = true;
  // Checking the radio from code fires no `change` event, so `followUp` does not run for it.
  const no = block.querySelector<HTMLInputElement>('input[type="radio"][value="no"]');
  if (no) no.checked = true;
}

const drawQuestions: RenderRule = (ctx, reply) => {
  const rows = questionRows(reply).map((row) =>
    row.kind === 'question'
      ? {
          nid: row.question.nid,
          name: row.question.name,
          field_data_field_sequence_field_sequence_value: row.question.sequence,
          child_question: row.question.childQuestion,
        }
      : {},
  );
  drawTemplate('content', { container: rows });
  // The child ids are read from the drawn blocks, so this has to follow `drawTemplate`.
  const hidden = childQuestionIds(blocks().map((b) => ({ childQuestion: b.dataset.childQuestion ?? '' })));
  for (const block of blocks()) if (hidden.has(nidOf(block))) hideWithNo(block);
  // Removal comes after the hiding pass: a removed question has already named its children, and
  // they stay hidden with "No".
  if (activationQuestionsRemoved(ctx.stores.read(KEYS.activationcode))) {
    for (const block of blocks()) if (ACTIVATION_QUESTIONS.includes(nidOf(block))) removeQuestion(block);
  }
};

/** Answering the parent question shows its follow-up on "no", else hides it with "No" chosen. */
function followUp(event: Event): void {
  // The listener sits on `document`, so changes from other controls arrive here too; only a radio
  // inside the parent question's block gets past these checks.
  const choice = event.target;
  if (!(choice instanceof HTMLInputElement) || choice.type !== 'radio') return;
  const block = choice.closest<HTMLElement>('.question');
  if (!block || nidOf(block) !== FOLLOW_UP_PARENT) return;
  for (const child of blocks()) {
    if (nidOf(child) !== FOLLOW_UP_CHILD) continue;
    if (followUpShown(choice.value)) child.hidden = false;
    else hideWithNo(child);
  }
}

interface QuestionsState extends CopyState {
  // Until the questions arrive Submit sends nothing: no answers can be given.
  loaded: boolean;
  // The last load failed and its Retry shows.
  failed: boolean;
  notice: FailureNotice;
}

type Questions = ScreenContext<QuestionsState>;

const questionsState = (): QuestionsState => ({
  ...copyState(),
  loaded: false,
  failed: false,
  notice: createFailureNotice(),
});

function loadQuestions(ctx: Questions): void {
  // Gathered here, where none of the contact fields exist: every value goes out empty.
  const attr = validateObject(refreshObject(createAttr(formEntries(CONTACT_FORM)), document));
  ctx.state.failed = false;
  ctx.send(
    questionListCall(attr),
    {
      ok: (reply) => {
        ctx.state.loaded = true;
        ctx.render(reply, { refresh: true, source: 'service' });
      },
      fail: (failure) => {
        ctx.log(failureText(failure));
        // Nothing was being saved: the notice says what could not be loaded, and offers Retry.
        ctx.state.failed = true;
        ctx.state.notice.show('questions', false, () => loadQuestions(ctx), failure);
      },
    },
    { exclusive: 'questions' },
  );
}

/** The questions on screen, hidden ones included, with the chosen value of each one's group. */
function answered(): AnsweredBlock[] {
  // One query for both classes gives page order. With the second of three questions removed, the
  // result still has three entries, the middle one with `chosen: null` and `removed: true`.
  return [...document.querySelectorAll<HTMLElement>('#content .question, #content .question-removed')].map((block) => {
    const nid = nidOf(block);
    if (block.classList.contains('question-removed')) return { nid, chosen: null, removed: true };
    // A question's radios share its nid as their `name`; with none checked, `chosen` is null.
    const choice = [...document.getElementsByName(nid)].find((el) => el instanceof HTMLInputElement && el.checked);
    return { nid, chosen: choice instanceof HTMLInputElement ? choice.value : null };
  });
}

function submit(ctx: Questions, widget: Widget, control: Element): void {
  if (!ctx.state.loaded) {
    ctx.platform.dialogs.plainAlert(ctx.state.failed ? NOT_LOADED : STILL_LOADING);
    return;
  }
  const given = answered();
  if (!allAnswered(given)) {
    ctx.platform.dialogs.plainAlert(INCOMPLETE);
    return;
  }
  const chain = ctx.hold('questions', control);
  if (!chain) return;
  if (sendOwedCopy(ctx, chain)) return;
  const list = answerList(given);
  ctx.send(questionAddCall(gatherMap(widget), answersJson(given), ctx.stores), {
    ok: (reply) => {
      if (!statusSucceeded(reply)) {
        chain.release();
        ctx.platform.dialogs.alert(NOT_STORED, 'Server Error', 'Ok');
        return;
      }
      ctx.stores.write(KEYS.IsProcessNotCompleted, 'false');
      const criteria = ctx.stores.read(KEYS.criteria);
      // No signup record on this phone (signed up elsewhere): the answers are stored, go on.
      if (criteria === null) {
        chain.release();
        ctx.open('lawyer-details');
        return;
      }
      copyToSignupRecord(ctx, signupAnswersUpdate(config.zohoSignupToken, criteria, list), chain, 'lawyer-details');
    },
    fail: (failure) => {
      chain.release();
      ctx.log(failureText(failure));
      saveFailedDialog(ctx);
    },
  });
}

// The answers are read from the drawn questions, not from fields of the form.
const QUESTIONS_FORM = defineForm({ fields: {}, controls: { submit: 'submit-questions' } });

export default defineScreen({
  name: 'question-list',
  templates,
  state: questionsState,
  back: 'step',
  quietBusy: true,
  loadsItself: true,
  render: drawQuestions,
  widgets: (ctx) => [
    createWidget('question_list', QUESTIONS_FORM, {
      submit: (w, control) => submit(ctx, w, control),
    }),
  ],
  contentLoaded: (ctx) => {
    ctx.stores.write(KEYS.IsProcessNotCompleted, 'true');
    document.addEventListener('change', followUp);
    loadQuestions(ctx);
    ctx.stores.write(KEYS.questionlistshow, 'true');
  },
});
