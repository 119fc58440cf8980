// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock, DatePicker } from '../../src/platform/types';
import { addMonths, formatYmd, monthGrid, parseYearMonth } from '../../src/platform/web/calendar-grid';
import { swing } from '../../src/platform/web/clock';
import { createDatePicker } from '../../src/platform/web/date-picker';

// These tests call plain functions that take numbers or text and return values, so they need no
// clock, no field and no waiting.
describe('calendar grid', () => {
  // A grid runs from the Sunday on or before the 1st to the Saturday on or after the last day.
  // March 2014 starts on a Saturday: 6 leading cells plus 31 days make 37, which rounds up to 42
  // cells, or six weeks, and the 5 cells left over end on April 5.
  it.each<[number, number, number, string, string]>([
    // year, month, weeks, first cell, last cell
    [2015, 2, 4, '2015-02-01', '2015-02-28'], // starts on a Sunday, ends on a Saturday
    [2014, 3, 6, '2014-02-23', '2014-04-05'], // starts on a Saturday: six weeks
    [2026, 1, 5, '2025-12-28', '2026-01-31'],
    [2025, 12, 5, '2025-11-30', '2026-01-03'], // across the year end
    [2024, 2, 5, '2024-01-28', '2024-03-02'], // leap year
  ])('%i-%i has %i weeks from %s to %s', (year, month, weeks, first, last) => {
    const grid = monthGrid(year, month);
    const days = grid.flat();
    expect(grid).toHaveLength(weeks);
    // Checking each row for seven cells, and not just the total, catches a grid whose days are
    // split unevenly between weeks.
    expect(grid.every((w) => w.length === 7)).toBe(true);
    expect(days[0]?.ymd).toBe(first);
    expect(days.at(-1)?.ymd).toBe(last);
    const inMonth = days.filter((d) => d.inMonth);
    // The expected list takes its length from the filtered days, so this line checks their
    // sequence: they start at 1 and rise by one, with no gap or repeat.
    expect(inMonth.map((d) => d.day)).toEqual(Array.from({ length: inMonth.length }, (_, i) => i + 1));
    // slice(0, 8) keeps the year, the month and the second hyphen, as in '2024-02-', so a
    // neighbouring month's day flagged as in the month would fail here.
    expect(inMonth.every((d) => d.ymd.startsWith(formatYmd(year, month, 1).slice(0, 8)))).toBe(true);
  });

  // Each part is padded to a fixed width, the year to four digits, so year 987 becomes '0987'. The
  // slice(0, 8) in the grid test depends on that width.
  it.each<[[number, number, number], string]>([
    [[2014, 3, 5], '2014-03-05'],
    [[2026, 12, 31], '2026-12-31'],
    [[987, 1, 9], '0987-01-09'],
  ])('formats %j as %s', ([y, m, d], text) => expect(formatYmd(y, m, d)).toBe(text));

  // Months count from 1 and the delta may cross several years: 13 months back from January 2026 is
  // one step to December 2025 and twelve more to December 2024. A delta of 0 returns the same
  // month.
  it.each<[[number, number, number], [number, number]]>([
    [
      [2026, 1, -1],
      [2025, 12],
    ],
    [
      [2025, 12, 1],
      [2026, 1],
    ],
    [
      [2026, 1, -13],
      [2024, 12],
    ],
    [
      [2026, 5, 0],
      [2026, 5],
    ],
  ])('moves %j to %j', ([y, m, delta], [year, month]) => expect(addMonths(y, m, delta)).toEqual({ year, month }));

  // Text after the date, such as a time, is ignored. Month 13, a different order of parts and an
  // empty field all give null rather than a wrong month or an exception.
  it.each<[string, { year: number; month: number } | null]>([
    ['2014-03-05', { year: 2014, month: 3 }],
    ['2014-03-05 10:00:00', { year: 2014, month: 3 }],
    ['2014-13-05', null],
    ['03-05-2014', null],
    ['', null],
  ])('reads the month of %j', (text, expected) => expect(parseYearMonth(text)).toEqual(expected));

  // The expected values fit 0.5 - cos(pi * p) / 2: at p = 0.25 that is 0.5 - 0.7071 / 2, about
  // 0.1464. Four digits of closeness allow for the rounding in the table.
  it.each<[number, number]>([
    [0, 0],
    [0.25, 0.1464],
    [0.5, 0.5],
    [1, 1],
  ])('swing(%f) is %f', (p, eased) => expect(swing(p)).toBeCloseTo(eased, 4));
});

/**
 * Time stands still at the given moment, and callbacks passed to the timer, paint, idle and
 * animation methods are dropped. Whatever these tests see must therefore appear without the clock
 * calling back.
 */
const clock = (time: number): Clock => ({
  now: () => time,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  afterPaint: () => undefined,
  whenIdle: () => undefined,
  reducedMotion: () => false,
  animate: () => undefined,
});
/**
 * Date counts months from 0, so this is January 15, 2026. Building it from local parts at noon
 * keeps it on the 15th in whatever time zone the tests run.
 */
const TODAY = new Date(2026, 0, 15, 12).getTime();
const texts = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((n) => n.textContent ?? '');
/**
 * Finds a day by its full date, not its number, because a grid can show the same number twice,
 * once for a neighbouring month. Throwing names the missing day in the failure.
 */
const dayButton = (root: ParentNode, ymd: string): HTMLButtonElement => {
  const b = root.querySelector<HTMLButtonElement>(`.dp-day[data-date="${ymd}"]`);
  if (!b) throw new Error(`no day ${ymd}`);
  return b;
};

describe('date picker popup', () => {
  let field: HTMLInputElement;
  let picked: string[];
  let picker: DatePicker;
  beforeEach(() => {
    // Emptying the body removes a popup that an earlier test left open, so the counts of popups
    // below start from none.
    document.body.replaceChildren();
    field = document.createElement('input');
    field.id = 'field_due_date';
    document.body.append(field);
    picked = [];
    picker = createDatePicker(clock(TODAY));
    // Attaching only prepares the field; each test then opens the popup with its own event. The
    // callback records the picked days in order.
    picker.attach(field, (ymd) => picked.push(ymd));
  });

  it('opens on the field with month navigation, a year choice and days only: no Today, no Clear', async () => {
    field.dispatchEvent(new Event('focus'));
    // The popup appears only once a dynamic import has settled, so each test waits here between
    // the opening event and its first look at the popup.
    await vi.dynamicImportSettled();
    const popup = field.nextElementSibling;
    expect(popup?.className).toBe('dp-popup');
    // Comparing the complete list of buttons other than days is what proves that no Today or Clear
    // button exists.
    expect(texts(document, '.dp-popup button:not(.dp-day)')).toEqual(['Prev', 'Next']);
    expect(document.querySelector('.dp-popup select')?.closest('label')?.textContent).toContain('Year');
    expect(texts(document, '.dp-month')).toEqual(['January 2026']);
    // The highlighted day comes from the clock handed to createDatePicker, so the result does not
    // change with the real date.
    expect(document.querySelector('.dp-today')?.getAttribute('data-date')).toBe('2026-01-15');
  });

  it('opens on the month of the date in the field, navigates, and hands over the picked day', async () => {
    // The value carries a time as well, so both the month shown and the selected day must come
    // from its date part alone.
    field.value = '2014-03-05 10:00:00';
    field.click();
    await vi.dynamicImportSettled();
    expect(texts(document, '.dp-month')).toEqual(['March 2014']);
    expect(document.querySelector('.dp-selected')?.getAttribute('data-date')).toBe('2014-03-05');
    // Moving between months redraws at once: the code is loaded by now, so no wait is needed
    // before reading the new title.
    document.querySelector<HTMLButtonElement>('.dp-next')?.click();
    expect(texts(document, '.dp-month')).toEqual(['April 2014']);
    dayButton(document, '2014-04-09').click();
    expect(picked).toEqual(['2014-04-09']);
    expect(document.querySelector('.dp-popup')).toBeNull();
    // Writing the field is the caller's part.
    expect(field.value).toBe('2014-03-05 10:00:00');
  });

  it('attached again after a render, shows one popup and hands the day to the newest callback', async () => {
    const later: string[] = [];
    // beforeEach has already attached this field, so this is a second attach on the same element.
    // It must replace the callback without adding a second set of listeners that would open two
    // popups.
    picker.attach(field, (ymd) => later.push(ymd));
    field.click();
    await vi.dynamicImportSettled();
    expect(document.querySelectorAll('.dp-popup')).toHaveLength(1);
    dayButton(document, '2026-01-20').click();
    expect(later).toEqual(['2026-01-20']);
    expect(picked).toEqual([]);
  });

  it('jumps to a chosen year in one step, for a date of birth decades back', async () => {
    field.click();
    await vi.dynamicImportSettled();
    const year = document.querySelector<HTMLSelectElement>('.dp-popup select')!;
    expect(year.value).toBe('2026');
    // Setting value from script fires no event, so the change event has to be sent by hand. The
    // month stays on January while the year moves from 2026 to 1985.
    year.value = '1985';
    year.dispatchEvent(new Event('change'));
    expect(texts(document, '.dp-month')).toEqual(['January 1985']);
    expect(document.querySelector<HTMLSelectElement>('.dp-popup select')!.value).toBe('1985');
    dayButton(document, '1985-01-09').click();
    expect(picked).toEqual(['1985-01-09']);
  });

  it("takes a day typed in the region's order as the picked day, and leaves other texts alone", async () => {
    // The first text lacks leading zeros and is handed over as '2026-01-09'. The second is no date
    // and adds nothing, so one pick remains after both.
    for (const typed of ['2026-1-9', 'next week']) {
      field.value = typed;
      field.dispatchEvent(new Event('change'));
      await vi.dynamicImportSettled();
    }
    expect(picked).toEqual(['2026-01-09']);
  });

  it('Escape inside the popup closes it and never reaches the page as the back key', async () => {
    let back = 0;
    // Stands in for the page's own Escape handling. It skips events whose default was prevented,
    // so the popup may either stop the key or prevent its default.
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !e.defaultPrevented) back++;
    });
    field.click();
    await vi.dynamicImportSettled();
    const day = dayButton(document, '2026-01-20');
    day.focus();
    // The event must bubble, or it could never reach the document listener and a count of 0 would
    // prove nothing. It must be cancelable for preventDefault to have an effect.
    day.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(document.querySelector('.dp-popup')).toBeNull();
    expect(back).toBe(0);
    expect(picked).toEqual([]);
  });

  it('closes without picking on a press outside it', async () => {
    field.click();
    await vi.dynamicImportSettled();
    // A second press on the field counts as inside: the popup neither closes nor gains a twin.
    // Only the press on the body below closes it.
    field.click();
    await vi.dynamicImportSettled();
    expect(document.querySelectorAll('.dp-popup')).toHaveLength(1);
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(document.querySelector('.dp-popup')).toBeNull();
    expect(picked).toEqual([]);
  });
});

describe('month calendar', () => {
  it('opens on the current month, marks the given days and reports any pressed day', async () => {
    const host = document.createElement('div');
    const pressed: string[] = [];
    // The list holds January 5 twice and a day in February. January's grid ends on the 31st, so
    // one marked button is expected now and the February one only after moving on.
    createDatePicker(clock(TODAY)).monthCalendar(host, ['2026-01-05', '2026-02-10', '2026-01-05'], (d) =>
      pressed.push(d),
    );
    await vi.dynamicImportSettled();
    expect(texts(host, '.dp-month')).toEqual(['January 2026']);
    expect([...host.querySelectorAll('.dp-marked')].map((b) => b.getAttribute('data-date'))).toEqual(['2026-01-05']);
    dayButton(host, '2026-01-05').click();
    // A day without a mark can be pressed too; marks change how a day looks, not whether it is
    // reported.
    dayButton(host, '2026-01-20').click();

    host.querySelector<HTMLButtonElement>('.dp-next')?.click();
    expect(texts(host, '.dp-month')).toEqual(['February 2026']);
    expect([...host.querySelectorAll('.dp-marked')].map((b) => b.getAttribute('data-date'))).toEqual(['2026-02-10']);
    host.querySelector<HTMLButtonElement>('.dp-prev')?.click();
    // Two steps back from February pass January and cross the year end. The first cell of December
    // 2025 is November 30, which the next check finds as a day of another month.
    host.querySelector<HTMLButtonElement>('.dp-prev')?.click();
    expect(texts(host, '.dp-month')).toEqual(['December 2025']);
    expect(host.querySelector('.dp-other-month')?.getAttribute('data-date')).toBe('2025-11-30');
    // Moving between months reported nothing, and the calendar stayed usable after a press, unlike
    // the popup, which closes on a pick.
    expect(pressed).toEqual(['2026-01-05', '2026-01-20']);
  });

  it('names each day in full with what is due, and marks an overdue day in words too', async () => {
    const host = document.createElement('div');
    const items = new Map([
      ['2026-01-05', { items: ['File papers', 'Call'], overdue: true }],
      ['2026-01-20', { items: ['Hearing'], overdue: false }],
    ]);
    createDatePicker(clock(TODAY)).monthCalendar(host, ['2026-01-05', '2026-01-20'], () => undefined, items);
    await vi.dynamicImportSettled();
    const label = (ymd: string): string | null => dayButton(host, ymd).getAttribute('aria-label');
    // The pattern is tied to the end of the label only, so text before the month is accepted.
    // Items are joined with a comma and lateness is spelled out, so it does not depend on colour.
    expect(label('2026-01-05')).toMatch(/January 5, 2026: File papers, Call \(overdue\)$/);
    expect(label('2026-01-20')).toMatch(/January 20, 2026: Hearing$/);
    // A day with nothing due ends right after the year, without a dangling colon.
    expect(label('2026-01-21')).toMatch(/January 21, 2026$/);
    expect(dayButton(host, '2026-01-05').classList.contains('dp-overdue')).toBe(true);
    expect(dayButton(host, '2026-01-15').getAttribute('aria-current')).toBe('date');
    expect(host.querySelector('.dp-overdue-note')?.textContent).toMatch(/overdue/);
  });

  it('starts its weeks on the given first day', () => {
    // A first day of 1 means Monday. January 1, 2026 is a Thursday, so its week starts on Monday,
    // December 29; the Sunday default used in the table above gives December 28.
    expect(monthGrid(2026, 1, 1)[0]?.[0]?.ymd).toBe('2025-12-29');
    // February 28, 2026 is a Saturday, so a week that starts on Monday needs one more cell,
    // Sunday, March 1.
    expect(monthGrid(2026, 2, 1).flat().at(-1)?.ymd).toBe('2026-03-01');
  });
});
