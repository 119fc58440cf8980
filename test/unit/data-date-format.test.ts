/*
 * Covers how stored dates are shown per language and how typed dates are read back into
 * "YYYY-MM-DD". Text that names no real day is shown as it came, but refused with null when typed.
 * The last two tests count Intl formatters and their uses, since long lists rely on both being
 * remembered between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstWeekday, monthTitle, typedDate, weekdayNames } from '../../src/data/calendar-text';
import { longDate, shownDate } from '../../src/data/date-format';

describe('dates as the phone shows them', () => {
  it.each([
    ['2026-12-27', 'en-US', 'Dec 27, 2026'],
    ['2026-12-27', 'de-DE', '27. Dez. 2026'],
    ['2026-12-27 00:00:00', 'en-US', 'Dec 27, 2026'],
    ['2026-12-27 14:05:00', 'en-US', 'Dec 27, 2026, 2:05 PM'],
    ['2026-12-27 14:05:00', 'de-DE', '27. Dez. 2026, 14:05'],
    ['2026-01-01', 'en-GB', '1 Jan 2026'],
    // not a calendar day: as it came
    ['2026-02-30', 'en-US', '2026-02-30'],
    ['soon', 'en-US', 'soon'],
    ['', 'en-US', ''],
  ])('shownDate(%j, %s) is %j', (text, locale, shown) => {
    // A time of exactly 00:00:00 is treated as no time, so only the day appears, while 14:05:00
    // adds the time in the region's own clock style.
    expect(shownDate(text, locale)).toBe(shown);
  });

  it.each([
    ['en-US', 'December 2026', 'Sunday, December 27, 2026'],
    ['de-DE', 'Dezember 2026', 'Sonntag, 27. Dezember 2026'],
  ])('%s: month heading and a day in full', (locale, month, day) => {
    // Months count from 1 here, so 12 is December, unlike the zero-based months of a JavaScript
    // Date.
    expect(monthTitle(2026, 12, locale)).toBe(month);
    expect(longDate('2026-12-27', locale)).toBe(day);
  });

  it.each([
    ['en-US', 0, 'Sun'],
    ['de-DE', 1, 'Mo'],
    ['en-GB', 1, 'Mon'],
    ['ar-SA', 0, undefined],
  ])('the week in %s starts on day %i', (locale, first, name) => {
    expect(firstWeekday(locale)).toBe(first);
    const names = weekdayNames(first, locale);
    expect(names).toHaveLength(7);
    // The names must be rotated to begin with the region's first day; ar-SA gives no name to
    // compare, so only its start day and the count of seven are checked.
    if (name) expect(names[0]).toBe(name);
  });

  it.each([
    ['2026-03-15', 'de-DE', '2026-03-15'],
    ['2026-3-5', 'en-US', '2026-03-05'],
    ['15.3.2026', 'de-DE', '2026-03-15'],
    ['3/15/2026', 'en-US', '2026-03-15'],
    ['15/03/1985', 'en-GB', '1985-03-15'],
    [' 04/12/1985 ', 'en-US', '1985-04-12'],
    // day and month swapped for the region, a day that does not exist, a short year, words
    ['3/15/2026', 'de-DE', null],
    ['2/30/2026', 'en-US', null],
    ['3/15/26', 'en-US', null],
    ['tomorrow', 'en-US', null],
    ['', 'en-US', null],
  ])('typedDate(%j, %s) is %j', (text, locale, ymd) => {
    expect(typedDate(text, locale)).toBe(ymd);
  });
});

describe('a long list of dates', () => {
  it('makes one formatter per language and form, not one per date', () => {
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const shown = Array.from({ length: 300 }, (_, i) =>
      shownDate(`2026-01-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`, 'en-US'),
    );
    expect(shown[0]).toBe('Jan 1, 2026, 10:00 AM');
    expect(shownDate('2026-01-01 10:00:00', 'de-DE')).toBe('1. Jan. 2026, 10:00');
    // Two languages, each with a date form and a time form, make four at most. It is an upper
    // limit because earlier tests may already have created some of them.
    expect(made.mock.calls.length).toBeLessThanOrEqual(4);
  });

  it('formats each day and time once, however many rows share it', () => {
    // Every use of a formatter goes through its `format` getter.
    const formatters: { format: unknown } = Intl.DateTimeFormat.prototype;
    const used = vi.spyOn(formatters, 'format', 'get');
    // Days and a language no other test formats, so none is remembered yet.
    const shown = Array.from({ length: 300 }, (_, i) =>
      shownDate(`2027-02-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`, 'en-AU'),
    );
    // Read before the comparison below calls shownDate again, which must not enter the count.
    const uses = used.mock.calls.length;
    used.mockRestore();
    expect(new Set(shown).size).toBe(28);
    expect(shown[1]).toBe(shownDate('2027-02-02 10:00:00', 'en-AU'));
    // Loose on the dot, the kind of space and the case of "am", because Intl's wording for a
    // region varies with the engine's language data.
    expect(shown[1]).toMatch(/^2 Feb\.? 2027, 10:00\sam$/i);
    // 28 days and one time of day
    expect(uses).toBe(29);
  });
});
