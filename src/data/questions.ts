import type { Field } from './record';
import { isRecord, replyElements, scalarText } from './reply';

/** One question of a "question_list" reply; every member is text, to be shown as text. */
export interface Question {
  nid: string;
  name: string;
  sequence: string;
  childQuestion: string;
}

/** A row of the list: a question block, or the "No Items" line an element without `nid` gives. */
export type QuestionRow = { kind: 'question'; question: Question } | { kind: 'placeholder' };

function memberText(element: Record<string, unknown>, name: string): string {
  return scalarText(element[name]) ?? '';
}

/** The rows of a "question_list" reply in reply order: one object counts as one element, anything else as none. */
export function questionRows(reply: unknown): QuestionRow[] {
  return replyElements(reply).map((element): QuestionRow => {
    if (!isRecord(element)) return { kind: 'placeholder' };
    const nid = memberText(element, 'nid');
    if (nid === '') return { kind: 'placeholder' };
    return {
      kind: 'question',
      question: {
        nid,
        name: memberText(element, 'name'),
        sequence: memberText(element, 'field_data_field_sequence_field_sequence_value'),
        childQuestion: memberText(element, 'child_question'),
      },
    };
  });
}

/**
 * The ids that start hidden with "No" chosen: the pieces of every non-empty `child_question`
 * split at commas. Pieces are matched against `nid` exactly, so " 12" names no question.
 */
export function childQuestionIds(blocks: readonly Pick<Question, 'childQuestion'>[]): Set<string> {
  const pieces = blocks
    .map((b) => b.childQuestion)
    .filter((c) => c !== '')
    .join(',')
    .split(',');
  return new Set(pieces.filter((p) => p !== ''));
}

/** The question whose answer steers the follow-up question. */
export const FOLLOW_UP_PARENT = '3232';
export const FOLLOW_UP_CHILD = '4907';

/** Whether the follow-up shows after `FOLLOW_UP_PARENT` is answered; when not, it is hidden and "no" chosen. */
export function followUpShown(parentAnswer: string): boolean {
  return parentAnswer === 'no';
}

/** Questions only a user who signed up without an activation code is asked. */
export const ACTIVATION_QUESTIONS: readonly string[] = [FOLLOW_UP_PARENT, FOLLOW_UP_CHILD];

/** Whether `ACTIVATION_QUESTIONS` leave the screen: unless `activationcode` is exactly "undefined". */
export function activationQuestionsRemoved(activationcode: string | null): boolean {
  return activationcode !== 'undefined';
}

/**
 * A question block at submission and its chosen value, if any. A removed question is never
 * asked or sent to the case service, but keeps its place in the answer list.
 */
export interface AnsweredBlock {
  nid: string;
  chosen: string | null;
  removed?: boolean;
}

const asked = (blocks: readonly AnsweredBlock[]): AnsweredBlock[] => blocks.filter((b) => b.removed !== true);

/** Whether every block on the screen, hidden ones included, has a choice. */
export function allAnswered(blocks: readonly AnsweredBlock[]): boolean {
  return asked(blocks).every((b) => b.chosen !== null);
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The answers object's compact JSON text, `_nid`: whole-number ids first in rising numeric
 * order, any others after them in screen order. Built by hand because a plain object orders
 * only ids up to 2^32 - 2 numerically. A block repeated with the same id keeps its first
 * place and its last answer.
 */
export function answersJson(blocks: readonly AnsweredBlock[]): string {
  const answers = new Map<string, string>();
  for (const b of asked(blocks)) if (b.chosen !== null) answers.set(b.nid, b.chosen);
  const ids = [...answers.keys()];
  const numeric = ids.filter((id) => WHOLE_NUMBER.test(id));
  numeric.sort((a, b) => {
    const d = BigInt(a) - BigInt(b);
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  });
  const ordered = [...numeric, ...ids.filter((id) => !WHOLE_NUMBER.test(id))];
  return '{' + ordered.map((id) => `${JSON.stringify(id)}:${JSON.stringify(answers.get(id))}`).join(',') + '}';
}

/**
 * The answer list: two positions per block in screen order, each holding the block's chosen
 * value; an unanswered block adds nothing. Then each block's first position reads "true" for
 * "yes" and "false" for anything else. Hidden and removed blocks keep their places (a removed
 * one's stay empty), so every answer lands under its own question's field.
 */
export function answerList(blocks: readonly AnsweredBlock[]): string[] {
  const placed = blocks.filter((b) => b.removed === true || b.chosen !== null);
  const list = placed.flatMap((b) => (b.removed === true ? ['', ''] : [b.chosen ?? '', b.chosen ?? '']));
  placed.forEach((b, k) => {
    if (b.removed !== true) list[2 * k] = list[2 * k] === 'yes' ? 'true' : 'false';
  });
  return list;
}

/** The signup record's answer fields, filled from answer-list positions 0, 2, ..., 12. */
export const SIGNUP_ANSWER_FIELDS: readonly string[] = [
  'Do_you_or_your_spouse_have_retirement_accounts',
  'Anybody_You_Your_Spouse_have_any_investments',
  'Anybody_have_real_estate_holdings',
  'Do_you_have_children',
  'Is_there_spousal_support_Alimony',
  'Do_you_currently_have_an_attorney',
  'Do_you_want_us_to_provide_you_an_attorney_in_the_next_24_hours',
];

/** The seven answer fields of the signup record update; positions past the list's end give "". */
export function signupAnswerFields(list: readonly string[]): Field[] {
  return SIGNUP_ANSWER_FIELDS.map((name, k): Field => [name, list[2 * k] ?? '']);
}
