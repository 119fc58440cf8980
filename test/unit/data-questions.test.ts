/*
 * Takes the signup questions from the server's list to the two forms in which answers are sent.
 * Rows are read first, child questions and the special pair 3232 and 4907 decide what is shown or
 * removed, and the answered blocks then feed a completeness check, a JSON text and a flat answer
 * list. The flat list supplies seven fixed record fields by position, so a removed question has to
 * keep its place there although the JSON text leaves it out. The last case joins these fields to
 * the request that updates the stored record.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import {
  activationQuestionsRemoved,
  allAnswered,
  answerList,
  answersJson,
  childQuestionIds,
  followUpShown,
  questionRows,
  signupAnswerFields,
  type AnsweredBlock,
} from '../../src/data/questions';
import { signupAnswersUpdate } from '../../src/remote/signup-requests';

/**
 * Builds a question as the server sends it; extra is spread last, so a case can override any
 * default.
 */
const q = (nid: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  nid,
  name: 'Q' + nid,
  field_data_field_sequence_field_sequence_value: '1',
  child_question: '',
  ...extra,
});

describe('reading the question list', () => {
  it('keeps reply order, reads numbers as text and keeps markup as plain text', () => {
    const reply = [q('3232', { child_question: '4907' }), { nid: 17, name: '<script>x</script>' }];
    // The numeric nid 17 becomes "17", and a missing sequence or child list becomes empty text, so
    // later code can compare strings throughout.
    expect(questionRows(reply)).toEqual([
      { kind: 'question', question: { nid: '3232', name: 'Q3232', sequence: '1', childQuestion: '4907' } },
      { kind: 'question', question: { nid: '17', name: '<script>x</script>', sequence: '', childQuestion: '' } },
    ]);
  });

  it.each([
    ['one object', q('5'), ['question']],
    ['an element without nid', [q('5'), { name: 'orphan' }], ['question', 'placeholder']],
    ['a null or empty nid', [{ nid: null }, { nid: '' }], ['placeholder', 'placeholder']],
    ['odd elements', [null, 'text', 3], ['placeholder', 'placeholder', 'placeholder']],
    ['an empty list', [], []],
    ['no reply', null, []],
  ])('%s', (_case, reply, kinds) => {
    // A single object is read as a list of one. An element without a usable nid becomes a
    // placeholder and is not skipped, so the rows after it keep their places.
    expect(questionRows(reply).map((r) => r.kind)).toEqual(kinds);
  });
});

describe('child questions', () => {
  it.each([
    ['every listed id', ['4907,12', '', '13'], ['4907', '12', '13']],
    ['ids only as written: a blank after a comma matches nothing', ['4907, 12'], ['4907', ' 12']],
    ['empty pieces match nothing', ['4907,,', ','], ['4907']],
    ['no child lists', ['', ''], []],
  ])('%s', (_case, lists, ids) => {
    const hidden = childQuestionIds(lists.map((childQuestion) => ({ childQuestion })));
    // Lists are split at commas and gathered in order without trimming, and empty pieces are
    // dropped: "4907,," gives just "4907".
    expect([...hidden]).toEqual(ids);
    // Membership is an exact text match, so " 12" with its blank does not hide question 12.
    expect(hidden.has('12')).toBe(ids.includes('12'));
  });
});

describe('follow-up and activation-code rules', () => {
  it.each([
    ['no', true],
    ['yes', false],
    ['', false],
  ])('answering 3232 %j shows 4907: %j', (answer, shown) => {
    // An unanswered 3232, given as empty text, keeps the follow-up hidden just as "yes" does.
    expect(followUpShown(answer)).toBe(shown);
  });

  it.each([
    ['undefined', false],
    [null, true],
    ['', true],
    ['null', true],
    ['LAW-123', true],
    ['Undefined', true],
  ])('activationcode %j removes 3232 and 4907: %j', (code, removed) => {
    // The code is compared with the word "undefined" as text. Any other value in the table removes
    // the questions, even null and the empty string, so a caller must not turn one form of "no
    // code" into another.
    expect(activationQuestionsRemoved(code)).toBe(removed);
  });
});

describe('answers', () => {
  // A removed question is written as its id with the answer "removed".
  const blocks = (...pairs: [string, string | null][]): AnsweredBlock[] =>
    pairs.map(([nid, chosen]) => (chosen === 'removed' ? { nid, chosen: null, removed: true } : { nid, chosen }));

  it.each([
    ['all answered, hidden ones carrying "no"', blocks(['1', 'yes'], ['2', 'no']), true],
    ['one unanswered', blocks(['1', 'yes'], ['2', null]), false],
    ['no questions', [], true],
    ['a removed question is not asked', blocks(['1', 'yes'], ['2', 'removed']), true],
  ])('completeness: %s', (_case, given, complete) => {
    // A question is open while its answer is null and it is not removed. With no questions at all
    // nothing is open, so the empty list is complete.
    expect(allAnswered(given)).toBe(complete);
  });

  it.each([
    [
      'numeric ids rise whatever the screen order',
      blocks(['4907', 'no'], ['3232', 'yes']),
      '{"3232":"yes","4907":"no"}',
    ],
    ['numerically, not as text', blocks(['100', 'no'], ['99', 'yes']), '{"99":"yes","100":"no"}'],
    // A plain object keeps ids past 2^32 - 2 in insertion order; the answers must still rise.
    [
      'ids too large for a plain object to order',
      blocks(['99999999999', 'no'], ['4294967296', 'yes'], ['7', 'no']),
      '{"7":"no","4294967296":"yes","99999999999":"no"}',
    ],
    [
      'other ids follow in screen order',
      blocks(['b', 'no'], ['5', 'yes'], ['a', 'yes']),
      '{"5":"yes","b":"no","a":"yes"}',
    ],
    ['no questions', [], '{}'],
    ['removed questions are not sent', blocks(['3232', 'removed'], ['3108', 'yes']), '{"3108":"yes"}'],
  ])('answers object: %s', (_case, given, json) => {
    // Numeric ids are sorted by value, so 99 comes before 100 although "100" sorts first as text.
    // Other ids follow in the order given, and removed questions do not appear.
    expect(answersJson(given)).toBe(json);
  });

  it('a plain object orders small ids first and rising, but not large ones: why the text is built', () => {
    const plain: Record<string, string> = {};
    for (const id of ['4907', '99999999999', '3232', '4294967296']) plain[id] = 'x';
    // The keys 3232 and 4907 rise because they are valid array indexes. The two large ids are not,
    // so 99999999999 stays ahead of 4294967296, as inserted.
    expect(Object.keys(plain)).toEqual(['3232', '4907', '99999999999', '4294967296']);
  });

  it('the answer list gives two places per question, the first as true or false', () => {
    // Question k, counted from zero, has its true or false at 2k and its word at 2k + 1, so three
    // questions fill six places. Code that reads by position depends on this pairing.
    expect(answerList(blocks(['1', 'yes'], ['2', 'no'], ['3', 'yes']))).toEqual([
      'true',
      'yes',
      'false',
      'no',
      'true',
      'yes',
    ]);
  });

  it.each([
    [
      'seven yes answers',
      Array.from({ length: 7 }, (_, k): [string, string] => [String(k + 1), 'yes']),
      ['true', 'true', 'true', 'true', 'true', 'true', 'true'],
    ],
    [
      // 4907 starts hidden with "no": it keeps its place.
      'a hidden question keeps its place',
      [
        ['1', 'yes'],
        ['2', 'no'],
        ['3', 'yes'],
        ['4', 'yes'],
        ['5', 'no'],
        ['3232', 'yes'],
        ['4907', 'no'],
        ['8', 'yes'],
      ],
      ['true', 'false', 'true', 'true', 'false', 'true', 'false'],
    ],
    [
      // 3232 and 4907 removed from sixth and seventh place: their fields go empty, and the
      // eighth question's answer never moves up into the attorney field.
      'removed questions keep their places, empty',
      [
        ['1', 'yes'],
        ['2', 'no'],
        ['3', 'yes'],
        ['4', 'yes'],
        ['5', 'no'],
        ['3232', 'removed'],
        ['4907', 'removed'],
        ['8', 'yes'],
      ],
      ['true', 'false', 'true', 'true', 'false', '', ''],
    ],
    [
      'a removed question in the middle',
      [
        ['1', 'yes'],
        ['3232', 'removed'],
        ['3', 'no'],
      ],
      ['true', '', 'false', '', '', '', ''],
    ],
    ['no questions', [], ['', '', '', '', '', '', '']],
  ] as [string, [string, string][], string[]][])('signup fields: %s', (_case, pairs, values) => {
    // The fields take the first place of each pair for the first seven questions. An eighth answer
    // has no field, and a place without a question gives empty text, so three questions leave the
    // last four fields empty.
    const fields = signupAnswerFields(answerList(blocks(...pairs)));
    expect(fields.map(([, v]) => v)).toEqual(values);
    // The names and their order are the same however many questions there are, so each answer's
    // meaning rests on its position alone.
    expect(fields.map(([name]) => name)).toEqual([
      'Do_you_or_your_spouse_have_retirement_accounts',
      'Anybody_You_Your_Spouse_have_any_investments',
      'Anybody_have_real_estate_holdings',
      'Do_you_have_children',
      'Is_there_spousal_support_Alimony',
      'Do_you_currently_have_an_attorney',
      'Do_you_want_us_to_provide_you_an_attorney_in_the_next_24_hours',
    ]);
  });

  it('the signup record update names the stored record', () => {
    // A single answer is given, to show that the request does not shrink with the number of
    // questions.
    const req = signupAnswersUpdate('t'.repeat(32), '3012345000001', answerList(blocks(['1', 'no'])));
    expect(req.url).toBe(config.zohoBaseUrl + '/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/update/');
    // The criteria name the stored record by its ID, so the update applies to that record and not
    // to the whole form.
    expect(req.fields.slice(0, 4)).toEqual([
      ['authtoken', 't'.repeat(32)],
      ['scope', 'creatorapi'],
      ['criteria', 'ID==3012345000001'],
      ['Do_you_or_your_spouse_have_retirement_accounts', 'false'],
    ]);
    // Three leading fields and seven answer fields make ten, six of them empty here.
    expect(req.fields).toHaveLength(10);
  });
});
