/*
 * Exercises the checklist's day logic: which calendar days get a mark, which items fall on a
 * pressed day, what a press stores, which mode the list opens in and which rows count as overdue.
 * Days are handled as "YYYY-MM-DD" text cut from the date the service sent, and one test swaps the
 * global Date for a trap to prove it. Today's date is passed in, so no result here hangs on the
 * clock.
 */
import { screenNameOf } from '../../src/shell/page/address';
import { describe, expect, it, vi } from 'vitest';
import { shownDate } from '../../src/data/date-format';
import {
  dueRows,
  checklistMode,
  dueOn,
  markedDays,
  MODE_VIEWS,
  modeAfterToggle,
  pressedDay,
  type ChecklistMode,
} from '../../src/data/checklist-days';

describe('marked days', () => {
  it('marks each due day once, from the date as sent, skipping what gives no item day', () => {
    const reply = [
      { nid: '1', date: '2014-03-05 10:00:00' },
      { nid: '2', date: '2014-03-05' },
      { nid: '3', date: '' },
      { date: '2014-04-01' },
      { nid: 0, date: '2014-04-02' },
      { nid: '4', date: '2014-02-30' },
      { nid: '5', date: '2014-1-3' },
      { nid: '6', date: null },
      { nid: '7' },
      null,
      'text',
      { nid: 8, date: '2016-02-29' },
      { nid: '9', date: '2015-02-29' },
    ];
    // Only nid 1 and nid 8 survive. Nid 2 repeats a day already marked, nid 0 counts as no item,
    // 2014-02-30 and 2015-02-29 do not exist, and 2014-1-3 lacks its zeros.
    expect(markedDays(reply)).toEqual(['2014-03-05', '2016-02-29']);
  });
});

describe('by-date match', () => {
  it.each([
    ['2014-03-05 10:00:00', '2014-03-05', true],
    ['2014-03-05', '2014-03-05', true],
    ['2014-03-050', '2014-03-05', true],
    ['2014-03-06', '2014-03-05', false],
    ['2014-3-5', '2014-03-05', false],
    ['', '2014-03-05', false],
    [null, '2014-03-05', false],
    ['', '', false],
    ['', null, false],
    ['2014-03', '2014-03', false],
  ])('%j on %j: %s', (date, clicked, due) => {
    // The first ten characters decide, so "2014-03-050" still matches. Equal texts are not enough:
    // "2014-03" on both sides, or two empty ones, are no day and must not match.
    expect(dueOn(date, clicked)).toBe(due);
  });
});

describe('day press', () => {
  it.each([
    ['2014-03-05', { clickedDate: '2014-03-05', listDate: '03-05-2014' }],
    ['2016-02-29', { clickedDate: '2016-02-29', listDate: '02-29-2016' }],
    ['2015-02-29', null],
    ['2014-3-5', null],
    ['2014-03-05 10:00', null],
    ['', null],
  ])('%j stores %j', (ymd, stored) => {
    expect(pressedDay(ymd)).toEqual(stored);
  });
});

describe('checklist mode', () => {
  it.each<[string | null, ChecklistMode]>([
    ['http://app.test/www/index.html', 'list'],
    ['http://app.test/www/', 'list'],
    ['file:///android_asset/www/index.html', 'list'],
    ['http://app.test/www/checklist-listing-bydate.html', 'calendar'],
    ['http://app.test/www/checklist-listing.html', 'both'],
    ['http://app.test/www/index-old.html', 'both'],
    ['undefined', 'both'],
    ['', 'both'],
    [null, 'both'],
  ])('%j opens in %s mode', (stored, mode) => {
    // Null and the empty text skip the address lookup and go in as null; the text "undefined" does
    // go through it and must still end in "both".
    expect(checklistMode(stored ? screenNameOf(stored) : null)).toBe(mode);
  });

  it.each<[ChecklistMode, ChecklistMode]>([
    ['list', 'calendar'],
    ['calendar', 'list'],
    ['both', 'calendar'],
  ])('in %s mode the toggle gives %s mode', (mode, next) => {
    // The next mode follows from the toggle the current view shows. Both "list" and "both" lead to
    // "calendar", so toggling never returns to "both".
    expect(modeAfterToggle(MODE_VIEWS[mode].toggle)).toBe(next);
  });
});

describe('day texts and the clock', () => {
  it('are built without a Date, so no time zone moves a day', () => {
    // The target is a function because a proxy can only intercept calls and `new` on something
    // callable; the `get` trap also catches static uses such as Date.parse.
    const trap = new Proxy(function () {}, {
      construct() {
        throw new Error('Date constructed');
      },
      apply() {
        throw new Error('Date called');
      },
      get() {
        throw new Error('Date read');
      },
    });
    vi.stubGlobal('Date', trap);
    let results: unknown[];
    try {
      results = [
        markedDays([{ nid: '1', date: '2014-12-31 23:30:00' }]),
        pressedDay('2014-01-01'),
        dueOn('2014-12-31 23:30:00', '2014-12-31'),
      ];
    } finally {
      vi.unstubAllGlobals();
    }
    // Compared only once the real Date is back, so the trap sees nothing but the three calls under
    // test.
    expect(results).toEqual([['2014-12-31'], { clickedDate: '2014-01-01', listDate: '01-01-2014' }, true]);
  });
});

describe('rows as the lists draw them', () => {
  const TODAY = '2026-01-15';
  it.each([
    ['overdue: dated before today, not done', { nid: '1', status: 'To Do', date: '2026-01-14 10:00:00' }, true],
    ['due today is not overdue yet', { nid: '1', status: 'To Do', date: '2026-01-15' }, false],
    ['done items never are', { nid: '1', status: 'Complete', date: '2020-01-01' }, false],
    ['no date', { nid: '1', status: 'To Do', date: '' }, false],
    ['a date that names no day', { nid: '1', status: 'To Do', date: 'soon' }, false],
  ])('%s', (_label, item, overdue) => {
    const [row] = dueRows([item], TODAY) as Record<string, unknown>[];
    // The expected text is built from the first ten characters, so a row shows its day without the
    // time, and the item's own fields must come through unchanged.
    expect(row).toEqual({ ...item, shown: shownDate(item.date.slice(0, 10)), overdue });
  });

  it('leaves what gives no row, and a reply that is no list, as they came', () => {
    expect(dueRows([{ name: 'x' }, 'text'], TODAY)).toEqual([{ name: 'x' }, 'text']);
    expect(dueRows('empty', TODAY)).toBe('empty');
    expect(dueRows({ nid: '1' }, TODAY)).toEqual({ nid: '1' });
  });
});
