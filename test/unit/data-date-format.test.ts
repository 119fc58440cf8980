/*
 * Covers how dates are written for a locale and how typed dates are read back. shownDate and
 * longDate format service dates, monthTitle and weekdayNames label the calendar, and typedDate
 * turns user input into year-month-day text or null. Every call takes the locale explicitly, so
 * the results do not depend on the machine's own region.
 */
import { describe, expect, it } from 'vitest';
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
    // A midnight time is taken as no time and left out, while 14:05 is shown.
    expect(shownDate(text, locale)).toBe(shown);
  });

  it.each([
    ['en-US', 'December 2026', 'Sunday, December 27, 2026'],
    ['de-DE', 'Dezember 2026', 'Sonntag, 27. Dezember 2026'],
  ])('%s: month heading and a day in full', (locale, month, day) => {
    // The month is counted from 1, unlike in JavaScript's Date, so 12 is December.
    expect(monthTitle(2026, 12, locale)).toBe(month);
    expect(longDate('2026-12-27', locale)).toBe(day);
  });

  it.each([
    ['en-US', 0, 'Sun'],
    ['de-DE', 1, 'Mo'],
    ['en-GB', 1, 'Mon'],
    ['ar-SA', 0, undefined],
  ])('the week in %s starts on day %i', (locale, first, name) => {
    // Days are numbered from Sunday as 0, so 1 is Monday.
    expect(firstWeekday(locale)).toBe(first);
    const names = weekdayNames(first, locale);
    expect(names).toHaveLength(7);
    // The names are rotated to begin with the first weekday. The ar-SA row gives no name, so only
    // its length is checked.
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
    // The locale decides the order of day and month: 04/12/1985 is 12 April in en-US, and
    // 3/15/2026 fails in de-DE because there is no month 15. Year-first input is accepted and
    // padded with zeros.
    expect(typedDate(text, locale)).toBe(ymd);
  });
});
